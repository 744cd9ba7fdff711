import { graphQLServiceProvider } from '#core/network/networkProviders';
import { serviceAtom } from '#core/state/serviceAtom';
import { notifierAtom } from '#core/state/notifierAtom';
import { FcmTokenService } from './FcmTokenService';

/**
 * The store's one push registration saver, over whatever GraphQL service is current. Being one per
 * store, it keeps the access mode the server last confirmed from one refresh to the next.
 */
export const fcmTokenServiceProvider = notifierAtom((store) => new FcmTokenService(() => store.get(graphQLServiceProvider)));

/** Saves the current push registration with the scope's device id, storage and push port; never rejects. */
export const fcmRegistrationProvider = serviceAtom<() => Promise<void>>(() => new Error('The push registration is not installed'));
