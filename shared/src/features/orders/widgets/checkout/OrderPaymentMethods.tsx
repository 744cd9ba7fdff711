// How the checkout is paid: the methods header, the payment-source row with its balance tile (the
// billing area's picker), the hint under it, and the page's own dialog of linked cards with unlinking.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MoneyConverter } from '#core/domain/money/MoneyConverter';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { logWarning } from '#core/logging/log';
import { useStore } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import {
  PaymentSourcesHorizontalPicker,
  billingAcquiringRepositoryProvider,
  paymentSourcesProvider,
  refreshPaymentSourcesAtom,
  type LinkedPaymentSource,
  type PaymentBalanceOption,
} from '#features/billing';
import { isPaymentSourceLockedByActivePodSession } from '#features/session-devices';
import { AppTextStyles, JoxLoader, JoxText, LoaderFrom, PALETTE, showModalDialog, useKitServices, type SheetContext } from '#kit/index';
import type { CartPaymentState } from '../../state/CartPaymentState';
import type { OrderPaymentAmounts } from '../../utils/OrderPaymentCalculator';
import type { OrderPaymentPageCore } from '../../flows/checkout/orderPaymentPageCore';
import { balanceAllowedOf, balanceChosenOf, balanceShortfallOf, gamingBalanceMinor, goodsModeOf, isPodBookingFlow } from '../../flows/checkout/orderPaymentReads';
import { cartHasGoods, goodsPaymentRefusal } from '../../flows/checkout/paymentRules';
import styles from './OrderPaymentPage.module.css';

/**
 * Holds no state and knows nothing of what it opens: the page decides in onTap between its
 * callback and the dialog below.
 */
export function OrderPaymentMethodsHeader({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.methodsHeader} onClick={onTap}>
      <JoxText text={t('bar.payment.payment_method')} style={{ ...AppTextStyles.s16, fontWeight: 600, color: PALETTE.white }} />
      <span aria-hidden="true">›</span>
    </button>
  );
}

/** The text under the row, if any: a goods refusal or card-only note, else the balance shortfall. */
export function paymentMethodsHint(
  core: OrderPaymentPageCore,
  state: CartPaymentState,
  amounts: Pick<OrderPaymentAmounts, 'cardAmount'>,
  converter: MoneyConverter,
  currencyLabel: string,
): string | null {
  // Goods rules come before the balance. A refusal wins over the card-only note, and either one
  // hides the shortfall text; a cart with goods but neither of these falls through to the
  // shortfall check.
  if (cartHasGoods(state)) {
    const mode = goodsModeOf(core, state);
    const refusal = goodsPaymentRefusal(mode, false, amounts.cardAmount);
    if (refusal !== null) return core.t(refusal);
    if (mode === 'CARD_ONLY') return core.t('bar.payment.goods_card_only');
  }
  const shortfall = balanceShortfallOf(core);
  // The shortfall matters only while the balance is the chosen way to pay. trimEnd drops the space
  // left behind when the currency label is empty.
  if (balanceChosenOf(core, state) && shortfall !== 0) {
    return core.t('bar.payment.balance_shortfall', { amount: `${converter.formatMinor(shortfall)} ${currencyLabel}`.trimEnd() });
  }
  return null;
}

