/*
 * Shows the top-up sheet, where the player enters an amount, picks or links a payment source, and
 * pays. The body needs the wallet for its limits and sources, so it shows a loader or a retry
 * until one is there. A press runs through `runJoxMoneyPay`, and a finished payment step goes to
 * the tracker as the sheet closes. Linking opens a payment page and then watches the wallet's
 * sources. Both paths share one busy flag, mirrored to the frame, and check after waiting that the
 * body is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useTranslation } from 'react-i18next';
import { ClientKeyHolder } from '#core/domain/idempotency/ClientKeyHolder';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { formatRub } from '#core/domain/money/MoneyConverter';
import { parseWholeAmount } from '#core/domain/money/wholeAmount';
import { useLinkedPaymentSourceWatcher } from '#core/domain/payment-sources/useLinkedPaymentSourceWatcher';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { useErrorText } from '#core/errors/useErrorText';
import { errorLogText as logText } from '#core/logging';
import { logWarning } from '#core/logging/log';
import { paymentPageOpenerProvider } from '#core/payments/paymentPageOpener';
import { platformPaymentMethodsSheetProvider } from '#core/payments/platformPaymentMethodsSheet';
import { useStore } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import type { Enum$PaymentMethod } from '#graphql/__generated__/schema';
import { promptPhoneAttach } from '#features/auth';
import {
  AppThemeColors,
  JoxAmountChips,
  JoxBottomSheet,
  JoxErrorRetryWidget,
  JoxInputField,
  JoxLargeButton,
  JoxLoader,
  JoxSheetHandle,
  JoxText,
  PlatformPaymentSources,
  useKitServices,
  useSheetContext,
  type SheetContext,
} from '#kit/index';
import { invalidateJoxMoneyAtom, invalidateJoxMoneyBalanceAtom, joxMoneyProvider, joxMoneyRepositoryProvider, refreshJoxMoneyAtom } from '../state/joxMoneyProviders';
import { joxMoneyTopUpTrackerProvider } from '../state/JoxMoneyTopUpTracker';
import { joxMoneyAmountError, runJoxMoneyPay, ERROR_TOAST_MS } from '../state/joxMoneyTopUpPay';
import styles from './JoxMoneyViews.module.css';

/**
 * Whole rubles, as in the amount field. They are not filtered by the wallet's limits, so a preset
 * outside them shows the amount error like typed text does.
 */
export const JOX_MONEY_PRESETS = [50, 100, 300, 500] as const;

/**
 * `amount` only seeds the field: a later change of the prop does not overwrite what the player
 * typed.
 */
