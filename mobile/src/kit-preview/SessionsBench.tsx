/*
 * Draws the mobile sessions screen over generated sessions, signed in through a private store with
 * in-memory GraphQL answers. The store gets its clock, translations, service, credentials and
 * lifecycle before the sessions provider is first read, because that read starts the load. When
 * the load resolves, a time mark goes onto `window` and the store into state, which swaps the
 * empty placeholder for the screen.
 */
import { useEffect, useState } from 'react';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { BrowserAppLifecycle } from '#core/lifecycle/BrowserAppLifecycle';
import { appLifecycleProvider } from '#core/lifecycle/AppLifecycle';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { createAppStore, StoreProvider, useStore, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { systemClock } from '#core/utils/Clock';
import { sessionsProvider } from '#features/sessions';
import { MobileSessionsScreen } from '../features/sessions/MobileSessionsScreen';
import { answeringService } from './previewWorld';

/**
 * Past rows cycle through this list by index, so two in three are ended and one is cancelled.
 */
const PAST = ['ENDED', 'CANCELLED', 'ENDED'];

const club = { id: 'club-1', name: 'Arena', address: '1 Main St', currency: 'RUB', timezone: 'Europe/Moscow', __typename: 'Club' };

/** `count` sessions every six hours around now, none running, in the server's order (latest first). */
function rows(count: number) {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    // A tenth of the rows lie ahead of now. With `count` 100, row 0 starts 60 hours from now, row
    // 10 starts at now and row 11 started 6 hours ago, so start times fall as the index grows.
    const start = new Date(now - (i - count / 10) * 3_600_000 * 6).toISOString();
    const end = new Date(Date.parse(start) + 3_600_000).toISOString();
    // The comparison is strict, so a row starting exactly at `now` takes a past status: row 10 of
    // 100 gets `PAST[1]`, CANCELLED. Actual start and end times are filled below for ENDED rows
    // and stay null for the others.
    const status = Date.parse(start) > now ? 'PENDING' : PAST[i % PAST.length];
    const device = {
      id: `sd-${i}`,
      deviceId: 'device-1',
      device: { id: 'device-1', name: 'PC-01', type: 'PC', zoneId: 'zone-1', __typename: 'Device' },
      plannedStartAt: start,
      actualStartAt: null,
      plannedEndAt: end,
      actualEndAt: null,
      __typename: 'SessionDevice',
    };
    return {
      id: `bench-${i}`,
      clubId: club.id,
      playerId: 'player-1',
      status,
      mode: 'FINITE',
      coverageStatus: 'COVERED',
      coverageUntilAt: null,
      plannedStartAt: start,
      actualStartAt: status === 'ENDED' ? start : null,
      plannedEndAt: end,
      actualEndAt: status === 'ENDED' ? end : null,
      effectiveEndAt: end,
      club,
      pod: null,
      sessionDevices: [device],
      sessionPlayerTariffs: [],
      createdAt: start,
      __typename: 'Session',
    };
  });
}

/**
 * The sessions list over `count` loaded sessions, for the list's measurement: the sessions are loaded
 * into the store first, then the page is drawn, so what is timed is the page's own first frame.
 */
export function SessionsBench({ count }: { count: number }) {
  const outer = useStore();
  const [store, setStore] = useState<AppStore | null>(null);
  useEffect(() => {
    const own = createAppStore();
    const items = rows(count);
    own.set(clockProvider, systemClock);
    own.set(appI18nProvider, outer.get(appI18nProvider));
    own.set(
      graphQLServiceProvider,
      answeringService({
        // The variables are ignored, so whatever page or filter is asked for, the answer is the
        // whole list with a matching total.
        GetSessions: () => ({ sessions: { items, totalCount: items.length, __typename: 'SessionList' }, __typename: 'Query' }),
        // Echoes the requested id, so the answer fits whichever club is asked about.
        GetClubMoneyContext: ({ id }) => ({ club: { id, currency: 'RUB', currencyMultiplier: 100, __typename: 'Club' }, __typename: 'Query' }),
      }),
    );
    // The token and the auth state are set as a pair, ahead of the sessions read below, so that
    // the load starts from a signed-in store.
    own.set(accessTokenProvider, 'header.eyJzdWIiOiJwbGF5ZXItMSIsInJvbGUiOiJQTEFZRVIifQ.signature');
    own.set(authStateProvider, 'authenticated');
    own.set(appLifecycleProvider, new BrowserAppLifecycle(systemClock));
    void own.get(sessionsProvider).then(() => {
      // The mark is in milliseconds on the page's `performance` clock, and lives on `window` so a
      // script outside React can read it. It has to come before `setStore`, otherwise part of the
      // update being timed could fall before the mark.
      Object.assign(window, { sessionsOpenAt: performance.now() });
      setStore(own);
    });
  }, [count, outer]);
  if (store === null) return <main data-testid="sessions-bench" />;
  return (
    <StoreProvider store={store}>
      {/* The app's frame: the page fills the phone's screen, so the list knows its height. */}
      <div style={{ position: 'fixed', inset: 0 }}>
        <MobileSessionsScreen />
      </div>
    </StoreProvider>
  );
}
