// The active session page's model on a test store: a running one-hour PC session at Arena unless the
// fields say otherwise, a lock-state feed the test drives (or the app's own), and the dialog on top
// of the page's modal host.
import type { ReactElement } from 'react';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import type { DeviceStatusUpdate } from '#features/session-devices';
import { ActiveSessionPageModel, type ActiveSessionPageHooks, type PageDeviceStatusStream } from '#features/session-page';
import { SessionDeviceInfo, type Session, type SessionFields } from '#features/sessions';
import { createKitServices, type ModalHost } from '#kit/index';
import { createTestStore, type TestStore } from './createTestStore';
import { flushMicrotasks } from './FakeClock';
import { aSession } from './sessionFixtures';

export const ME = 'player-1';
export const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const list = (...items: unknown[]) => ({ data: { sessions: { items, totalCount: items.length, __typename: 'SessionPage' }, __typename: 'Query' } });

/** A session started a minute ago on PC-01 (device-1) that ends in an hour. */
export function aRunningSession(o: Partial<SessionFields> = {}): Session {
  return aSession({
    playerId: ME,
    status: 'active',
    date: '15.01.26',
    startTime: '15:00',
    endTime: '16:00',
    clubAddress: '1 Main St',
    deviceName: 'PC-01',
    plannedStartAt: new Date(NOW - 60_000),
    plannedEndAt: new Date(NOW + 3600_000),
    actualStartAt: new Date(NOW - 60_000),
    devices: [new SessionDeviceInfo('device-1', 'PC-01', 'zone-1', new Date(NOW - 60_000), null)],
    ...o,
  });
}

/** A device status feed that also passes on error events, as the page's handler expects them. */
export class ForwardingFeed {
  readonly listeners: { deviceId: string; onValue: (u: DeviceStatusUpdate) => void; onError?: (e: unknown) => void; cancelled: boolean }[] = [];
  stream = (deviceId: string): PageDeviceStatusStream => ({
    listen: (onValue, _onDone, onError) => {
      const entry = { deviceId, onValue, onError, cancelled: false };
      this.listeners.push(entry);
      return { cancel: () => (entry.cancelled = true) };
    },
  });
  get live() {
    return this.listeners.filter((l) => !l.cancelled);
  }
  push(update: Partial<DeviceStatusUpdate>) {
    for (const l of this.live) l.onValue({ deviceId: 'device-1', actualStatus: null, desiredStatus: null, ...update });
  }
  fail(error: unknown) {
    for (const l of this.live) l.onError?.(error);
  }
}

const models: ActiveSessionPageModel[] = [];

/** For `afterEach`: every page a test made goes. */
export function unmountSessionPages(): void {
  models.splice(0).forEach((m) => m.unmount());
}

export interface SessionPageHarness {
  readonly t: TestStore;
  readonly model: ActiveSessionPageModel;
  readonly feed: ForwardingFeed;
  readonly modals: ModalHost;
  readonly errors: string[];
  readonly went: string[];
  readonly renders: () => number;
}

export interface SessionPageSetUp {
  readonly serverSessions?: unknown[];
  /** The page listens to the app's own lock-state feed instead of a test feed. */
  readonly appFeed?: boolean;
  readonly rightNow?: boolean;
  readonly hooks?: ActiveSessionPageHooks;
  /** The navigator's push that waits for the pushed page to close; the caller closes it. */
  readonly pushAndWait?: (location: string) => Promise<void>;
}

export function setUpSessionPage(session: Session, o: SessionPageSetUp = {}): SessionPageHarness {
  const t = createTestStore({ signedInAs: ME });
  t.clock.setWallClock(NOW);
  t.graphQL.answer('GetSessions', list(...(o.serverSessions ?? [])));
  const went: string[] = [];
  const navigator: RootNavigator = {
    go: (l) => went.push(l),
    push: (l) => went.push(l),
    ...(o.pushAndWait ? { pushAndWait: (l: string) => (went.push(l), o.pushAndWait!(l)) } : {}),
    replace: () => {},
    pop: () => {},
    canPop: () => false,
    currentPath: () => '/',
  };
  t.store.set(rootNavigatorProvider, navigator);
  const kit = createKitServices({ clock: t.clock });
  const modals = kit.modals;
  modals.attach();
  const feed = new ForwardingFeed();
  const errors: string[] = [];
  let renders = 0;
  const model = new ActiveSessionPageModel(
    {
      store: t.store,
      kit,
      t: (key) => key,
      showError: (m) => errors.push(m),
      openRelocation: () => Promise.resolve(null),
      ...(o.appFeed ? {} : { deviceStatus: feed.stream }),
      onRebuild: () => renders++,
      ...(o.hooks ? { hooks: o.hooks } : {}),
    },
    session,
    o.rightNow ?? false,
  );
  models.push(model);
  return { t, model, feed, modals, errors, went, renders: () => renders };
}

/** The dialog on top: its title, and a way to answer it. */
export function topDialog(h: { readonly modals: ModalHost }): { title: string; answer: (r: 'confirm' | 'cancel' | null) => void } | null {
  const entry = h.modals.value.at(-1);
  if (!entry) return null;
  const element = entry.render(() => h.modals.close(entry.id)) as ReactElement<{ title: string; onClose: (r: 'confirm' | 'cancel' | null) => void }>;
  return { title: element.props.title, answer: (r) => element.props.onClose(r) };
}

/** The page shown, past its first frame. */
export async function shown(h: SessionPageHarness): Promise<void> {
  h.model.mount();
  await h.t.clock.advance(0);
  await flushMicrotasks();
}

/** The server's record of session-1 (running, an hour left), with the fields given. */
export function sessionJsonWith(o: Record<string, unknown>) {
  return {
    id: 'session-1',
    clubId: 'club-1',
    playerId: ME,
    status: 'STARTED',
    mode: 'FINITE',
    coverageStatus: 'COVERED',
    coverageUntilAt: null,
    plannedStartAt: new Date(NOW - 60_000).toISOString(),
    actualStartAt: new Date(NOW - 60_000).toISOString(),
    plannedEndAt: new Date(NOW + 3600_000).toISOString(),
    actualEndAt: null,
    effectiveEndAt: new Date(NOW + 3600_000).toISOString(),
    club: { id: 'club-1', name: 'Arena', address: '1 Main St', currency: 'RUB', timezone: 'Europe/Moscow', __typename: 'Club' },
    pod: null,
    sessionDevices: [],
    sessionPlayerTariffs: [],
    createdAt: new Date(NOW - 120_000).toISOString(),
    __typename: 'Session',
    ...o,
  };
}

export function endedSessionJson() {
  return sessionJsonWith({ status: 'ENDED', actualEndAt: new Date(NOW - 1000).toISOString() });
}