function JoxMoneyTopUpSheetBody({ amount: startAmount, close, onBusy }: { amount: number; close: () => void; onBusy: (busy: boolean) => void }) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const sheets = useSheetContext();
  const errorText = useErrorText();
  const wallet = useLatestAsyncValue(joxMoneyProvider);
  const [amountText, setAmountText] = useState(String(startAmount));
  const [chosenSourceId, setChosenSourceId] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  // The two flags must move together: the local one disables the pay button, the frame's copy
  // stops a tap outside from closing the sheet.
  const setBusy = (value: boolean) => {
    setBusyState(value);
    onBusy(value);
  };
  const shown = useRef(true);
  // One holder lasts for the body's life, since `useRef` keeps its first value. The key store is
  // looked up only when the holder calls the function.
  const keys = useRef(new ClientKeyHolder('jox_money_top_up', () => store.get(orderIdempotencyStoreProvider))).current;
  // The first function reloads the wallet and gives the ids of its sources, or an empty list
  // without a wallet. The second may be called after the sheet has closed, hence its check.
  const watcher = useLinkedPaymentSourceWatcher(
    async () => ((await store.set(refreshJoxMoneyAtom))?.paymentSources ?? []).map((s) => s.id),
    (id) => {
      if (shown.current) setChosenSourceId(id);
    },
  );

  useEffect(() => {
    // Set here as well as in the initial value: when React runs the effect again after its
    // cleanup, as strict mode does in development, the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Only the wallet's absence replaces the form; an error beside a held value leaves it up. The
  // early return has to stay below the hooks, whose order may not change between renders.
  const w = wallet.value ?? null;
  if (!w) {
    return (
      <div className={styles.form}>
        <JoxSheetHandle />
        {wallet.error && !wallet.isLoading ? (
          <JoxErrorRetryWidget title={errorText(errorMessageKey('jox_money.load_error')) ?? ''} style="light" onRetry={() => store.set(invalidateJoxMoneyAtom)} />
        ) : (
          <div className={styles.loader}>
            <JoxLoader size="medium" color="brand" />
          </div>
        )}
      </div>
    );
  }

  const sources = w.paymentSources;
  // A choice counts only while the wallet still lists it. With sources a and b and a choice that
  // has gone, a is selected; with no sources the result is null and pay stays disabled.
  const selectedId = sources.some((s) => s.id === chosenSourceId) ? chosenSourceId : (sources[0]?.id ?? null);
  const amount = parseWholeAmount(amountText);
  const amountError = joxMoneyAmountError(amount, w.min, w.max);
  // `amountError` is null for 0 too, so an empty field needs the separate check above zero.
  const canPay = amount > 0 && amountError === null && selectedId !== null;

  const pay = async (sourceId: string) => {
    // Taken before anything is awaited: the tracker is handed the top-up after the sheet has closed.
    const tracker = store.get(joxMoneyTopUpTrackerProvider);
    setBusy(true);
    const outcome = await runJoxMoneyPay(
      {
        start: (a, key, id) => store.get(joxMoneyRepositoryProvider).startTopUp(a, key, id),
        keys,
        openWebView: (address) => store.get(paymentPageOpenerProvider)(address),
        isShown: () => shown.current,
      },
      amount,
      sourceId,
    );
    // The body is unmounted by now, so there is no busy flag to clear and nothing to toast.
    if (outcome.kind === 'gone') return;
    if (outcome.kind === 'handOff') {
      // `amount` belongs to the render in which pay was pressed, so typing during the payment
      // changes neither the start nor the tracked sum. The tracker gets minor units: 100 rubles
      // become 10000. It is not awaited, so the sheet closes at once.
      void tracker.track(amount * 100, outcome.topUpId, kit.toasts);
      close();
      return;
    }
    if (outcome.kind === 'failed') {
      // The balance record and the wallet are loaded separately, so both have to be invalidated
      // for the menu card and this form to show the new state.
      if (outcome.reloadWallet) {
        store.set(invalidateJoxMoneyBalanceAtom);
        store.set(invalidateJoxMoneyAtom);
      }
      kit.toasts.showToast(errorText(outcome.error) ?? '', 'error', { duration: outcome.toastMs });
    }
    // Reached after a closed page or a failure, to free the form for another press. A hand-off
    // returns earlier with the flag still up, so pay cannot be pressed again while the sheet
    // closes.
    if (shown.current) setBusy(false);
  };

  // `allowPhoneAttach` is false only for the one retry after a phone was attached. That retry
  // cannot prompt again and leaves clearing the busy flag to the outer call; a first call is
  // dropped while another payment or link runs.
  const link = async (method: Enum$PaymentMethod, allowPhoneAttach = true): Promise<void> => {
    if (busy && allowPhoneAttach) return;
    // Taken before the page opens, so that a source linked there is not among the ids already
    // known.
    const ids = sources.map((s) => s.id);
    setBusy(true);
    try {
      const page = await store.get(joxMoneyRepositoryProvider).linkPaymentSource(method);
      await store.get(paymentPageOpenerProvider)(page);
      if (!shown.current) return;
      await watcher().watch(ids);
    } catch (error) {
      if (!shown.current) return;
      if (getGraphQLErrorCode(error) === 'PhoneRequiredForCardBinding' && allowPhoneAttach) {
        // Lowered while the phone prompt is up; the retry raises it again.
        setBusy(false);
        // Awaited inside this branch, so the retry's busy flag is not cleared under it.
        const attached = await promptPhoneAttach(sheets);
        if (attached && shown.current) await link(method, false);
        return;
      }
      logWarning(`JoxMoneyTopUpSheet: link payment source failed: ${logText(error)}`);
      kit.toasts.showToast(errorText(error) ?? '', 'error', { duration: ERROR_TOAST_MS });
    } finally {
      // Runs after the returns above too. For the outer call that is after the awaited retry has
      // ended, so the flag covers the whole second attempt.
      if (shown.current && allowPhoneAttach) setBusy(false);
    }
  };

  const openPaymentMethods = async () => {
    // The provider may hold no sheet; then there is nothing to wait for and only the reload below
    // happens.
    await store.get(platformPaymentMethodsSheetProvider)?.(new Set(sources.map((s) => s.id)));
    if (shown.current) store.set(invalidateJoxMoneyAtom);
  };

  return (
    <div className={styles.form} data-testid="jox-money-top-up-sheet">
      <JoxSheetHandle />
      <JoxText as="h2" text={t('jox_money.top_up.title')} variant="s20" weight={600} color={AppThemeColors.foregroundColor} />
      <JoxText text={t('jox_money.top_up.subtitle', { min: formatRub(w.min * 100), balance: formatRub(w.balanceMinor) })} variant="s12" color={AppThemeColors.captionColor} />
      <JoxInputField
        value={amountText}
        onChange={setAmountText}
        type="number"
        size="medium"
        name="jox-money-amount"
        ariaLabel={t('jox_money.top_up.title')}
        suffixText="₽"
        errorText={amountError ? t(amountError.key, { amount: formatRub(amountError.limitMinor) }) : null}
      />
      <JoxAmountChips amounts={JOX_MONEY_PRESETS} labelOf={(p) => formatRub(p * 100)} selected={amount >= 1 ? amount : null} onSelected={(p) => setAmountText(String(p))} haptics={kit.haptics} />
      <PlatformPaymentSources
        sources={sources}
        selectedSourceId={selectedId}
        onSelect={setChosenSourceId}
        onAddCard={() => void link('CARD')}
        onAddSbp={() => void link('SBP')}
        onOpenAll={() => void openPaymentMethods()}
      />
      <JoxLargeButton
        label={canPay ? t('jox_money.top_up.pay', { amount: formatRub(amount * 100) }) : t('jox_money.top_up.action')}
        style="branding"
        height="compact"
        isLoading={busy}
        isDisabled={!canPay || busy}
        onPressed={canPay && !busy && selectedId !== null ? () => void pay(selectedId) : undefined}
      />
      <JoxText text={t('jox_money.top_up.note')} variant="s11" textAlign="center" color={AppThemeColors.captionColor} />
    </div>
  );
}

/** While a start or a link runs (its payment page open above), a tap outside does not close the sheet. */
function JoxMoneyTopUpSheetFrame({ amount, close }: { amount: number; close: () => void }) {
  // Held here because `dismissible` belongs to the sheet around the body, while the work that sets
  // it runs inside the body.
  const [busy, setBusy] = useState(false);
  return (
    <JoxBottomSheet onDismiss={close} label="jox-money-top-up" dismissible={!busy}>
      <JoxMoneyTopUpSheetBody amount={amount} close={close} onBusy={setBusy} />
    </JoxBottomSheet>
  );
}

export const JoxMoneyTopUpSheet = {
  /** Opens the top-up with `amount` whole rubles in the field; completes once it closes. */
  show(ctx: SheetContext, amount: number): Promise<void> {
    return ctx.kit.modals.open((close) => <JoxMoneyTopUpSheetFrame amount={amount} close={close} />);
  },
};
