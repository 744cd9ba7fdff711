import { overridableAtom } from '#core/state/serviceAtom';

/** Called by the HTTP transports on a socket, TLS or time-out failure: re-races the cluster endpoints. */
export type PathFailureHandler = () => Promise<void>;
/** Start-up installs the re-race; until then a path failure changes nothing. */
export const pathFailureHandlerProvider = overridableAtom<PathFailureHandler>(async () => {});
