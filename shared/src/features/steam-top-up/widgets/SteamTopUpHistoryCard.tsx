/*
 * Turns one Steam top-up into a tappable row for the operations history: glyph, title, login with
 * date, and a right column of amounts. The status alone decides how many amounts are shown and
 * which ones; that choice sits in a pure function, so it can be tested without rendering. The
 * component then only translates and styles the lines it is given, in their order.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { formatRub } from '#core/domain/money/MoneyConverter';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { useAtomValue } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { TimeFormatter } from '#formatters/TimeFormatter';
import { AppThemeColors, JoxText, PALETTE } from '#kit/index';
import type { SteamTopUpDetails } from '../domain/SteamTopUp';
import { SteamGlyph } from './steamIcons';
import styles from './SteamTopUpHistoryCard.module.css';

/** One line of the card's right column: its text key with the amount argument, and its colour. */
export interface HistoryAmountLine {
  readonly key: TranslationKey;
  /**
   * Already formatted text, or null when the line's text takes no amount.
   */
  readonly amount: string | null;
  readonly color: string;
}

/** The right column by status: a charge over what became of it, or one line for a refund or a failure. */
export function historyAmountLines(d: Pick<SteamTopUpDetails, 'status' | 'amountMinor' | 'totalMinor'>): readonly HistoryAmountLine[] {
  // Amounts are in minor units: 10353 becomes "103.53 ₽".
  const total = formatRub(d.totalMinor);
  const charge: HistoryAmountLine = { key: 'steam_top_up.history_amount_charge', amount: total, color: AppThemeColors.foregroundColor };
  switch (d.status) {
    case 'DONE':
      // The two figures differ here: the charge is the total, while the second line is the amount
      // sent to Steam, for example 103.53 ₽ over 101 ₽.
      return [charge, { key: 'steam_top_up.history_amount_to_steam', amount: formatRub(d.amountMinor), color: AppThemeColors.chart4Color }];
    case 'REFUNDING':
      return [charge, { key: 'steam_top_up.history_amount_refunding', amount: total, color: PALETTE.orange }];
    case 'REFUNDED':
      return [{ key: 'steam_top_up.history_amount_refunded', amount: total, color: PALETTE.green }];
    case 'FAILED':
      return [{ key: 'steam_top_up.history_amount_failed', amount: null, color: PALETTE.red }];
    // Takes the statuses still under way and also an unknown one, so a new status reads as
    // processing and not as a failure.
    default:
      return [charge, { key: 'steam_top_up.history_amount_processing', amount: null, color: AppThemeColors.chart4Color }];
  }
}

/** A Steam top-up in the operations history; a tap anywhere on it calls `onTap` (the history opens its status page). */
export function SteamTopUpHistoryCard({ details, onTap }: { details: SteamTopUpDetails; onTap: () => void }) {
  const { t, i18n } = useTranslation();
  const clock = useAtomValue(serverClockProvider);
  const language = i18n.language;
  // Rebuilt when the clock, the translator or the language changes, because the formatter holds
  // them through its closures; a stale one would keep writing dates in the old language.
  const formatter = useMemo(() => new TimeFormatter({ clock, translate: (key, values) => String(t(key as never, values as never)), defaultLocale: () => language }), [clock, t, language]);
  // Position sets the style below: the first line is large and the second small, so a lone refund
  // or failure line is drawn large.
  const lines = historyAmountLines(details);
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="steam-history-card">
      <span className={styles.tile}>
        <SteamGlyph size={22} />
      </span>
      <span className={styles.middle}>
        <JoxText text={t('steam_top_up.history_title')} variant="s14" weight={500} color={AppThemeColors.foregroundColor} />
        <JoxText
          text={`${details.login} · ${formatter.formatTimezoneDateTimeFriendly(details.createdAt, language)}`}
          variant="s10"
          maxLines={1}
          overflow="ellipsis"
          color={AppThemeColors.chart4Color}
        />
      </span>
      <span className={styles.amounts}>
        {lines.map((line, i) => (
          <JoxText
            key={line.key}
            text={String(t(line.key as never, (line.amount === null ? {} : { amount: line.amount }) as never))}
            variant={i === 0 ? 's14' : 's10'}
            weight={i === 0 ? 500 : undefined}
            color={line.color}
          />
        ))}
      </span>
    </button>
  );
}
