/*
 * Draws one club membership as a card, together with the parts it is built from, and a skeleton
 * for the time before data arrives. The membership object is passed down and taps travel back up:
 * inner parts report ids or sources, and the card adds the membership before calling the page's
 * handlers. Changes that affect the membership itself, such as the auto-renewal switch or an
 * activated promo code, go to the shared memberships notifier instead. Time zone, renewal settings
 * and payment sources are loaded per club through providers, each with a fallback while no value
 * is there.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import { useAtomValue } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { AutoRenewalModule, clubAutoRenewalSettingsProvider } from '#features/auto-renewal';
import { paymentSourcesProvider, type LinkedPaymentSource, type PaymentSourceClub } from '#features/billing';
import { JoxClubBalanceTile, JoxFreeSeatsBadge } from '#features/club-balance';
import { clubTimezoneOffsetMinutesProvider } from '#features/clubs';
import { JoxPromoCodeBlock } from '#features/promo-code';
import { JoxTariffCategoryChip, JoxTariffList, type PlayerTariff } from '#features/tariffs';
import { AppThemeColors, JoxBottomSheet, JoxCachedImage, JoxHorizontalMouseWheelScroll, JoxText, KitAssets, PaymentSourceListTile, useSheetContext, type SheetContext } from '#kit/index';
import type { ClubMembership } from '../domain/ClubMembership';
import { clubMembershipsNotifierProvider } from '../state/clubMembershipsProviders';
import { BirthDateInline } from './BirthDateInline';
import styles from './ClubMembershipCard.module.css';

/**
 * Shared by the photo and its skeleton, so both reserve the same height. Like the other sizes here
 * it is a plain number that CSS multiplies by --jox-u.
 */
export const MEMBERSHIP_PHOTO_HEIGHT = 242;
const BALANCE_TILE_TOP = 181;
const BALANCE_TILE_MIN_WIDTH = 138;

/** The club as the payment-method sheets take it: cards and platform pay allowed. */
export function membershipToPaymentSourceClub(m: ClubMembership): PaymentSourceClub {
  return { id: m.clubId, name: m.clubName, address: m.clubAddress, cardEnabled: true, applePayEnabled: true };
}

export function ClubMembershipPhoto({ membership }: { membership: ClubMembership }) {
  // A membership without a usable photo URL gets the kit's cover image, and the data-photo
  // attribute then says "cover" instead of the photo's id.
  const url = membership.photoUrl !== undefined && membership.photoUrl !== '' ? membership.photoUrl : KitAssets.clubCover;
  return (
    <div className={styles.photo} style={{ height: `calc(${MEMBERSHIP_PHOTO_HEIGHT} * var(--jox-u))` }} data-photo={url === KitAssets.clubCover ? 'cover' : membership.photoId}>
      <JoxCachedImage url={url} cacheKey={membership.photoId ?? null} alt="" />
      <div className={styles.seats}>
        <JoxFreeSeatsBadge count={membership.freeDeviceCount} fontSize={10} />
      </div>
      <div className={styles.grabBar} aria-hidden="true" />
    </div>
  );
}

/** Distinct zones in order of first appearance, each named by its last tariff with a name. */
export function purchasedZones(tariffs: readonly PlayerTariff[]): { readonly ids: readonly string[]; readonly names: ReadonlyMap<string, string> } {
  // An array beside the map keeps the order and also holds zones that never had a name. Tariffs in
  // zones A "Hall", B without a name and A "Lounge" give ids A, B and a single name, "Lounge" for
  // A.
  const ids: string[] = [];
  const names = new Map<string, string>();
  for (const t of tariffs) {
    if (!ids.includes(t.zoneId)) ids.push(t.zoneId);
    // An empty name must not overwrite one found earlier; a later real name does.
    if (t.zoneName !== '') names.set(t.zoneId, t.zoneName);
  }
  return { ids, names };
}

