/*
 * Draws the wallet as a balance card and as a sheet with a description and the operation history,
 * which a tap on the card opens. The card reads only the short balance record, so it does not load
 * the history. The sheet watches the whole wallet as well, and so triggers that load. What a row
 * says and whether the card shows are decided by plain functions that need no rendering, and a
 * table of kinds supplies each row's icon, text key and sign.
 */
import type { ReactNode } from 'react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useTranslation } from 'react-i18next';
import { formatRub } from '#core/domain/money/MoneyConverter';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { useAtomValue, useStore } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { TimeFormatter } from '#formatters/TimeFormatter';
import { AppThemeColors, JoxBottomSheet, JoxEmptyStateWidget, JoxErrorRetryWidget, JoxLoader, JoxSheetHandle, JoxText, useSheetContext, type SheetContext } from '#kit/index';
import type { JoxMoneyBalance, JoxMoneyOperation } from '../domain/JoxMoney';
import { invalidateJoxMoneyAtom, joxMoneyBalanceProvider, joxMoneyProvider } from '../state/joxMoneyProviders';
import { joxMoneyTopUpTrackingProvider } from '../state/JoxMoneyTopUpTracker';
import styles from './JoxMoneyViews.module.css';

/** The card takes no room without a balance, or for a closed wallet that holds nothing. */
export function joxMoneyCardShows(balance: JoxMoneyBalance | null | undefined): boolean {
  // A closed wallet with 150 minor units still shows, one with 0 does not; an open one shows even
  // at 0. Undefined covers a balance that has not arrived yet.
  return balance != null && (balance.available || balance.balanceMinor !== 0);
}

/** The side menu header's balance card; a tap opens the wallet sheet. */
export function JoxMoneyCard() {
  const { t } = useTranslation();
  const sheets = useSheetContext();
  const balance = useLatestAsyncValue(joxMoneyBalanceProvider).value;
  const tracking = useAtomValue(joxMoneyTopUpTrackingProvider);
  // This return comes after the hooks, which must run in the same order on each render. The check
  // does not narrow the type, hence the `!` on the balance below.
  if (!joxMoneyCardShows(balance)) return null;
  return (
    <button type="button" className={styles.card} onClick={() => void JoxMoneySheet.show(sheets)} data-testid="jox-money-card">
      <JoxText text={t('jox_money.title')} variant="s10" color={AppThemeColors.captionColor} />
      <JoxText text={formatRub(balance!.balanceMinor)} variant="s20" weight={700} color={AppThemeColors.foregroundColor} />
      {tracking && (
        <span className={styles.pill} data-testid="jox-money-waiting">
          <JoxLoader size="small" color="brand" />
          <JoxText text={t('jox_money.card.waiting')} variant="s10" weight={600} color={AppThemeColors.foregroundColor} />
        </span>
      )}
    </button>
  );
}

/**
 * `credit` decides both the sign and the colour of the amount.
 */
type RowKind = Readonly<{ icon: ReactNode; key: TranslationKey; credit: boolean }>;

/**
 * `d` is a path drawn in a 24 by 24 box. It is stroked in `currentColor`, so the icon takes the
 * text colour around it.
 */
