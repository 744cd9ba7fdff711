// The phone-number library with its full ("max") metadata: the only set that tells a valid landline
// from a valid mobile number. It is large, so it is loaded on demand: pages that check or format
// phones load it before they are drawn (their route's loader), code that runs later awaits
// `loadPhoneNumbers()`. Until it has loaded the checks answer "cannot parse".
import type * as PhoneNumbersLibrary from 'libphonenumber-js/max';

type PhoneNumbersModule = typeof PhoneNumbersLibrary;

let loaded: PhoneNumbersModule | undefined;
let pending: Promise<PhoneNumbersModule> | undefined;

/** Loads the library once; a failed load is tried again on the next call. */
export function loadPhoneNumbers(): Promise<PhoneNumbersModule> {
  pending ??= import('libphonenumber-js/max').then(
    (module) => (loaded = module),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The library when it has loaded, else undefined. */
export function phoneNumbers(): PhoneNumbersModule | undefined {
  return loaded;
}
