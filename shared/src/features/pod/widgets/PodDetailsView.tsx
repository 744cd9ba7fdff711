// The pod's panel in the map's pod overlay: the balance card of its club, the pod card, its contacts,
// its description (or what a pod is), and the booking button that follows its availability.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { PhoneFormatter } from '#core/domain/phone/PhoneFormatter';
import { loadPhoneNumbers, phoneNumbers } from '#core/domain/phone/phoneNumbers';
import { makePhoneCall } from '#core/domain/phone/phoneCall';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { serverClockProvider } from '#core/state/clockProvider';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { temporal } from '#core/utils/temporal';
import { openBalanceTopUpGuarded } from '#features/billing';
import { JoxUserCard } from '#features/user-card';
import { TimeFormatter } from '#formatters/TimeFormatter';
import { AddressHintRow, AppTextStyles, AppThemeColors, JoxErrorRetryWidget, JoxLargeButton, JoxLoader, JoxText, PhoneRow, showModalDialog, useKitServices } from '#kit/index';
import type { Pod } from '../domain/Pod';
import { podAvailabilityProvider, podProvider } from '../state/podProviders';
import { podBookingView } from './podBooking';
import details from '#kit/components/map/MapDetails.module.css';
import styles from './PodDetailsView.module.css';
import { PodListElement } from './PodListElement';

/**
 * Pass `pod` when the record is already in hand, else `podId`; when both are given, the record
 * wins and the id is not read.
 */
export interface PodDetailsViewProps {
  readonly pod?: Pod | null;
  readonly podId?: string;
  readonly onClose: () => void;
  readonly onShowOnMap: (pod: Pod) => void;
  readonly onBook: (pod: Pod) => void;
}

/**
 * Chooses between a record in hand and a lookup by id, and gives both the same builder. The panel
 * is therefore handed a whole `Pod` and needs no loading or null case of its own.
 */
export function PodDetailsView({ pod, podId, onClose, onShowOnMap, onBook }: PodDetailsViewProps) {
  const builder = (record: Pod) => <PodDetailsPanel pod={record} onClose={onClose} onShowOnMap={onShowOnMap} onBook={onBook} />;
  return pod ? <PodDataWrapper pod={pod} builder={builder} /> : <PodDataWrapper podId={podId ?? ''} builder={builder} />;
}

/** The pod at once when it is known, else loaded by its id, with a retry when that fails. */
export function PodDataWrapper({ pod, podId = '', builder }: { pod?: Pod | null; podId?: string; builder: (pod: Pod) => ReactNode }) {
  // The hooks live in `LoadedPod`, so this early return does not disturb React's fixed hook order,
  // and a known pod is drawn without reading `podProvider`.
  if (pod) return <>{builder(pod)}</>;
  return <LoadedPod podId={podId} builder={builder} />;
}

/**
 * Reads the `podProvider` entry for the id as a load state and turns it into one of three views: a
 * loader, the built pod, or an error with a retry. An answer that holds no pod goes to the error
 * view too, with its own message.
 */
function LoadedPod({ podId, builder }: { podId: string; builder: (pod: Pod) => ReactNode }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  // A retry releases the entry and reads a fresh one, which asks the server again.
  const [attempt, setAttempt] = useState(0);
  // `attempt` is not used inside the memo; it is listed so that a retry makes it call
  // `podProvider(podId)` again. Without it the memo would go on holding the atom of the removed
  // entry, and the retry would change nothing on screen.
  const value = useAtomValue(useMemo(() => loadStateOf(podProvider(podId)), [podId, attempt]));
  if (value.state === 'loading') {
    return (
      <div className={styles.centre}>
        <JoxLoader size="medium" color="brand" />
      </div>
    );
  }
  // Null data means the request succeeded but brought no pod, so it must not reach the builder,
  // which expects a record.
  if (value.state === 'hasData' && value.data !== null) return <>{builder(value.data)}</>;
  // Two cases get here: `hasData` with null takes the pod-specific key, and a failed load takes
  // the general one. The `?? undefined` fits a null text to the widget's optional prop.
  const message = errorText(errorMessageKey(value.state === 'hasData' ? 'errors.shared.server.graphql.pod_missing_location' : 'club.errors.load_club.description')) ?? undefined;
  return (
    <div className={styles.centre}>
      <JoxErrorRetryWidget
        style="light"
        title={t('club.errors.load_club.title')}
        message={message}
        onRetry={() => {
          // Both steps are needed: removal alone leaves the memo with the atom it already made,
          // and a new count alone would look up the entry that failed.
          podProvider.remove(podId);
          setAttempt((n) => n + 1);
        }}
      />
    </div>
  );
}

