import { loadPhoneNumbers } from '#core/domain/phone/phoneNumbers';

// The home screen's page: loaded on demand with the map library.
export { MobileHomeScreen } from './MobileHomeScreen';

// The club details format the club's phone as they draw: the phone library comes with the page.
await loadPhoneNumbers();