export function ClubMembershipTariffs({ membership, inset, onTariffTap }: { membership: ClubMembership; inset: number; onTariffTap: (zoneId: string, playerTariffId: string) => void }) {
  const { t } = useTranslation();
  // Null means the user has not chosen a zone yet; the first one is then shown without being
  // written to state.
  const [selectedZoneId, setSelectedZoneId] = useState<string | null>(null);
  const tariffs = membership.purchasedTariffs;
  // Has to stay below the hooks, which React needs to run in the same order on each render, also
  // when a refresh empties the list.
  if (tariffs.length === 0) return null;
  const zones = purchasedZones(tariffs);
  // The choice is checked against the current zones because a refresh can remove the chosen one;
  // the strip then falls back to the first zone. That index exists, since at least one tariff
  // gives at least one zone.
  const selected = selectedZoneId !== null && zones.ids.includes(selectedZoneId) ? selectedZoneId : zones.ids[0]!;
  return (
    <div className={styles.tariffs}>
      <div style={{ paddingInline: `calc(${inset} * var(--jox-u))` }}>
        <JoxText text={t('tariffs.purchased_title')} variant="s14" weight={600} color={AppThemeColors.foregroundColor} />
      </div>
      <div className={styles.zoneStrip}>
        <JoxHorizontalMouseWheelScroll>
          <div className={styles.zoneChips} style={{ paddingInline: `calc(${inset} * var(--jox-u))` }}>
            {zones.ids.map((id) => (
              <JoxTariffCategoryChip key={id} label={zones.names.get(id) ?? ''} isSelected={id === selected} onTap={() => setSelectedZoneId(id)} showBrandGlyph={false} />
            ))}
          </div>
        </JoxHorizontalMouseWheelScroll>
      </div>
      <ClubTariffRow membership={membership} tariffs={tariffs.filter((x) => x.zoneId === selected)} inset={inset} onTariffTap={onTariffTap} />
    </div>
  );
}

/** The held tariffs of one zone, their dates in the club's time as on the tariff page. */
function ClubTariffRow({
  membership,
  tariffs,
  inset,
  onTariffTap,
}: {
  membership: ClubMembership;
  /**
   * Already filtered to the selected zone by the caller.
   */
  tariffs: readonly PlayerTariff[];
  /**
   * Passed on as a bare number, while the title and chips above turn the same number into a CSS
   * length, so that all three line up.
   */
  inset: number;
  onTariffTap: (zoneId: string, playerTariffId: string) => void;
}) {
  // Until the club's offset has arrived 0 minutes is used, so the dates shown may shift once it
  // does.
  const offset = useLatestAsyncValue(clubTimezoneOffsetMinutesProvider(membership.clubId)).value ?? 0;
  // A tap hands the zone and the held tariff to the page rather than marking a row, so no row is
  // passed as selected.
  return (
    <JoxTariffList
      tariffs={tariffs}
      onSelected={(tariff) => onTariffTap(tariff.zoneId, tariff.id)}
      selectedId={null}
      currencySymbol={CurrencyUtils.getCurrencySymbol(membership.currency)}
      moneyMultiplier={membership.currencyMultiplier}
      leadingInset={inset}
      addBottomPadding={false}
      clubOffsetMinutes={offset}
    />
  );
}

const PromoIcon = () => (
  <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
    <path d="M3 8a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v2a2 2 0 0 0 0 4v2a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-2a2 2 0 0 0 0-4z" fill="none" stroke="currentColor" strokeWidth="1.6" />
    <path d="M9.5 14.5l5-5M9.6 9.6h.01M14.4 14.4h.01" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);

/** The club's promo code block in a sheet; an activated code reads the memberships again, for the card's new balance. */
export const ClubMembershipPromoSheet = {
  show(ctx: SheetContext, o: { clubId: string }): Promise<void> {
    // Activating a code starts the refresh without waiting for it and does not close the sheet
    // from here; the returned promise belongs to the modal, not to the refresh.
    return ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label={ctx.t('promo_code.title')}>
        <div className={styles.promoSheet}>
          <JoxPromoCodeBlock clubId={o.clubId} onActivated={() => void ctx.store.get(clubMembershipsNotifierProvider).refresh()} />
        </div>
      </JoxBottomSheet>
    ));
  },
};

