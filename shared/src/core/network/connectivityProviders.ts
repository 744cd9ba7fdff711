import { overridableAtom } from '#core/state/serviceAtom';
import { atom } from '#core/state/atoms';
import { BrowserConnectivitySource, type ConnectivitySource, type InternetConnectionChecker } from './ConnectivitySource';
import { ConnectivityService } from './ConnectivityService';

/** The real reachability checker, where the platform has one; none in the browser. */
export const internetConnectionCheckerProvider = overridableAtom<InternetConnectionChecker | undefined>(undefined);
/** The platform's connectivity source; the browser's online flag unless the platform installs its own. */
export const connectivitySourceProvider = overridableAtom<ConnectivitySource>(new BrowserConnectivitySource());

/** Whether the phone can reach the internet, before start-up talks to the name service. */
export const connectivityServiceProvider = atom((get) => new ConnectivityService(get(connectivitySourceProvider), get(internetConnectionCheckerProvider)));

/** Online as the internet monitor last reported it; null before its first report. */
export const internetStatusProvider = atom<boolean | null>(null);
