// Placing a call to a stored phone number through the phone's dialler.
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { logDebug, logError, logWarning } from '#core/logging/log';
import type { AppStore } from '#core/state/atoms';
import { PhoneNormalizer } from './PhoneNormalizer';

/** What may follow "tel:": an optional "+" and 3 to 15 digits, nothing else. */
const DIALLABLE = /^\+?\d{3,15}$/;

/**
 * The dialler targets of a stored phone: "tel:" with the normalised number, then without its "+".
 * None when the normalised number is not a plain number, so no other text reaches the launcher.
 */
export function phoneCallCandidates(phone: string): string[] {
  const number = PhoneNormalizer.normalize(phone);
  if (!DIALLABLE.test(number)) return [];
  return number.startsWith('+') ? [`tel:${number}`, `tel:${number.slice(1)}`] : [`tel:${number}`];
}

/** Opens the phone's dialler with the number; a number no candidate opens is only logged. */
export async function makePhoneCall(store: AppStore, phone: string): Promise<void> {
  try {
    const number = PhoneNormalizer.normalize(phone);
    logDebug(`Making phone call to: ${number} (original: ${phone})`);
    const candidates = phoneCallCandidates(phone);
    if (candidates.length === 0) logDebug(`Not a phone number, nothing launched: ${number}`);
    for (const candidate of candidates) {
      logDebug(`Trying URI: ${candidate}`);
      try {
        if (await store.get(urlLauncherProvider).launch(candidate, { extraSchemes: ['tel'] })) {
          logDebug(`Phone call dialog opened successfully with URI: ${candidate}`);
          return;
        }
        logDebug(`Failed to launch with URI: ${candidate}`);
      } catch (error) {
        logDebug(`Exception launching URI ${candidate}: ${String(error)}`);
      }
    }
    logWarning(`Failed to launch phone call dialog for: ${number}`);
  } catch (error) {
    logError('Error making phone call', error);
  }
}
