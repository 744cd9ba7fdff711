import type { LocationServiceInterface } from './LocationServiceInterface';
import { serviceAtom } from '#core/state/serviceAtom';

/** The phone's location services; the restart scope installs the platform implementation. */
export const locationServiceInterfaceProvider = serviceAtom<LocationServiceInterface>(() => new Error('LocationServiceInterface provider must be overridden in mobile package'));
