/*
 * Draws one history record as a card, leaving the decisions to the card rules. The record passes
 * through `cardLook`, `cardContext` and `detailsIdOf`; their results are then mapped to icon
 * names, palette colours and translated text. The card keeps no state of its own. It acts as a
 * button only when the record leads to a details page and the parent supplied a handler.
 */
import { useTranslation } from 'react-i18next';
import { useTimeFormatter } from '#formatters/timeFormatterProvider';
import { AppThemeColors, JoxText, PALETTE, u } from '#kit/index';
import type { UserTransaction } from '../domain/UserTransaction';
import { cardContext, cardLook, detailsIdOf, type AmountTone, type CardIcon, type CardTone } from '../utils/transactionCardRules';
import { PrincipalReceiptsLink, ReceiptLink } from './ReceiptLinks';
import { TransactionIcon } from './transactionIcons';
import styles from './UserTransactionCard.module.css';

/**
 * Typed as a full record, so a new `CardIcon` without an entry here fails to compile.
 */
const ICON_NAMES: Record<CardIcon, 'arrowDown' | 'arrowUp' | 'bag' | 'replay'> = { arrowDown: 'arrowDown', arrowUp: 'arrowUp', bag: 'bag', replay: 'replay' };
/**
 * Colours the icon inside the tile; the tile itself carries the tone as `data-tone`.
 */
const ICON_COLOURS: Record<CardTone, string> = { green: PALETTE.green, red: PALETTE.red, order: PALETTE.grey80 };
/**
 * Kept apart from the icon colours because an order has a grey icon but its amount takes the
 * theme's foreground colour.
 */
const AMOUNT_COLOURS: Record<AmountTone, string> = { green: PALETTE.green, red: PALETTE.red, foreground: AppThemeColors.foregroundColor };

export interface UserTransactionCardProps {
  readonly transaction: UserTransaction;
  /** Given the id the details page is opened with; only orders and refunds of an order call it. */
  readonly onOpenDetails?: (id: string) => void;
}

/** One order or balance transaction of the history. */
export function UserTransactionCard({ transaction: t, onOpenDetails }: UserTransactionCardProps) {
  // Renamed to `tr` because `t` is already the transaction here.
  const { t: tr } = useTranslation();
  const { formatter, locale } = useTimeFormatter();
  const look = cardLook(t);
  // `receipts` only says that this type of record may show links; the markup below also requires
  // an address, so a top-up without one shows none.
  const context = cardContext(t);
  const detailsId = detailsIdOf(t);
  // Both parts are needed: a top-up has no details id even with a handler, and an order without a
  // handler has nowhere to send its id. The result also decides the role and the tab stop, so an
  // inert card is neither announced as a button nor focusable.
  const tappable = detailsId !== null && onOpenDetails !== undefined;
  // The click handler is attached to every card, so this check is what keeps a tap on an inert one
  // without effect.
  const open = () => {
    if (tappable) onOpenDetails(detailsId);
  };
  return (
    <div
      className={styles.card}
      data-testid="transaction-card"
      data-type={t.type}
      data-id={t.id}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={open}
      onKeyDown={(e) => {
        // A `div` gets no click from the keyboard, even with the button role, so Enter and Space
        // are handled here.
        if (e.key === 'Enter' || e.key === ' ') open();
      }}
    >
      <div className={styles.topRow}>
        <JoxText variant="s12" color={AppThemeColors.mutedForegroundColor} maxLines={2} className={styles.club} text={t.clubName} />
        {/* In the phone's zone, as the Steam top-ups between these cards: one clock for the whole history, so it reads newest first. */}
        <JoxText variant="s12" color={AppThemeColors.mutedForegroundColor} text={formatter.formatDateTimeFriendly(t.createdAt, locale)} />
      </div>
      <div className={styles.body}>
        <span className={styles.tile} data-tone={look.tone}>
          <TransactionIcon name={ICON_NAMES[look.icon]} size={u(20)} color={ICON_COLOURS[look.tone]} />
        </span>
        <div className={styles.texts}>
          <div className={styles.titleRow}>
            <JoxText variant="s14" color={AppThemeColors.foregroundColor} className={styles.title} text={tr(look.titleKey)} />
            <JoxText variant="s14" weight={600} color={AMOUNT_COLOURS[look.amountTone]} text={look.amountText} />
          </div>
          {context.reason !== null && <JoxText variant="s12" color={AppThemeColors.mutedForegroundColor} className={styles.reason} text={context.reason} />}
          {context.preview !== null && <JoxText variant="s12" color={AppThemeColors.mutedForegroundColor} maxLines={2} className={styles.preview} text={context.preview} />}
          {context.receipts && t.receiptUrl !== null && (
            <span className={styles.receipt}>
              <ReceiptLink url={t.receiptUrl} />
            </span>
          )}
          {context.receipts && t.principalReceiptUrls.length > 0 && (
            <span className={styles.principal}>
              <PrincipalReceiptsLink urls={t.principalReceiptUrls} />
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
