import type { Enum$PurchaseChannel } from '#graphql/__generated__/schema';
import { JwtUtils } from '#core/domain/identity/JwtUtils';
import { overridableAtom } from '#core/state/serviceAtom';
import { storageProvider } from '#core/storage/storageProvider';
import { THEME_MODE_KEY } from '#core/storage/storageKeys';
import { systemClock, type Clock, type TimerHandle } from '#core/utils/Clock';
import { atom } from './atoms';

export type AuthStatus = 'anonymous' | 'authenticated';
export type AppMode = 'mobile' | 'widget';
export type ThemeMode = 'system' | 'light' | 'dark';

export interface FeatureFlags {
  readonly autoRenewalEnabled: boolean;
}

export interface AutoRenewalChange {
  readonly clubId: string;
  readonly enabled: boolean;
}

/** The clock of the store; tests install a fake one when they make the store. */
export const clockProvider = overridableAtom<Clock>(systemClock);

/** The player's access token; written by the signed-in user controller and start-up, with `authStateProvider`. */
const accessTokenState = atom<{ readonly token: string | null; readonly version: number }>({ token: null, version: 0 });
export const accessTokenProvider = atom(
  (get) => get(accessTokenState).token,
  (get, set, token: string | null) => {
    const current = get(accessTokenState);
    // Setting the same token again is no change: watchers and the rejected-token flag stay as they are.
    if (current.token !== token) set(accessTokenState, { token, version: current.version + 1 });
  },
);
export const clearAccessTokenAtom = atom(null, (_get, set) => set(accessTokenProvider, null));

export const authStateProvider = atom<AuthStatus>('anonymous');

/** The token the GraphQL transports send. */
export const graphQLTokenProvider = atom((get) => get(accessTokenProvider));

/** "ROLE:id" from the token's payload, or null; live subscriptions open nothing while it is null. */
export const graphQLIdentityProvider = atom((get) => {
  const token = get(graphQLTokenProvider);
  if (!token) return null;
  try {
    return JwtUtils.extractIdentity(token) ?? null;
  } catch {
    return null;
  }
});

// The flag belongs to the token version it was raised for, so any change of the token clears it.
const unauthorizedFlagVersion = atom<number | null>(null);

/** True once the server rejected the current token; false again as soon as the token changes. */
export const unauthorizedTokenFlagProvider = atom((get) => get(unauthorizedFlagVersion) === get(accessTokenState).version);

export const markUnauthorizedAtom = atom(null, (get, set) => {
  set(unauthorizedFlagVersion, get(accessTokenState).version);
  return true;
});

/** Lifts the flag for the current token, once a session check has shown the server still takes it. */
export const clearUnauthorizedAtom = atom(null, (_get, set) => set(unauthorizedFlagVersion, null));

export const appModeProvider = atom<AppMode>('mobile');

export const purchaseChannelProvider = atom<Enum$PurchaseChannel>((get) => (get(appModeProvider) === 'widget' ? 'WIDGET' : 'MOBILE'));

const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];
const themeModeState = atom<ThemeMode>('dark');

/** Dark at once; once watched, the stored "theme_mode" when there is one. A failed read keeps the mode. */
export const themeModeProvider = atom(
  (get) => get(themeModeState),
  (get, set) => {
    queueMicrotask(() => {
      void (async () => {
        try {
          const stored = await (await get(storageProvider)).read(THEME_MODE_KEY);
          if (stored !== null) set(themeModeState, THEME_MODES.find((m) => m === stored) ?? 'dark');
        } catch {
          // Nothing in this app writes the theme; keep the dark one.
        }
      })();
    });
  },
);
themeModeProvider.onMount = (load) => load();

export const featureFlagsProvider = atom<FeatureFlags>({ autoRenewalEnabled: true });
export const widgetLoginTokenProvider = atom<string | null>(null);
export const activeDeviceIdProvider = atom<string | null>(null);

export const routeRefreshTickProvider = atom(0);
export const tickRouteRefreshAtom = atom(null, (get, set) => set(routeRefreshTickProvider, get(routeRefreshTickProvider) + 1));

export const postpayOrdersRefreshTickProvider = atom(0);
export const bumpPostpayOrdersRefreshAtom = atom(null, (get, set) => {
  const next = get(postpayOrdersRefreshTickProvider) + 1;
  set(postpayOrdersRefreshTickProvider, next);
  return next;
});

export const autoRenewalChangeProvider = atom<AutoRenewalChange | null>(null);
/** Every report is a new object, so the same club and value reported twice notify twice. */
export const reportAutoRenewalChangeAtom = atom(null, (_get, set, clubId: string, enabled: boolean) => {
  const change: AutoRenewalChange = { clubId, enabled };
  set(autoRenewalChangeProvider, change);
  return change;
});

export const MINUTE_MS = 60_000;

/** The instant truncated to its minute, in UTC epoch milliseconds. */
export function minuteOf(epochMs: number): number {
  return Math.floor(epochMs / MINUTE_MS) * MINUTE_MS;
}

const minuteState = atom<number | null>(null);

/**
 * The current UTC minute (epoch ms of its start). While watched, it moves on in the first second of
 * each new minute; the timer stops when nothing watches it any more.
 */
export const minuteTickProvider = atom(
  (get) => get(minuteState) ?? minuteOf(get(clockProvider).now()),
  (get, set): (() => void) => {
    const clock = get(clockProvider);
    const update = () => set(minuteState, minuteOf(clock.now()));
    update();
    return startMinuteTimer(clock, update);
  },
);
minuteTickProvider.onMount = (start) => start();

/** Fires `onMinute` in the first second of the next minute and every 60 s after; returns the cancel. */
export function startMinuteTimer(clock: Clock, onMinute: () => void): () => void {
  let interval: TimerHandle | undefined;
  let alive = true;
  const secondOfMinute = Math.floor((clock.now() % MINUTE_MS) / 1000);
  const timer = clock.setTimeout(() => {
    if (!alive) return;
    onMinute();
    interval = clock.setInterval(() => {
      if (alive) onMinute();
    }, MINUTE_MS);
  }, (60 - secondOfMinute) * 1000);
  return () => {
    alive = false;
    clock.clearTimeout(timer);
    clock.clearInterval(interval);
  };
}