/**
 * Decorative only, hence `aria-hidden`; the title beside it carries the meaning. The stroke
 * follows the surrounding text colour through `currentColor`.
 */
function DoorIcon() {
  return (
    <svg className={styles.infoIcon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M6 21V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v17M4 21h16M14 12h.01" />
    </svg>
  );
}

/** What a pod is, for a pod without a description of its own. */
function PodInfoBlock() {
  const { t } = useTranslation();
  // `as const` keeps the entries literal types instead of plain strings. The array order is the
  // bullet order, and each entry doubles as the React key, so the entries must stay distinct.
  const features = ['pod_flow.details.info.feature_alone', 'pod_flow.details.info.feature_glass', 'pod_flow.details.info.feature_climate', 'pod_flow.details.info.feature_immersion'] as const;
  return (
    <section className={details.card} data-testid="pod-info-block">
      <div className={styles.infoHead}>
        <DoorIcon />
        <JoxText as="h3" text={t('pod_flow.details.info.title')} style={{ ...AppTextStyles.s16, fontWeight: 600 }} />
      </div>
      <JoxText text={t('pod_flow.details.info.description')} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} />
      <JoxText as="h4" text={t('pod_flow.details.info.features_title')} style={{ ...AppTextStyles.s14, fontWeight: 600 }} />
      <ul className={styles.bullets}>
        {features.map((key) => (
          <li key={key}>
            <JoxText text={t(key)} style={AppTextStyles.s14} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Shows whichever of the phone and the address hint the pod has, and no card at all when it has
 * neither. Both are trimmed first, so a value of spaces counts as absent.
 */
function ContactCard({ pod }: { pod: Pod }) {
  const { t } = useTranslation();
  const store = useStore();
  const phone = pod.contactPhone?.trim() ?? '';
  const hint = pod.addressHint?.trim() ?? '';
  // The number is formatted once the phone library is there.
  const [phonesReady, setPhonesReady] = useState(() => phoneNumbers() !== undefined);
  // Loads the library only when there is a number to format. Until it arrives, or if loading
  // fails, the row shows the trimmed number as it is and can still be tapped to call. The empty
  // rejection handler keeps a failed load from becoming an unhandled rejection.
  useEffect(() => {
    let live = true;
    if (!phonesReady && phone !== '')
      loadPhoneNumbers().then(
        () => live && setPhonesReady(true),
        () => {},
      );
    // Stops a load that ends after unmount, or after the phone changed, from setting state through
    // an outdated effect run.
    return () => void (live = false);
  }, [phonesReady, phone]);
  // This return has to stay below the hooks: above them, a pod gaining or losing its contacts
  // would change the number of hooks between renders.
  if (phone === '' && hint === '') return null;
  return (
    <section className={details.card} data-testid="pod-contacts">
      <JoxText as="h3" text={t('club.contact_info')} style={{ ...AppTextStyles.s16, fontWeight: 600, color: AppThemeColors.cardForegroundColor }} />
      {phone !== '' && <PhoneRow text={phonesReady ? PhoneFormatter.format(phone) : phone} onTap={() => void makePhoneCall(store, phone)} />}
      {hint !== '' && <AddressHintRow text={hint} />}
    </section>
  );
}

function useTexts() {
  const clock = useAtomValue(serverClockProvider);
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // The formatter captures the clock, the translator and the language, so it is rebuilt when one
  // of them changes. The `never` casts are there because the formatter hands over plain string
  // keys, while `t` is typed for known ones.
  const formatter = useMemo(() => new TimeFormatter({ clock, translate: (key, values) => String(t(key as never, values as never)), defaultLocale: () => language }), [clock, t, language]);
  return { t, formatter, language };
}

/** The booking button by the pod's availability, asked again every minute while shown. */
export function PodBookingButton({ pod, onBook }: { pod: Pod; onBook: () => void }) {
  const { t, formatter, language } = useTexts();
  const kit = useKitServices();
  const clock = useAtomValue(serverClockProvider);
  const availability = useLatestAsyncValue(podAvailabilityProvider(pod.id));
  // The clock is read on each render and the view is not stored. The durations therefore move on
  // only when something renders the button again, such as a new availability answer.
  const view = podBookingView(availability, temporal().Instant.fromEpochMilliseconds(clock.now()));
  // Shared by `book` and `limited`: a pod that is free for a limited time is booked through the
  // same button, with a hint above it.
  const book = <JoxLargeButton label={t('pod_flow.details.play_here_action')} style="branding" height="standard" onPressed={onBook} />;
  switch (view.kind) {
    case 'checking':
      return <JoxLargeButton label={t('pod_flow.details.availability.checking')} style="branding" height="standard" isLoading />;
    case 'book':
      return book;
    case 'limited':
      return (
        <>
          <JoxText
            text={t('pod_flow.details.availability.limited_hint', { duration: formatter.formatDurationCompact(view.seconds) })}
            style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }}
          />
          {book}
        </>
      );
    // A busy pod cannot be booked from here, but its button stays pressable to explain why. The
    // label carries the time left, and the dialog adds the moment it ends: held for another 40
    // minutes, `seconds` is 2400 and `until` is the instant 40 minutes from now.
    case 'busy': {
      const duration = formatter.formatDurationCompact(view.seconds);
      const time = formatter.formatLocalPattern(new Date(view.until.epochMilliseconds), language, formatter.getTimeFormatString(language));
      const openDialog = () =>
        void showModalDialog(kit.modals, {
          title: t('pod_flow.details.availability.busy_dialog.title'),
          description: t('pod_flow.details.availability.busy_dialog.description', { time, duration }),
          confirmLabel: t('pod_flow.details.availability.busy_dialog.close'),
          cancelText: '',
          // The dialog only informs, so neither answer has anything to do.
          onConfirm: () => {},
          onCancel: () => {},
          dismissible: true,
        });
      return <JoxLargeButton label={t('pod_flow.details.availability.busy_action', { duration })} style="gray" height="standard" onPressed={openDialog} />;
    }
    case 'outOfService':
      // Unlike the busy button this one is disabled, as there is no end time to tell the player.
      return <JoxLargeButton label={t('pod_flow.details.availability.out_of_service_action')} style="gray" height="standard" isDisabled />;
  }
}

function PodDetailsPanel({ pod, onClose, onShowOnMap, onBook }: { pod: Pod; onClose: () => void; onShowOnMap: (pod: Pod) => void; onBook: (pod: Pod) => void }) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  // Lets the top-up, which may still be running after the panel has closed, ask whether the panel
  // is there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef(true)`: React's strict mode runs the cleanup and then
    // the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const description = pod.description?.trim() ?? '';
  // `isMounted` is a function so that the ref is read at the moment of asking; a plain boolean
  // would freeze the value from the time of the tap.
  const topUp = () => void openBalanceTopUpGuarded({ store, kit, t, isMounted: () => mounted.current }, pod.clubId);
  return (
    <div className={details.page} data-testid={`pod-details-${pod.id}`}>
      <div className={`${details.column} ${styles.column}`}>
        <JoxUserCard clubId={pod.clubId} containerStyle="gray" onTap={topUp} onSignInTap={() => store.get(rootNavigatorProvider)?.push(PATHS.auth.build({}, { returnTo: '__back__' }))} />
        <PodListElement pod={pod} onClose={onClose} onShowOnMap={onShowOnMap} autoPlay />
        <ContactCard pod={pod} />
        {description !== '' ? (
          <section className={details.card} data-testid="pod-description">
            <JoxText text={description} style={AppTextStyles.s14} />
          </section>
        ) : (
          <PodInfoBlock />
        )}
        <div className={details.bottomSpace} />
      </div>
      <div className={`${details.shade} ${styles.shade}`} style={{ color: AppThemeColors.backgroundColor }} />
      <div className={`${details.action} ${styles.booking}`}>
        <PodBookingButton pod={pod} onBook={() => onBook(pod)} />
      </div>
    </div>
  );
}
