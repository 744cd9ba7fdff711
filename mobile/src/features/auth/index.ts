import { loadPhoneNumbers } from '#core/domain/phone/phoneNumbers';

export { MobileAuthScreen } from './MobileAuthScreen';
export { MobileSetPasswordScreen } from './MobileSetPasswordScreen';

// The phone pages check and format numbers as they draw: the phone library comes with the feature.
await loadPhoneNumbers();