const icon = (d: string) => (
  <svg width="calc(18 * var(--jox-u))" height="calc(18 * var(--jox-u))" viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
/**
 * Keyed by operation kind. `$unknown` must stay in the table, as it is the fallback for a kind
 * that has no entry; without it such a row would fail on a missing record.
 */
const ROW_KINDS: Record<string, RowKind> = {
  TOP_UP: { icon: icon('M3 6h18v12H3zM3 10h18'), key: 'jox_money.operation.top_up', credit: true },
  SOUND: { icon: icon('M4 9h4l5-4v14l-5-4H4zM17 9a4 4 0 010 6'), key: 'jox_money.operation.sound', credit: false },
  REFUND: { icon: icon('M4 12a8 8 0 108-8H8M8 1L5 4l3 3'), key: 'jox_money.operation.refund', credit: true },
  $unknown: { icon: icon('M12 7v5l3 2M21 12a9 9 0 11-9-9'), key: 'jox_money.operation.unknown', credit: false },
};

/** The row's text key with its arguments, and the signed amount; the sign comes from the kind alone. */
export function operationRowTexts(op: JoxMoneyOperation, playerFallback: string) {
  const kind = ROW_KINDS[op.kind] ?? ROW_KINDS.$unknown!;
  // An operation without a sound send and a receiver without a nickname both get the fallback. An
  // empty nickname would be kept, since `??` replaces only null and undefined.
  const name = op.soundSend?.receiver.nickname ?? playerFallback;
  // TOP_UP and unknown rows pass no arguments, so a text given to those kinds must not rely on a
  // name or a sound.
  const args = op.kind === 'SOUND' ? { sound: op.soundSend?.sound.title ?? '', name } : op.kind === 'REFUND' ? { name } : {};
  // The sign is put before the formatted amount, so `amountMinor` is taken as unsigned: 3000 gives
  // "+30 ₽" for a refund and "−30 ₽" for a sound. The minus is U+2212, not a hyphen.
  return { kind, args, amount: `${kind.credit ? '+' : '\u2212'}${formatRub(op.amountMinor)}` };
}

export function JoxMoneyOperationRow({ operation }: { operation: JoxMoneyOperation }) {
  const { t, i18n } = useTranslation();
  const store = useStore();
  const { kind, args, amount } = operationRowTexts(operation, t('friends.player_fallback'));
  // The clock is read with `store.get`, which does not subscribe: a row does not render again when
  // the provider changes. The language is passed as a function, so it is read when the formatter
  // asks.
  const formatter = new TimeFormatter({ clock: store.get(serverClockProvider), translate: (key, values) => String(t(key as never, values as never)), defaultLocale: () => i18n.language });
  return (
    <li className={styles.row} data-kind={operation.kind}>
      <span className={styles.icon}>{kind.icon}</span>
      <span className={styles.rowText}>
        <JoxText text={String(t(kind.key as never, args as never))} variant="s14" maxLines={2} overflow="ellipsis" color={AppThemeColors.foregroundColor} />
        <JoxText text={formatter.formatDateTimeFriendly(operation.createdAt, i18n.language)} variant="s11" color={AppThemeColors.captionColor} />
      </span>
      <JoxText text={amount} variant="s14" weight={700} color={kind.credit ? AppThemeColors.limeInkColor : AppThemeColors.foregroundColor} />
    </li>
  );
}

function JoxMoneySheetBody() {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const store = useStore();
  // This watch keeps the wallet held while the sheet is open. Once the last watcher leaves it is
  // let go, which is why the next opening loads again.
  const wallet = useLatestAsyncValue(joxMoneyProvider);
  const balance = useLatestAsyncValue(joxMoneyBalanceProvider).value;
  // The top-up hint appears only once the balance is known and the wallet is open; while the
  // balance is loading or null, the other two sentences stand alone.
  const description = [t('jox_money.description'), ...(balance?.available === true ? [t('jox_money.top_up_hint')] : []), t('jox_money.description_limits')].join(' ');
  let content: ReactNode;
  // The order of the branches matters. A held wallet wins over an error, so the history stays up
  // if one comes with it, and the error shows only when no load is running, so the loader takes
  // its place during a retry.
  if (!wallet.value && wallet.error && !wallet.isLoading) {
    content = <JoxErrorRetryWidget title={errorText(errorMessageKey('jox_money.load_error')) ?? ''} style="light" onRetry={() => store.set(invalidateJoxMoneyAtom)} />;
  } else if (!wallet.value) {
    content = (
      <div className={styles.loader}>
        <JoxLoader size="small" color="brand" />
      </div>
    );
  } else {
    // Rows keep the order of the wallet's list, with no sorting here. Their ids serve as React
    // keys and so must be unique within it.
    const operations = wallet.value.operations;
    content = (
      <>
        <JoxText as="h3" text={t('jox_money.history.title')} variant="s16" weight={600} color={AppThemeColors.foregroundColor} />
        {operations.length === 0 ? (
          <JoxEmptyStateWidget title={t('jox_money.history.empty')} message={t('jox_money.history.empty_hint')} style="dark" />
        ) : (
          <ul className={styles.list}>
            {operations.map((op) => (
              <JoxMoneyOperationRow key={op.id} operation={op} />
            ))}
          </ul>
        )}
      </>
    );
  }
  return (
    <div className={styles.sheet} data-testid="jox-money-sheet">
      <JoxSheetHandle />
      <JoxText as="h2" text={t('jox_money.sheet_title')} variant="s20" weight={700} color={AppThemeColors.foregroundColor} />
      <JoxText text={description} variant="s14" style={{ lineHeight: 1.35 }} color={AppThemeColors.captionColor} />
      {content}
    </div>
  );
}

export const JoxMoneySheet = {
  /** Opens the wallet and its history; completes once it closes. Each opening loads the wallet afresh. */
  show(ctx: SheetContext): Promise<void> {
    // Only the dismissal gets `close`; the body has no way to close the sheet itself.
    return ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label="jox-money">
        <JoxMoneySheetBody />
      </JoxBottomSheet>
    ));
  },
};
