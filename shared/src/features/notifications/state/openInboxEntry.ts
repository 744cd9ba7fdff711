/*
 * Turns an inbox item into a PushAction and hands it straight to the dispatcher, after popping the
 * top page where possible and pausing briefly. The link is built from the item's action type and
 * payload, and without it no action runs. A rich item first waits for the host's answer, which
 * must be true. The click report is started before all this and isn't awaited, so its failure
 * doesn't hold up the opening.
 */
import { GraphQLFcmRepository } from '#core/fcm/FcmRepository';
import { logError, logInfo } from '#core/logging/log';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import type { AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { delay } from '#core/utils/Clock';
import { isJsonObject } from '#core/utils/jsonReaders';
import { PushAction } from '../domain/PushAction';
import { pushActionTypeFromString } from '../domain/PushActionType';
import type { InboxItem } from '../data/InboxRepository';
import { notificationsDispatcherProvider } from './NotificationsDispatcher';

/** What the inbox's rich page of an entry shows. */
export interface InboxRichRequest {
  readonly title: string;
  readonly content: string;
  readonly imageUrl: string | null;
  readonly actionButtonText: string;
  readonly deeplink: string | null;
  readonly clubNames: readonly string[];
}

/** What the page opening an entry hands in: whether it is still shown, its rich page, the button's text. */
export interface InboxEntryHost {
  readonly isShown: () => boolean;
  /** Shows the entry's rich page; true when its action button was pressed. */
  readonly showRichModal: (request: InboxRichRequest) => Promise<boolean>;
  readonly t: (key: 'common.continue') => string;
}

/** Opens an entry: the click is reported, a rich entry shows its page, and the action runs without the queue. */
export async function openInboxEntry(store: AppStore, item: InboxItem, o: InboxEntryHost): Promise<void> {
  const n = item.notification;
  if (item.notificationId !== '') {
    new GraphQLFcmRepository(store.get(graphQLServiceProvider)).trackPushClick(item.notificationId).catch((error: unknown) => logError('NotificationsPage: Failed to track push click', error));
  }
  const typeText = n.actionType;
  const type = pushActionTypeFromString(typeText);
  // A payload that isn't an object counts as empty, leaving the type alone to build a link from.
  const payload = isJsonObject(n.richModalActionPayload) ? n.richModalActionPayload : {};
  const link = PushAction.buildDeeplinkFromPayload(typeText, payload);
  logInfo(`NotificationsPage: hasRichModal=${n.hasRichModal}, richModalTitle=${n.richModalTitle}, richModalContent=${n.richModalContent}, richModalActionButtonText=${n.richModalActionButtonText}`);
  const navigator = store.get(rootNavigatorProvider);
  const clock = store.get(clockProvider);
  let imageUrl: string | null;
  if (n.hasRichModal) {
    // A null title or content falls back to the notification's own, while an empty string is kept;
    // the button text treats an empty string as missing too.
    const answer = await o.showRichModal({
      title: n.richModalTitle ?? n.title,
      content: n.richModalContent ?? n.body,
      imageUrl: n.richModalMedia?.url ?? null,
      actionButtonText: n.richModalActionButtonText ? n.richModalActionButtonText : o.t('common.continue'),
      deeplink: link,
      clubNames: item.targetClubs.map((c) => c.name),
    });
    // The player may have left the inbox while the rich page was open; going on would then pop
    // some other page.
    if (!o.isShown() || !answer || !link) return;
    if (navigator?.canPop()) navigator.pop();
    await delay(clock, 100);
    imageUrl = n.richModalMedia?.url ?? null;
  } else {
    if (!link) return;
    if (navigator?.canPop()) navigator.pop();
    await delay(clock, 100);
    imageUrl = n.media?.url ?? null;
  }
  // The action carries the item's own id, whereas the click above is reported under
  // notificationId. No rich payload is passed on, as that page has already been answered here.
  const action = new PushAction({ v: 1, deliveryId: item.id, type, title: n.title, body: n.body, imageUrl, deeplink: link });
  await store.get(notificationsDispatcherProvider).dispatch(action);
}