/** The row of sources with the balance tile, the billing area's picker. */
export function PaymentMethodsRow(p: { core: OrderPaymentPageCore; state: CartPaymentState; converter: MoneyConverter; currencyLabel: string }) {
  // Works out the tile and the selected card from the core on each render, and writes taps back
  // through core.update, so the row keeps no selection of its own.
  const { core, state } = p;
  const allowed = balanceAllowedOf(core, state);
  const chosen = balanceChosenOf(core, state);
  const shortfall = balanceShortfallOf(core);
  const fields = core.fields();
  // Null leaves the balance tile out: for an open bill, where the balance is not allowed, and in a
  // pod booking.
  const balanceOption: PaymentBalanceOption | null =
    core.props.billOnly !== true && allowed && !isPodBookingFlow(core)
      ? {
          balanceText: `${p.converter.formatMinor(gamingBalanceMinor(core))} ${p.currencyLabel}`.trimEnd(),
          isChosen: chosen,
          hasShortfall: shortfall >= 1,
          // Toggles the balance and drops platform pay in the same update, so the two are not left
          // chosen together by this tap.
          onTap: () => core.update({ balanceChoice: !chosen, platformPayChosen: false }),
        }
      : null;
  // A balance that covers everything leaves no card marked. With a shortfall of 300 the card stays
  // marked beside the balance tile; with 0 the id becomes null, though the selected source itself
  // stays in the fields.
  const selectedSourceId = chosen && shortfall < 1 ? null : (fields.selectedSource?.id ?? null);
  // The picker hands over the address as text while the page's callback takes a URL, so it is
  // wrapped here; null tells the picker that the page has no web view.
  const open = core.props.openPaymentWebView;
  return (
    <PaymentSourcesHorizontalPicker
      clubId={core.props.clubId}
      loaderFrom={LoaderFrom.paymentShop}
      selectedSourceId={selectedSourceId}
      openPaymentWebView={open ? (address, options) => open(new URL(address), options) : null}
      horizontalPadding={0}
      balanceOption={balanceOption}
      onSourceSelected={(source) => {
        // The picker can report a source after the page has gone, and then neither the fields nor
        // the haptics may be touched.
        if (!core.isMounted()) return;
        // Picking a card while the balance covers the whole sum means switching away from the
        // balance, so it is turned off. With a shortfall the balance stays on and the card joins
        // it. A null source only clears the selection and leaves both other choices as they were.
        const covers = chosen && shortfall === 0;
        core.update({ selectedSource: source, ...(source !== null ? { platformPayChosen: false, ...(covers ? { balanceChoice: false } : {}) } : {}) });
        core.kit.haptics.lightImpact();
      }}
      onApplePayDirectSelected={(picked) => {
        if (!core.isMounted()) return;
        // Follows the same rule as a card: platform pay replaces a balance that covers everything
        // and joins one that falls short. Unpicking it does not bring the balance back.
        core.update({ platformPayChosen: picked, ...(picked && chosen && shortfall === 0 ? { balanceChoice: false } : {}) });
      }}
    />
  );
}

/** The label of a linked source in the dialog. */
export function formatCardNumber(source: Pick<LinkedPaymentSource, 'method' | 'lastFourDigits' | 'cardType'>, t: (key: TranslationKey) => string): string {
  // Picks the label by method. A card tries its digits, then its type, then a general word: digits
  // 1111 give "•••• 1111", blank digits with type VISA give "VISA". An unknown method gets the
  // prompt to choose one.
  switch (source.method) {
    case 'CARD': {
      const digits = (source.lastFourDigits ?? '').trim();
      if (digits !== '') return `•••• ${digits}`;
      const type = (source.cardType ?? '').trim();
      // A card with neither digits nor type is still a card, never the fast-payment method.
      return type !== '' ? type : t('payment_methods.card');
    }
    case 'APPLE_PAY':
      return t('transactions.payment_method_apple_pay');
    case 'SBP':
      return t('payment_methods.sbp');
    default:
      return t('bar.payment.select_payment_method');
  }
}

/**
 * Lists only the club's sources whose method is CARD. A delete passes through three steps:
 * onDeleteTap checks the pod session lock, a second dialog asks for confirmation, and
 * performDelete calls the server. The caller supplies the refresh and the closing, so the dialog
 * itself does not touch the list of sources.
 */
