import { logWarning } from '#core/logging/log';
import type { AppStore } from '#core/state/atoms';
import { clubAutoRenewalSettingsProvider } from '#features/auto-renewal';
import { sessionsProvider } from '#features/sessions';

/**
 * Whether the club's auto-renewal must stay on: it is on and pays for an open pod session of the
 * player there (a booked one counts). Waits for the settings and the session list; when either
 * cannot be had it answers locked, so a payment source is never let go on a guess.
 */
export async function isAutoRenewalLockedByActivePodSession(store: AppStore, clubId: string): Promise<boolean> {
  try {
    const settings = await store.get(clubAutoRenewalSettingsProvider(clubId));
    if (!settings.enabled) return false;
    const sessions = await store.get(sessionsProvider);
    return sessions.some((s) => s.clubId === clubId && s.isPodSession && s.status === 'active');
  } catch (error) {
    logWarning(`PodSessionChecks: cannot tell whether auto-renewal of ${clubId} is locked, treating it as locked: ${String(error)}`);
    return true;
  }
}

/** Whether this payment source pays for the club's locked auto-renewal (the same waiting and failure rule). */
export async function isPaymentSourceLockedByActivePodSession(store: AppStore, clubId: string, paymentSourceId: string): Promise<boolean> {
  if (!(await isAutoRenewalLockedByActivePodSession(store, clubId))) return false;
  try {
    return (await store.get(clubAutoRenewalSettingsProvider(clubId))).paymentSourceId === paymentSourceId;
  } catch {
    return true;
  }
}
