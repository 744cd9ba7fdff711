// Tests run with the phone library loaded, as the app's phone pages do (they load it before drawing).
import { loadPhoneNumbers } from '#core/domain/phone/phoneNumbers';

await loadPhoneNumbers();