export function ClubMembershipPromoRow({ clubId }: { clubId: string }) {
  const { t } = useTranslation();
  const sheets = useSheetContext();
  // Takes the sheet context from the hook above, as hooks can't be called inside a click handler.
  const open = () => void ClubMembershipPromoSheet.show(sheets, { clubId });
  return (
    <button type="button" className={styles.promoRow} onClick={open} data-promo-row={clubId}>
      <span className={styles.promoIcon}>
        <PromoIcon />
      </span>
      <JoxText text={t('promo_code.title')} variant="s14" color={AppThemeColors.foregroundColor} maxLines={1} overflow="ellipsis" />
      <span className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

/** The club's payment sources, the one that pays the auto-renewal marked; nothing while loading or failed. */
export function ClubMembershipPaymentSources({ clubId, onSourceTap }: { clubId: string; onSourceTap: (source: LinkedPaymentSource) => void }) {
  const settings = useLatestAsyncValue(clubAutoRenewalSettingsProvider(clubId));
  const sources = useLatestAsyncValue(paymentSourcesProvider(clubId));
  // Failed or unloaded settings cost just the mark: null equals no source's id, so the tiles still
  // appear, none of them flagged as paying the renewal.
  const renewalSourceId = settings.error === null ? (settings.value?.paymentSourceId ?? null) : null;
  // An error hides the list even if a value is present beside it, so after a failed load no
  // sources are shown.
  const list = sources.error === null ? (sources.value ?? []) : [];
  if (list.length === 0) return null;
  return (
    <div className={styles.sources}>
      {list.map((source) => (
        <PaymentSourceListTile key={source.id} source={source} showChevron isAutoRenewSource={source.id === renewalSourceId} onTap={() => onSourceTap(source)} />
      ))}
    </div>
  );
}

/**
 * Hidden from assistive technology because its blocks carry no content; the page shows it during
 * the first load.
 */
export function ClubMembershipSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="membership-skeleton" aria-hidden="true">
      <div className={styles.block} style={{ height: `calc(${MEMBERSHIP_PHOTO_HEIGHT} * var(--jox-u))`, borderRadius: 'calc(40 * var(--jox-u)) calc(40 * var(--jox-u)) 0 0' }} />
      <div className={styles.skeletonInfo}>
        <div className={styles.block} style={{ width: 'calc(200 * var(--jox-u))', height: 'calc(19 * var(--jox-u))', borderRadius: 'calc(6 * var(--jox-u))' }} />
        <div className={styles.block} style={{ width: 'calc(260 * var(--jox-u))', height: 'calc(10 * var(--jox-u))', borderRadius: 'calc(4 * var(--jox-u))' }} />
        <div className={styles.pills}>
          <div className={styles.block} style={{ width: 'calc(131 * var(--jox-u))', height: 'calc(32 * var(--jox-u))', borderRadius: 'calc(10 * var(--jox-u))' }} />
          <div className={styles.block} style={{ width: 'calc(120 * var(--jox-u))', height: 'calc(32 * var(--jox-u))', borderRadius: 'calc(10 * var(--jox-u))' }} />
        </div>
      </div>
    </div>
  );
}

export interface ClubMembershipCardProps {
  /**
   * Source of all the card's figures and flags; the card holds no copy, so a change has to arrive
   * as a new membership.
   */
  readonly membership: ClubMembership;
  /**
   * Called by a tap on the balance tile.
   */
  readonly onTopUp: (m: ClubMembership) => void;
  /**
   * Called by the payment-method tap inside the balance tile.
   */
  readonly onManage: (m: ClubMembership) => void;
  /**
   * The last argument is the id of the held tariff itself, not of its zone.
   */
  readonly onTariffTap: (m: ClubMembership, zoneId: string, playerTariffId: string) => void;
}

/** One club of the memberships page: photo, name, switch and birth date, tariffs, promo row and balance. */
export function ClubMembershipCard({ membership, onTopUp, onManage, onTariffTap }: ClubMembershipCardProps) {
  // Used to apply the auto-renewal switch to the shared memberships, keyed by club, so that the
  // list and the switch stay in step.
  const notifier = useAtomValue(clubMembershipsNotifierProvider);
  const m = membership;
  // Balances go to the tile in minor units together with the currency's multiplier, and the tariff
  // list gets the same multiplier; passing already divided amounts would scale them twice.
  return (
    <article className={styles.card} data-club-id={m.clubId}>
      <ClubMembershipPhoto membership={m} />
      <div className={styles.info}>
        <JoxText as="h3" text={m.clubName} variant="s18" weight={600} color={AppThemeColors.foregroundColor} maxLines={2} overflow="ellipsis" />
        <JoxText text={m.clubAddress} variant="s12" color={AppThemeColors.mutedForegroundColor} maxLines={2} overflow="ellipsis" />
        <div className={styles.chips}>
          <AutoRenewalModule clubId={m.clubId} style="compact" initialEnabled={m.autoRenewalEnabled} locked={m.autoRenewalLocked} onChanged={(value) => notifier.applyAutoRenewal(m.clubId, value)} />
          <BirthDateInline membership={m} />
        </div>
        <ClubMembershipTariffs membership={m} inset={10} onTariffTap={(zoneId, id) => onTariffTap(m, zoneId, id)} />
        <ClubMembershipPromoRow clubId={m.clubId} />
      </div>
      <div className={styles.balance} style={{ top: `calc(${BALANCE_TILE_TOP} * var(--jox-u))` }}>
        <JoxClubBalanceTile
          clubId={m.clubId}
          balanceMinor={m.gamingBalanceMinor}
          bonusMinor={m.bonusBalanceMinor}
          isShared={m.hasSharedBalance}
          currencySymbol={CurrencyUtils.getCurrencySymbol(m.currency)}
          moneyMultiplier={m.currencyMultiplier}
          minWidth={BALANCE_TILE_MIN_WIDTH}
          onTap={() => onTopUp(m)}
          onPaymentMethodTap={() => onManage(m)}
        />
      </div>
    </article>
  );
}
