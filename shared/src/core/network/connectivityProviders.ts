import { overridableAtom } from '#core/restart/serviceAtom';
import { atom } from '#core/state/atoms';
import { BrowserConnectivityReporter, ConnectivityService, type ConnectivityReporter, type InternetConnectionChecker } from './ConnectivityService';

/** The real reachability checker, where the platform has one; none in the browser. */
export const internetConnectionCheckerProvider = overridableAtom<InternetConnectionChecker | undefined>(undefined);
export const connectivityReporterProvider = overridableAtom<ConnectivityReporter>(new BrowserConnectivityReporter());

/** Whether the phone can reach the internet, before start-up talks to the name service. */
export const connectivityServiceProvider = atom(
  (get) => new ConnectivityService(get(connectivityReporterProvider), get(internetConnectionCheckerProvider)),
);

/** Online as the internet monitor last reported it; null before its first report. */
export const internetStatusProvider = atom<boolean | null>(null);
