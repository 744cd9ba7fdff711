import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { homeScreenHooksProvider } from '../state/homeScreenHooks';
import styles from './ClubDetailsView.module.css';
import { ClubFeatureCard, ClubListElement, featureKey } from './ClubListElement';
import { PhoneFormatter } from '#core/domain/phone/PhoneFormatter';
import { PhoneNormalizer } from '#core/domain/phone/PhoneNormalizer';
import { loadPhoneNumbers, phoneNumbers } from '#core/domain/phone/phoneNumbers';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { logDebug, logError, logWarning } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore, type AppStore } from '#core/state/atoms';
import { ClubAccessGate, ClubDataWrapper, clubBanProvider, clubBannedLocation, clubFeatures, type Club } from '#features/clubs';
import { JoxClubBalanceTile } from '#features/club-balance';
import { sessionDraftNotifierProvider } from '#features/play';
import { AppTextStyles, AppThemeColors, JoxLargeButton, JoxText } from '#kit/index';

/** Design units. */
const BALANCE_TILE_WIDTH = 138;

/** The dialler targets of a stored phone: "tel:" with "+" and the digits, then the digits alone; none without digits. */
export function phoneCallCandidates(phone: string): string[] {
  const number = PhoneNormalizer.normalize(phone);
  if (!/^\+\d+$/.test(number)) return [];
  return [`tel:${number}`, `tel:${number.slice(1)}`];
}

/** Opens the phone's dialler with the club's number; a number no candidate opens is only logged. */
export async function makePhoneCall(store: AppStore, phone: string): Promise<void> {
  try {
    const number = PhoneNormalizer.normalize(phone);
    logDebug(`Making phone call to: ${number} (original: ${phone})`);
    for (const candidate of phoneCallCandidates(phone)) {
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
    logDebug('Note: Phone calls may not work on iOS simulator');
  } catch (error) {
    logError('Error making phone call', error);
  }
}

/**
 * Runs `action` unless the player is banned in the club; a banned player goes to the ban page with the
 * overlay back on the list. A failed lookup counts as no ban (the server refuses a banned player itself).
 */
export async function guardClubAction(store: AppStore, deps: { isMounted: () => boolean; clearSelection: () => void }, clubId: string, action: () => Promise<void> | void): Promise<void> {
  const ban = await store.get(clubBanProvider(clubId)).catch(() => null);
  if (!deps.isMounted()) return;
  if (ban === null) {
    await action();
    return;
  }
  deps.clearSelection();
  store.get(rootNavigatorProvider)?.push(clubBannedLocation(clubId));
}

function PhoneIcon() {
  return (
    <svg className={styles.rowIcon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
    </svg>
  );
}

function InfoIcon() {
  return (
    <svg className={styles.rowIcon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5M12 8h0" />
    </svg>
  );
}

/** The phone row: the formatted number, underlined; the pod details use it too. */
export function PhoneRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <PhoneIcon />
      <JoxText text={text} style={AppTextStyles.s14} />
    </button>
  );
}

/** The address hint row: an info icon and the wrapping hint. */
export function AddressHintRow({ text }: { text: string }) {
  return (
    <div className={styles.row}>
      <InfoIcon />
      <JoxText text={text} style={AppTextStyles.s14} />
    </div>
  );
}

interface ClubDetailsViewProps {
  club?: Club | null;
  clubId?: string;
  /** Closes the overlay (the card's show-on-map link). */
  onClose: () => void;
  /** Puts the overlay back on the list (the club overlay's clear selection). */
  onClearSelection: () => void;
  /** Flies the map to the club. */
  onShowOnMap?: ((club: Club) => void) | null;
}

/** The club page of the home screen's overlay: loaded when only its id is known, shown once the ban check lets the player in. */
export function ClubDetailsView({ club, clubId, onClose, onClearSelection, onShowOnMap = null }: ClubDetailsViewProps) {
  const builder = (record: Club) => (
    <ClubAccessGate clubId={record.id} club={record} onRedirect={onClearSelection} child={<ClubDetailsPage club={record} onClose={onClose} onClearSelection={onClearSelection} onShowOnMap={onShowOnMap} />} />
  );
  if (club) return <ClubDataWrapper club={club} builder={builder} />;
  return <ClubDataWrapper clubId={clubId ?? ''} builder={builder} />;
}

function ClubDetailsPage({ club, onClose, onClearSelection, onShowOnMap }: { club: Club; onClose: () => void; onClearSelection: () => void; onShowOnMap: ((club: Club) => void) | null }) {
  const { t } = useTranslation();
  const store = useStore();
  const hooks = useAtomValue(homeScreenHooksProvider);
  const mounted = useRef(true);
  // The phone is formatted once the phone library is there; it loads with the first details shown.
  const [phonesReady, setPhonesReady] = useState(() => phoneNumbers() !== undefined);
  useEffect(() => {
    mounted.current = true;
    if (!phonesReady) loadPhoneNumbers().then(() => mounted.current && setPhonesReady(true), () => {});
    return () => void (mounted.current = false);
  }, [phonesReady]);
  const deps = { isMounted: () => mounted.current, clearSelection: onClearSelection };
  const features = clubFeatures(club).filter((f) => featureKey(f) !== null);

  const playHere = () =>
    guardClubAction(store, deps, club.id, () => {
      const draft = store.get(sessionDraftNotifierProvider);
      draft.initFromClub(club.id, { clubName: club.name });
      draft.setRightNow();
      if (mounted.current) store.get(rootNavigatorProvider)?.push(PATHS['play-select'].build({}, { clubId: club.id }));
    });
  const openBar = () => void guardClubAction(store, deps, club.id, () => store.get(rootNavigatorProvider)?.push(PATHS.bar.build({}, { clubId: club.id })));
  const hint = club.addressHint?.trim() ?? '';

  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <ClubListElement
          club={club}
          onClose={onClose}
          onShowOnMap={onShowOnMap}
          autoPlayImages
          showFeatures={false}
          trailing={
            <JoxClubBalanceTile
              clubId={club.id}
              minWidth={BALANCE_TILE_WIDTH}
              onTap={() => hooks.topUp?.(club.id)}
              onPaymentMethodTap={() => store.get(rootNavigatorProvider)?.push(PATHS['payment-methods'].build())}
              onSignInTap={() => store.get(rootNavigatorProvider)?.push(PATHS.auth.build({}, { returnTo: '__back__' }))}
            />
          }
        />
        {features.length > 0 && (
          <div className={styles.features} role="list" aria-label={t('club.features.title')}>
            {features.map((feature, i) => (
              <span role="listitem" key={`${feature}-${i}`}>
                <ClubFeatureCard feature={feature} />
              </span>
            ))}
          </div>
        )}
        <section className={styles.contact}>
          <JoxText as="h3" text={t('club.contact_info')} style={{ ...AppTextStyles.s16, fontWeight: 600 }} />
          {club.contactPhone !== '' && <PhoneRow text={PhoneFormatter.format(club.contactPhone)} onTap={() => void makePhoneCall(store, club.contactPhone)} />}
          {hint !== '' && <AddressHintRow text={club.addressHint ?? ''} />}
        </section>
        {hooks.barPromotions?.(club.id, openBar)}
        <div className={styles.bottomSpace} />
      </div>
      <div className={styles.shade} style={{ color: AppThemeColors.backgroundColor }} />
      <div className={styles.play}>
        <JoxLargeButton label={t('club.details.play_here')} style="branding" height="standard" onPressed={() => void playHere()} />
      </div>
    </div>
  );
}