export function OrderPaymentMethodsDialog({ clubId, onDeleted, onClose }: { clubId: string; onDeleted: () => void; onClose: () => void }) {
  const { t } = useTranslation();
  const tr = (key: TranslationKey) => String(t(key as never));
  const store = useStore();
  const kit = useKitServices();
  // The id of the card being unlinked, or null. While it is set, that row shows a loader and the
  // delete buttons of the others are disabled.
  const [unlinking, setUnlinking] = useState<string | null>(null);
  const sources = useLatestAsyncValue(paymentSourcesProvider(clubId));
  const cards = (sources.value ?? []).filter((s) => s.method === 'CARD');

  // Runs after the confirmation. On failure the dialog stays open with its list, so the player can
  // try again.
  const performDelete = async (source: LinkedPaymentSource) => {
    setUnlinking(source.id);
    try {
      const unlinked = await store.get(billingAcquiringRepositoryProvider).unlinkPaymentSource(source.id);
      // A false answer is turned into an error so that it takes the same path as a failed request:
      // a log entry, a toast and no refresh.
      if (!unlinked) throw new Error('the server kept the payment source');
      // The refresh is asked for before closing, and both happen only once the server has agreed.
      onDeleted();
      onClose();
    } catch (error) {
      logWarning(`OrderPaymentPage: Failed to unlink card: ${String(error)}`);
      kit.toasts.showToast(tr('common.errors.load_failed'), 'error');
    } finally {
      // Runs on success and failure alike; without it a failed unlink would leave the remaining
      // buttons disabled.
      setUnlinking(null);
    }
  };

  const onDeleteTap = async (source: LinkedPaymentSource) => {
    if (unlinking !== null) return;
    // The lock is asked for at the tap, before any confirmation. A locked card gets only an
    // explanation, whose buttons both do nothing but close it.
    if (await isPaymentSourceLockedByActivePodSession(store, clubId, source.id)) {
      void showModalDialog(kit.modals, {
        title: tr('pod_flow.unlink_blocked.title'),
        description: tr('pod_flow.unlink_blocked.description'),
        confirmLabel: tr('common.ok'),
        onConfirm: () => undefined,
        cancelText: tr('common.close'),
        onCancel: () => undefined,
        dismissible: true,
      });
      return;
    }
    // Not awaited: the work hangs on onConfirm, so cancelling or dismissing leaves the card
    // linked.
    void showModalDialog(kit.modals, {
      title: tr('bar.payment.unlink_card_confirm_title'),
      description: tr('bar.payment.unlink_card_confirm_description'),
      confirmLabel: tr('bar.payment.delete'),
      onConfirm: () => void performDelete(source),
      cancelText: tr('common.cancel'),
      onCancel: () => undefined,
      dismissible: true,
    });
  };

  // The large loader is for the first load only. During a later reload the known cards stay
  // visible, and a club with no linked cards gets a line of text instead of an empty list.
  return (
    <div className={styles.dialog} role="dialog" aria-label={tr('bar.payment.payment_method')}>
      <div className={styles.dialogTitle}>
        <JoxText text={tr('bar.payment.payment_method')} style={{ ...AppTextStyles.s16, fontWeight: 600 }} />
        <button type="button" className={styles.iconButton} aria-label={tr('common.close')} onClick={onClose}>
          ×
        </button>
      </div>
      {sources.isLoading && !sources.hasValue ? (
        <JoxLoader size="medium" color="brand" />
      ) : cards.length === 0 ? (
        <JoxText text={tr('bar.payment.select_payment_method')} variant="s14" />
      ) : (
        <div className={styles.dialogList}>
          {cards.map((card) => (
            <div key={card.id} className={styles.dialogRow}>
              <JoxText text={formatCardNumber(card, tr)} variant="s14" />
              {unlinking === card.id ? (
                <JoxLoader size="small" color="brand" />
              ) : (
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={tr('bar.payment.delete')}
                  disabled={unlinking !== null}
                  onClick={() => void onDeleteTap(card)}
                  style={{ color: PALETTE.red }}
                >
                  ×
                </button>
              )}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** Opens the dialog of the club's linked cards; an unlinked card refreshes the club's sources. Completes when it closes. */
OrderPaymentMethodsDialog.show = (ctx: SheetContext, o: { clubId: string }): Promise<void> =>
  ctx.kit.modals.open((close) => <OrderPaymentMethodsDialog clubId={o.clubId} onClose={close} onDeleted={() => ctx.store.set(refreshPaymentSourcesAtom, o.clubId)} />);
