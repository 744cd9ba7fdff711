import { loadPhoneNumbers } from '#core/domain/phone/phoneNumbers';

export { AuthRouteScreen } from './AuthRouteScreen';
export { SetPasswordRouteScreen } from './SetPasswordRouteScreen';

// The phone pages check and format numbers as they draw: the phone library comes with the feature.
await loadPhoneNumbers();
