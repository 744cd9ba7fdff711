/*
 * Holds back the content of a pod booking until the club's auto-renewal state allows it, and lets
 * other bookings through at once. For a pod, the club's state is watched and turned into one of
 * four views: the child, a loader, an error with a retry, or a page asking to enable auto-renewal.
 * That page's button opens the enable sheet through a flow object, which reports its progress back
 * into the component.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { autoRenewalClubStateProvider, invalidateClubAutoRenewalAtom } from '#features/auto-renewal';
import { AppTextStyles, AppThemeColors, JoxLargeButton, JoxLoader, JoxText, useKitServices } from '#kit/index';
import { PodAutoRenewalGateFlow, podGateView } from '#features/pod';
import styles from './PodAutoRenewalGate.module.css';

export interface PodAutoRenewalGateProps {
  readonly clubId: string;
  readonly isPodBooking: boolean;
  readonly zoneId?: string | null;
  /**
   * The caller builds this element early, but it mounts only when the gate renders it, so its own
   * loading waits until then.
   */
  readonly child: ReactNode;
}

/** The tariff page of a pod booking shows its tariffs only with the club's auto-renewal on and a linked source. */
export function PodAutoRenewalGate({ clubId, isPodBooking, zoneId = null, child }: PodAutoRenewalGateProps) {
  // The hooks live in a separate component, so a terminal booking does not watch the auto-renewal
  // state at all.
  if (!isPodBooking) return <>{child}</>;
  return <PodGate clubId={clubId} zoneId={zoneId} child={child} />;
}

function AutoRenewIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" fill="none" stroke={AppThemeColors.primaryColor} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M20 11a8 8 0 0 0-14.9-3M4 4v4h4M4 13a8 8 0 0 0 14.9 3M20 20v-4h-4" />
    </svg>
  );
}

function PodGate({ clubId, zoneId, child }: { clubId: string; zoneId: string | null; child: ReactNode }) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const state = useLatestAsyncValue(autoRenewalClubStateProvider(clubId));
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React may clean up and rerun it in development.
    // The flow asks this flag after its async steps.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // One flow serves the same club and zone across renders; a change of either builds a new one.
  const flow = useMemo(
    () => new PodAutoRenewalGateFlow({ store, kit, t: (key, args) => String(t(key as never, args as never)), isMounted: () => mounted.current, clubId, zoneId, setRunning }),
    [store, kit, t, clubId, zoneId],
  );
  // The first argument is fixed because other bookings were passed through before this component.
  switch (podGateView(true, state)) {
    case 'child':
      return <>{child}</>;
    case 'loading':
      return (
        <div className={styles.page}>
          <div className={styles.centre}>
            <JoxLoader size="medium" color="brand" />
          </div>
        </div>
      );
    case 'error':
      return (
        <div className={styles.page}>
          <div className={styles.centre}>
            <JoxText text={t('common.errors.load_error')} style={{ ...AppTextStyles.s16, color: AppThemeColors.foregroundColor }} />
          </div>
          <JoxLargeButton label={t('common.retry')} style="branding" onPressed={() => store.set(invalidateClubAutoRenewalAtom, clubId)} />
        </div>
      );
    // While the flow runs, the button gets no press handler, so a second tap cannot open another
    // sheet.
    case 'stub':
      return (
        <div className={styles.page} data-testid="pod-auto-renewal-stub">
          <div className={styles.centre}>
            <AutoRenewIcon />
            <JoxText as="h2" text={t('pod_flow.auto_renewal_required.title')} style={{ ...AppTextStyles.s20, fontWeight: 600, color: AppThemeColors.foregroundColor }} />
            <JoxText text={t('pod_flow.auto_renewal_required.description')} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} />
          </div>
          <JoxLargeButton label={t('pod_flow.auto_renewal_required.enable_action')} style="branding" {...(running ? {} : { onPressed: () => void flow.openEnableSheet() })} />
        </div>
      );
  }
}
