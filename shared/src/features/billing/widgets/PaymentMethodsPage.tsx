/*
 * Shows a club's linked payment sources as cards, with balances, a promo code block and the source
 * that pays auto-renewal, and wraps the page in a tall sheet. The page loads the sources and
 * groups them by club; each card then reads its own balances and renewal settings, so these can
 * load or fail without hiding the sources. Tapping a source or the add button opens a further
 * sheet, and its success callback writes the refresh atom to ask for fresh sources.
 */
import { useTranslation } from 'react-i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useAtomValue, useStore } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { useLiveUserBalances } from '#core/user/useLiveUserBalances';
import { JoxPromoCodeBlock } from '#features/promo-code';
import { clubAutoRenewalSettingsProvider } from '#features/auto-renewal';
import { moneyConverterProvider } from '#features/clubs';
import {
  AppThemeColors,
  JoxBottomSheet,
  JoxEmptyStateWidget,
  JoxErrorRetryWidget,
  JoxLoader,
  JoxMediumButton,
  JoxText,
  KitAssets,
  KitImage,
  PaymentSourceListTile,
  SHEET_HEIGHTS,
  fu,
  useSheetContext,
  type SheetContext,
} from '#kit/index';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import { paymentSourcesProvider, refreshPaymentSourcesAtom } from '../state/billingProviders';
import { PaymentMethodActionsSheet } from './PaymentMethodActionsSheet';
import { PaymentMethodAddSheet } from './PaymentMethodAddSheets';
import { groupByClub, type ClubSourceGroup } from './paymentMethodsGrouping';
import styles from './PaymentMethodsPage.module.css';

function Balances({ clubId }: { clubId: string }) {
  const { t } = useTranslation();
  const state = useLiveUserBalances(clubId);
  const converter = useAtomValue(moneyConverterProvider(clubId));
  // The placeholder is for the first load. During a reload hasValue is already true, so the old
  // amounts stay in place instead of flickering.
  if (!state.hasValue && state.isLoading) {
    return (
      <div className={styles.balances} data-placeholder="">
        <span className={styles.bars}>
          <span className={styles.bar} style={{ width: `calc(50 * var(--jox-u))`, height: `calc(10 * var(--jox-u))` }} />
          <span className={styles.bar} style={{ width: `calc(80 * var(--jox-u))`, height: `calc(18 * var(--jox-u))` }} />
        </span>
        <span className={styles.pillPlaceholder} />
      </div>
    );
  }
  // An error discards any value still held. Without balances both amounts are formatted from 0, so
  // the block keeps its layout.
  const balances = state.error === null ? (state.value ?? null) : null;
  return (
    <div className={styles.balances}>
      <span className={styles.bars}>
        <JoxText text={t('user_card.balance')} variant="s10" color={AppThemeColors.mutedForegroundColor} />
        <JoxText text={converter.formatMinor(balances?.gamingMinor ?? 0)} variant="s18" weight={600} color={AppThemeColors.foregroundColor} />
      </span>
      <span className={styles.bonus}>
        <KitImage path={KitAssets.markMuted} height={fu(12)} />
        <JoxText text={converter.formatMinor(balances?.bonusMinor ?? 0)} variant="s10" color={AppThemeColors.foregroundColor} />
      </span>
    </div>
  );
}

/**
 * Tile keys join the id and the index, so a source id that occurs twice in a group still gives
 * distinct keys, such as "a:0" and "a:1".
 */
