import type { Session } from '#features/sessions';
import { AutoRenewalModule } from './AutoRenewalModule';

/** The auto-renewal block of the session page: the session's club, locked for a pod session. */
export function SessionAutoRenewalWrapper({ session, onAuthRequired }: { session: Session; onAuthRequired: () => void }) {
  return <AutoRenewalModule clubId={session.clubId} zoneId={null} style="mobile" onAuthRequired={onAuthRequired} locked={(session.podId ?? '') !== ''} />;
}
