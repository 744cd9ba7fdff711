// The platform's connectivity port, read by both the start-up check (ConnectivityService) and the
// internet monitor: which network links are up, and whether the internet itself answers.

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The platform's view of the network links: the active kinds ("none" alone when there is none), and a feed of changes. */
export interface ConnectivitySource {
  checkConnectivity(): Promise<readonly ConnectionKind[]>;
  onConnectivityChanged(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

export type InternetStatus = 'connected' | 'disconnected';

/** Tries to reach the internet for real, beyond a link being up; absent on platforms without one. */
export interface InternetConnectionChecker {
  hasInternetAccess(): Promise<boolean>;
  /** Status changes as the checker sees them, where it watches on its own. */
  onStatusChange?(listener: (status: InternetStatus) => void): () => void;
}

/** Links as the browser reports them: it knows only online or offline. */
export class BrowserConnectivitySource implements ConnectivitySource {
  constructor(private readonly target: Window | undefined = globalThis.window) {}

  async checkConnectivity(): Promise<readonly ConnectionKind[]> {
    const navigator = this.target?.navigator ?? globalThis.navigator;
    return [navigator?.onLine === false ? 'none' : 'other'];
  }

  onConnectivityChanged(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    const target = this.target;
    if (!target) return () => {};
    const online = () => listener(['other']);
    const offline = () => listener(['none']);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  }
}
