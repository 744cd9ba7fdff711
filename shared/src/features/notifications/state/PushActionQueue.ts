import { bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import { requireObject } from '#core/utils/jsonReaders';
import { logError, logInfo } from '#core/logging';
import { notifierAtom } from '#core/state/notifierAtom';
import { clockProvider } from '#core/state/clockProvider';
import type { AppStore } from '#core/state/atoms';
import { PENDING_PUSH_ACTION_JSON_KEY } from '#core/storage/storageKeys';
import { storageProvider } from '#core/storage/storageProvider';
import { PushAction } from '../domain/PushAction';
import { pushActionTypeLogForm } from '../domain/PushActionType';
import { notificationsDispatcherProvider } from './NotificationsDispatcher';

/** How long after start-up became ready the first queued action runs. */
export const PUSH_QUEUE_READY_DELAY_MS = 1500;

// Start-up publishes no earlier state while a run is loading, so only a ready value counts as ready.
const isReady = (value: BootstrapValue) => value.status === 'data' && value.state.kind === 'ready';

/**
 * Keeps push actions in arrival order, remembers the newest in storage until it has run, and runs
 * them one at a time through the dispatcher once start-up is ready and the delay has passed.
 */
export class PushActionQueue {
  private readonly queue: PushAction[] = [];
  private processing = false;
  private ready = false;
  private listening = false;

  constructor(private readonly store: AppStore) {}

  /** Restores the stored action and starts waiting for start-up; completes after the restore. */
  async init(): Promise<void> {
    try {
      const text = await (await this.store.get(storageProvider)).read(PENDING_PUSH_ACTION_JSON_KEY);
      if (text) {
        logInfo('PushActionQueue: Found pending action in storage');
        this.enqueue(PushAction.fromJson(requireObject(JSON.parse(text))));
      }
    } catch (error) {
      logError('PushActionQueue: Failed to load pending action from storage', error);
    }
    if (this.listening) return;
    this.listening = true;
    const onBootstrap = () => {
      if (!isReady(this.store.get(bootstrapStateProvider))) return;
      logInfo('PushActionQueue: App is ready, scheduling queue processing');
      this.store.get(clockProvider).setTimeout(() => {
        this.ready = true;
        void this.processQueue();
      }, PUSH_QUEUE_READY_DELAY_MS);
    };
    this.store.sub(bootstrapStateProvider, onBootstrap);
    onBootstrap();
  }

  /** Adds an action unless one with the same delivery id is waiting or running; the run happens later. */
  enqueue(action: PushAction): void {
    logInfo(`PushActionQueue: Enqueuing action ${action.deliveryId}`);
    if (this.queue.some((queued) => queued.deliveryId === action.deliveryId)) {
      logInfo(`PushActionQueue: Action ${action.deliveryId} is already in queue, skipping`);
      return;
    }
    this.queue.push(action);
    void this.persistPendingAction();
    void this.processQueue();
  }

  private async persistPendingAction(): Promise<void> {
    try {
      const storage = await this.store.get(storageProvider);
      const newest = this.queue[this.queue.length - 1];
      if (newest) await storage.write(PENDING_PUSH_ACTION_JSON_KEY, JSON.stringify(newest.toJson()));
      else await storage.delete(PENDING_PUSH_ACTION_JSON_KEY);
    } catch (error) {
      logError('PushActionQueue: Failed to persist pending action', error);
    }
  }

  private async processQueue(): Promise<void> {
    if (!isReady(this.store.get(bootstrapStateProvider)) || !this.ready || this.processing || this.queue.length === 0) return;
    this.processing = true;
    logInfo(`PushActionQueue: Starting processing, queue size: ${this.queue.length}`);
    // A failing action is dropped like a finished one: it is never retried.
    for (let action = this.queue[0]; action; action = this.queue[0]) {
      try {
        logInfo(`PushActionQueue: Processing action ${action.deliveryId} (type: ${pushActionTypeLogForm(action.type)})`);
        await this.store.get(notificationsDispatcherProvider).dispatch(action);
      } catch (error) {
        logError(`PushActionQueue: Error while processing action ${action.deliveryId}`, error);
      }
      this.queue.shift();
      await this.persistPendingAction();
    }
    this.processing = false;
    logInfo('PushActionQueue: Processing finished');
  }
}

export const pushActionQueueProvider = notifierAtom((store) => new PushActionQueue(store));
