/*
 * Shows one club in the home map's overlay and guards what can be started from it. A club, passed
 * in or loaded by id, goes through the data wrapper and the access gate before its page is drawn.
 * The play button and the bar share one ban guard, which waits for the lookup and then either runs
 * the action or clears the selection and opens the ban page. Top-up and bar content come from
 * slots in the store; an empty slot does nothing or draws nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { barPromotionsSlot, topUpSlot } from '#features/home-slots';
import details from '#kit/components/map/MapDetails.module.css';
import styles from './ClubDetailsView.module.css';
import { ClubFeatureRow, ClubListElement, featureKey } from './ClubListElement';
import { PhoneFormatter } from '#core/domain/phone/PhoneFormatter';
import { makePhoneCall } from '#core/domain/phone/phoneCall';
import { loadPhoneNumbers, phoneNumbers } from '#core/domain/phone/phoneNumbers';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import { useAtomValue, useStore, type AppStore } from '#core/state/atoms';
import { ClubAccessGate, ClubDataWrapper, clubBanProvider, clubBannedLocation, clubFeatures, type Club } from '#features/clubs';
import { JoxClubBalanceTile } from '#features/club-balance';
import { sessionDraftNotifierProvider } from '#features/play';
import { AddressHintRow, AppThemeColors, JoxLargeButton, JoxText, PhoneRow } from '#kit/index';

/** Design units. */
const BALANCE_TILE_WIDTH = 138;

/**
 * Runs `action` unless the player is banned in the club; a banned player goes to the ban page with the
 * overlay back on the list. A failed lookup counts as no ban (the server refuses a banned player itself).
 */
export async function guardClubAction(store: AppStore, deps: { isMounted: () => boolean; clearSelection: () => void }, clubId: string, action: () => Promise<void> | void): Promise<void> {
  // A rejected lookup is turned into null, the same value as no ban, so the single check below
  // serves both cases.
  const ban = await awaitAsyncValue(store, clubBanProvider(clubId)).catch(() => null);
  // The page may have gone while the lookup ran. Then neither the action nor the redirect may
  // follow, or the player would be pulled away from wherever they went since.
  if (!deps.isMounted()) return;
  if (ban === null) {
    // Awaited so that the guard's promise lasts as long as the action and rejects if the action
    // does.
    await action();
    return;
  }
  // Cleared before the push, so the list and not the club lies under the ban page when the player
  // comes back.
  deps.clearSelection();
  store.get(rootNavigatorProvider)?.push(clubBannedLocation(clubId));
}

/**
 * When both club and clubId are given, club wins; clubId is read only without it.
 */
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
  // Both ways in share this builder, so a club that is passed in meets the same access gate as a
  // loaded one.
  const builder = (record: Club) => (
    <ClubAccessGate
      clubId={record.id}
      club={record}
      onRedirect={onClearSelection}
      child={<ClubDetailsPage club={record} onClose={onClose} onClearSelection={onClearSelection} onShowOnMap={onShowOnMap} />}
    />
  );
  if (club) return <ClubDataWrapper club={club} builder={builder} />;
  return <ClubDataWrapper clubId={clubId ?? ''} builder={builder} />;
}

function ClubDetailsPage({ club, onClose, onClearSelection, onShowOnMap }: { club: Club; onClose: () => void; onClearSelection: () => void; onShowOnMap: ((club: Club) => void) | null }) {
  const { t } = useTranslation();
  const store = useStore();
  const topUp = useAtomValue(topUpSlot);
  const barPromotions = useAtomValue(barPromotionsSlot);
  // A ref and not state, because the guard reads it after its wait: a callback made in an earlier
  // render must still see the present value.
  const mounted = useRef(true);
  // The phone is formatted once the phone library is there; it loads with the first details shown.
  const [phonesReady, setPhonesReady] = useState(() => phoneNumbers() !== undefined);
  useEffect(() => {
    // Set on every run, since the cleanup below clears it and also runs when phonesReady changes.
    // Without this line the page would count as gone once the phone library had loaded, and its
    // guarded actions would stop working.
    mounted.current = true;
    // The state change serves to redraw the page, so the phone is formatted again with the library
    // there. A failed load is ignored and the page stays as drawn.
    if (!phonesReady)
      loadPhoneNumbers().then(
        () => mounted.current && setPhonesReady(true),
        () => {},
      );
    return () => void (mounted.current = false);
  }, [phonesReady]);
  const deps = { isMounted: () => mounted.current, clearSelection: onClearSelection };
  // Codes without a key in this app are dropped, so a club with only unknown codes gets no feature
  // row at all.
  const features = clubFeatures(club).filter((f) => featureKey(f) !== null);

  const playHere = () =>
    guardClubAction(store, deps, club.id, () => {
      // Reached only once the guard has found no ban, so a banned player's draft stays untouched.
      // It is filled before the push, so the place selection opens with the club already in it.
      const draft = store.get(sessionDraftNotifierProvider);
      draft.initFromClub(club.id, { clubName: club.name });
      draft.setRightNow();
      if (mounted.current) store.get(rootNavigatorProvider)?.push(PATHS['play-select'].build({}, { clubId: club.id }));
    });
  // Handed to the bar slot, whose content decides what triggers it; the ban is checked at the tap,
  // not when the page is drawn.
  const openBar = () => void guardClubAction(store, deps, club.id, () => store.get(rootNavigatorProvider)?.push(PATHS.bar.build({}, { clubId: club.id })));
  // Trimmed only to decide whether there is a hint; the row itself gets the club's text unchanged.
  const hint = club.addressHint?.trim() ?? '';

  // Features are switched off in the card and drawn in a row beneath it, so they do not appear
  // twice.
  return (
    <div className={details.page}>
      <div className={details.column}>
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
              onTap={() => topUp?.(club.id)}
              onPaymentMethodTap={() => store.get(rootNavigatorProvider)?.push(PATHS['payment-methods'].build())}
              onSignInTap={() => store.get(rootNavigatorProvider)?.push(PATHS.auth.build({}, { returnTo: '__back__' }))}
            />
          }
        />
        {features.length > 0 && <ClubFeatureRow features={features} label={t('club.features.title')} />}
        <section className={`${details.card} ${styles.contact}`}>
          <JoxText as="h3" text={t('club.contact_info')} variant="s16" weight={600} color={AppThemeColors.cardForegroundColor} />
          {club.contactPhone !== '' && <PhoneRow text={PhoneFormatter.format(club.contactPhone)} onTap={() => void makePhoneCall(store, club.contactPhone)} />}
          {hint !== '' && <AddressHintRow text={club.addressHint ?? ''} />}
        </section>
        {barPromotions?.(club.id, openBar)}
        <div className={details.bottomSpace} />
      </div>
      <div className={`${details.shade} ${styles.shade}`} style={{ color: AppThemeColors.backgroundColor }} />
      <div className={details.action}>
        <JoxLargeButton label={t('club.details.play_here')} style="branding" height="standard" onPressed={() => void playHere()} />
      </div>
    </div>
  );
}