function ClubCard({ group }: { group: ClubSourceGroup }) {
  const sheets = useSheetContext();
  const { t } = useTranslation();
  const store = useStore();
  const settings = useLatestAsyncValue(clubAutoRenewalSettingsProvider(group.club.id));
  // Null covers both a settings error and settings that name no source; no tile is then marked as
  // paying the renewal.
  const renewalSourceId = settings.error === null ? (settings.value?.paymentSourceId ?? null) : null;
  // Shared by both sheets opened from this card, so switching off auto-renewal, deleting a source
  // and linking one all end in the same refresh.
  const changed = () => store.set(refreshPaymentSourcesAtom, null);
  const openActions = (source: LinkedPaymentSource) => PaymentMethodActionsSheet.show(sheets, { clubId: group.club.id, source, onChanged: changed });
  return (
    <section className={styles.card} aria-label={group.club.name}>
      <JoxText text={group.club.name} variant="s16" weight={600} color={AppThemeColors.foregroundColor} maxLines={2} overflow="ellipsis" />
      <JoxText className={styles.address} text={group.club.address} variant="s12" color={AppThemeColors.mutedForegroundColor} maxLines={3} overflow="ellipsis" />
      <Balances clubId={group.club.id} />
      <JoxPromoCodeBlock clubId={group.club.id} />
      <JoxText as="h3" text={t('payment_methods.section_title')} variant="s14" weight={600} color={AppThemeColors.foregroundColor} />
      <div className={styles.sources}>
        {group.items.map((source, i) => (
          <PaymentSourceListTile
            key={`${source.id}:${i}`}
            source={source}
            isAutoRenewSource={renewalSourceId !== null && renewalSourceId === source.id}
            showChevron
            onTap={() => void openActions(source)}
          />
        ))}
      </div>
      <JoxMediumButton label={t('payment_methods.add_title')} style="branding" maxLines={2} onPressed={() => void PaymentMethodAddSheet.show(sheets, { club: group.club, onLinked: changed })} />
    </section>
  );
}

/**
 * Hidden from assistive technology because the button around it carries the label; the stroke
 * takes the button's text colour.
 */
function CloseIcon() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export interface PaymentMethodsPageProps {
  readonly clubId: string;
  /** Closes the sheet the page is shown in. */
  readonly onClose: () => void;
}

/** One club's linked sources with its balances, from which sources are added or acted on. Reads only. */
export function PaymentMethodsPage({ clubId, onClose }: PaymentMethodsPageProps) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const store = useStore();
  const sources = useLatestAsyncValue(paymentSourcesProvider(clubId));
  let body;
  // The value is tested before the error, so a page that has a list keeps showing it while a
  // reload runs. The error and the large loader are for a page with nothing to show yet.
  if (sources.hasValue) {
    // A null value is treated as an empty list and ends in the empty state, as does a list that
    // yields no groups.
    const groups = groupByClub(sources.value ?? [], clubId);
    body =
      groups.length === 0 ? (
        <div className={styles.state}>
          <JoxEmptyStateWidget style="light" title={t('payment_methods.empty_title')} message={t('payment_methods.empty_description')} />
        </div>
      ) : (
        <div className={styles.scroll}>
          {groups.map((g) => (
            <ClubCard key={g.club.id} group={g} />
          ))}
        </div>
      );
  } else if (sources.error !== null) {
    body = (
      <div className={styles.state}>
        <JoxErrorRetryWidget
          style="light"
          title={t('payment_methods.errors.load_title')}
          message={errorText(errorMessageKey('payment_methods.errors.load_description')) ?? undefined}
          onRetry={() => {
            // Retry writes the atom twice: with this club's id, the key the page's own sources are
            // read under, and with null, the value the cards write after a change.
            store.set(refreshPaymentSourcesAtom, clubId);
            store.set(refreshPaymentSourcesAtom, null);
          }}
        />
      </div>
    );
  } else {
    // Neither a value nor an error has arrived, so the first load is still running.
    body = (
      <div className={styles.state}>
        <JoxLoader size="large" color="brand" />
      </div>
    );
  }
  // The header stands outside the switched body, so the page can be closed while loading, after a
  // failure and when empty.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.close} aria-label={t('common.close')} onClick={onClose}>
          <CloseIcon />
        </button>
        <JoxText as="h1" text={t('payment_methods.title')} variant="s16" color={AppThemeColors.foregroundColor} />
      </header>
      {body}
    </div>
  );
}

export const PaymentMethodsSheet = {
  /** Shows the club's payment methods page in a tall sheet; completes when it closes. */
  show(ctx: SheetContext, clubId: string): Promise<void> {
    // The page's close button and the sheet's own dismissal share one close function, so the
    // returned promise completes either way.
    return ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} height={SHEET_HEIGHTS.full} label={clubId} draggable={false}>
        <PaymentMethodsPage clubId={clubId} onClose={close} />
      </JoxBottomSheet>
    ));
  },
};
