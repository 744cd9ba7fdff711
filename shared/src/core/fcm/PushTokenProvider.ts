import { overridableAtom } from '#core/state/serviceAtom';

export type FcmAccessMode = 'granted' | 'denied';

/** The wire value of SaveFcmToken's "accessMode". */
export function fcmAccessModeWire(mode: FcmAccessMode): 'GRANTED' | 'DENIED' {
  return mode === 'granted' ? 'GRANTED' : 'DENIED';
}

/**
 * The platform's push messaging as push registration needs it. `getToken` gives the registration
 * token or null (no push service, no permission, time limit passed) and never fails; `getAccessMode`
 * tells whether the player allows notifications and never fails either.
 */
export interface PushTokenProvider {
  getToken(): Promise<string | null>;
  getAccessMode(): Promise<FcmAccessMode>;
}

/** The provider before the app installs its own: every call fails, so registration sends "DENIED". */
export class MissingPushTokenProvider implements PushTokenProvider {
  getToken(): Promise<string | null> {
    return Promise.reject(new Error('pushTokenProvider must be overridden in mobile'));
  }

  getAccessMode(): Promise<FcmAccessMode> {
    return Promise.reject(new Error('pushTokenProvider must be overridden in mobile'));
  }
}

/**
 * Where the platform has no push at all (a browser build without a push project): no token, no
 * notification access, and no failure, unlike `MissingPushTokenProvider`, which stands for a provider
 * nobody installed.
 */
export class NoPushTokenProvider implements PushTokenProvider {
  async getToken(): Promise<string | null> {
    return null;
  }
  async getAccessMode(): Promise<FcmAccessMode> {
    return 'denied';
  }
}

/**
 * A token source whose code loads on first use (the registration runs after start-up, never for the
 * first screen). Keeps the promise of `PushTokenProvider`: a failed load gives no token and "denied".
 */
export class LazyPushTokenProvider implements PushTokenProvider {
  private loaded: Promise<PushTokenProvider> | null = null;

  constructor(private readonly load: () => Promise<PushTokenProvider>) {}

  async getToken(): Promise<string | null> {
    try {
      return await (await this.provider()).getToken();
    } catch {
      return null;
    }
  }

  async getAccessMode(): Promise<FcmAccessMode> {
    try {
      return await (await this.provider()).getAccessMode();
    } catch {
      return 'denied';
    }
  }

  private provider(): Promise<PushTokenProvider> {
    this.loaded ??= this.load();
    return this.loaded;
  }
}

/** Test double with a scripted token and permission; counts the calls it saw. */
export class FakePushTokenProvider implements PushTokenProvider {
  tokenCalls = 0;
  accessModeCalls = 0;

  constructor(
    public token: string | null = null,
    public accessMode: FcmAccessMode = 'denied',
  ) {}

  getToken(): Promise<string | null> {
    this.tokenCalls += 1;
    return Promise.resolve(this.token);
  }

  getAccessMode(): Promise<FcmAccessMode> {
    this.accessModeCalls += 1;
    return Promise.resolve(this.accessMode);
  }
}

/** The store's push token source; the app root installs the platform's, or `NoPushTokenProvider`. */
export const pushTokenProvider = overridableAtom<PushTokenProvider>(new MissingPushTokenProvider());
