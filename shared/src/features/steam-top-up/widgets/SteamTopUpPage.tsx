/*
 * Collects a login, an e-mail, an amount and a payment source, and runs either a payment or the
 * linking of a new source from them. The loaded options decide which body is shown and supply the
 * limits, the fee, the sources and the values to prefill. The rules are worked out again on each
 * render, and one reason key both disables the pay button and becomes its label. Paying and
 * linking share the busy flag and one loader, and both may outlast the page, so after a wait they
 * look at a mounted flag before touching its state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useTranslation } from 'react-i18next';
import { authStateProvider } from '#core/credentials/authSession';
import { ClientKeyHolder } from '#core/domain/idempotency/ClientKeyHolder';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { formatRub } from '#core/domain/money/MoneyConverter';
import { useLinkedPaymentSourceWatcher } from '#core/domain/payment-sources/useLinkedPaymentSourceWatcher';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { useErrorText } from '#core/errors/useErrorText';
import { logError } from '#core/logging/log';
import { useStore } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import type { Enum$PaymentMethod } from '#graphql/__generated__/schema';
import { promptPhoneAttach } from '#features/auth';
import {
  AppThemeColors,
  JoxEmptyStateWidget,
  JoxErrorRetryWidget,
  JoxInputField,
  JoxLoader,
  JoxLoaderDialog,
  JoxPageWithFooter,
  JoxText,
  LoaderFrom,
  PlatformPaymentSources,
  showModalDialog,
  useKitServices,
  useSheetContext,
} from '#kit/index';
import { runSteamPay } from '../state/steamTopUpPay';
import { invalidateSteamTopUpOptionsAtom, refreshSteamTopUpOptionsAtom, steamTopUpOptionsProvider, steamTopUpRepositoryProvider } from '../state/steamTopUpProviders';
import { feeBreakdown, isValidSteamEmail, loginHasError, parseAmountRubles, payDisabledReasonKey } from '../utils/steamTopUpRules';
import { SteamTopUpAmountBlock, SteamTopUpHeader, SteamTopUpLoginField, SteamTopUpPayBar } from './SteamTopUpFormParts';
import styles from './SteamTopUpPage.module.css';

/**
 * Whole rubles, since a chosen preset is written into the amount field as text.
 */
export const STEAM_TOP_UP_PRESETS = [100, 500, 1000, 2000] as const;

export interface SteamTopUpPageProps {
  onBack: () => void;
  /** Opens a payment page; true when it ended in success. */
  openWebView: (address: string) => Promise<boolean>;
  /** Opens a card or fast-payment link page and completes when it closes. */
  openLinkWebView: (address: string) => Promise<boolean>;
  /** Replaces the form with the top-up's status page. */
  onOpenStatus: (topUpId: string) => void;
  onSignIn: () => void;
  /** The sheet of the player's payment sources; null where the app has none yet. */
  showPaymentMethods: ((ids: ReadonlySet<string>) => Promise<void>) | null;
  onSupport: () => void;
  /** Told when a start or a link begins and ends, so the route refuses the platform's back meanwhile. */
  onBusyChanged?: (busy: boolean) => void;
}

/**
 * "/steam": the Steam login, an e-mail for the receipt and an amount in whole rubles, the fee and the
 * total, and a payment source. Pay starts the top-up, opens the payment page when the server asks for
 * one and then gives way to the status page.
 */
export function SteamTopUpPage(props: SteamTopUpPageProps) {
  const { onBack, onSupport } = props;
  const store = useStore();
  const kit = useKitServices();
  const sheets = useSheetContext();
  const { t } = useTranslation();
  const errorText = useErrorText();
  const options = useLatestAsyncValue(steamTopUpOptionsProvider);
  const optionsValue = options.value ?? null;

  const [loginText, setLoginText] = useState('');
  const [email, setEmail] = useState('');
  const [amountText, setAmountText] = useState('');
  // Holds the refused login itself, not a flag, so the rules can be given it next to the login now
  // in the field.
  const [notFoundLogin, setNotFoundLogin] = useState<string | null>(null);
  const [selectedSourceId, setSelectedSourceId] = useState<string | null>(null);
  // The touched flags hold errors back until the player has left the field once.
  const [emailTouched, setEmailTouched] = useState(false);
  const [amountTouched, setAmountTouched] = useState(false);
  const [busy, setBusyState] = useState(false);

  // True while the page is mounted. It is a ref because async work has to read the present value,
  // not the one from the render that started it.
  const shown = useRef(true);
  const prefilled = useRef(false);
  const authDialogShown = useRef(false);
  // Only the holder from the first render is kept, so repeated payments on this page go through
  // the same one. The store is looked up when the holder asks for it.
  const keys = useRef(new ClientKeyHolder('steam_top_up', () => store.get(orderIdempotencyStoreProvider))).current;
  // The first callback reloads the options and returns the source ids, an empty list if the reload
  // gives nothing; the second selects the source that the watcher reports.
  const watcher = useLinkedPaymentSourceWatcher(
    async () => ((await store.set(refreshSteamTopUpOptionsAtom))?.paymentSources ?? []).map((s) => s.id),
    (id) => {
      if (shown.current) setSelectedSourceId(id);
    },
  );
  const propsRef = useRef(props);
  // Renewed on each render, so that work which began earlier still calls the latest callbacks.
  propsRef.current = props;

  // Changes the state and tells the route in one step; setting the state alone would leave the
  // route unaware that back must be refused.
  const setBusy = useCallback((value: boolean) => {
    setBusyState(value);
    propsRef.current.onBusyChanged?.(value);
  }, []);

  useEffect(() => {
    // Set here as well as at creation, because React may clean up and run an effect again on the
    // same component, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Prefill once, from the first options that say the service is open.
  useEffect(() => {
    // Options that say the service is closed do not use up the prefill, so a later load that finds
    // it open still fills the form.
    if (!optionsValue || prefilled.current || !optionsValue.available) return;
    prefilled.current = true;
    // The check is made inside the state update, so text typed while the options were loading is
    // kept.
    if (optionsValue.lastEmail) setEmail((current) => (current === '' ? optionsValue.lastEmail! : current));
    // Falls back to the first source in the list, or to none when the list is empty, which leaves
    // payment blocked.
    setSelectedSourceId((current) => current ?? optionsValue.paymentSources[0]?.id ?? null);
    const lastLogin = optionsValue.lastLogin;
    if (lastLogin) setLoginText((current) => (current === '' ? lastLogin : current));
  }, [optionsValue]);

  // On arrival: a loader left by an earlier visit goes; a signed-out player leaves and is asked to sign in.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      const model = kit.loader.value;
      // Checks who raised the loader first, so one shown by another feature is left alone.
      if (model.state !== 'hidden' && model.from === LoaderFrom.steamTopUp) kit.loader.hide({ from: LoaderFrom.steamTopUp });
      if (store.get(authStateProvider) !== 'authenticated') {
        propsRef.current.onBack();
        // Guarded by its own flag, not by the page being on screen: the page has just left.
        if (authDialogShown.current) return;
        authDialogShown.current = true;
        void showModalDialog(kit.modals, {
          title: t('bar.payment.auth_required_title'),
          description: t('bar.payment.auth_required_description'),
          confirmLabel: t('bar.payment.auth_required_action'),
          onConfirm: () => propsRef.current.onSignIn(),
          cancelText: t('common.cancel'),
          onCancel: () => {},
          dismissible: false,
        });
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [kit, store, t]);

  const login = loginText.trim();
  // Whole rubles, while the formatted totals use minor units.
  const amount = parseAmountRubles(amountText);

  const showInfo = (title: string, description: string) =>
    void showModalDialog(kit.modals, { title, description, confirmLabel: t('common.ok'), onConfirm: () => {}, cancelText: '', onCancel: () => {} });

  // Runs one payment from start to outcome; the form's rules are applied by the button's enabled
  // state, not here.
  const pay = async () => {
    if (busy || selectedSourceId === null) return;
    // A snapshot with the texts trimmed, so later edits to the fields do not alter a payment under
    // way.
    const inputs = { amount, email: email.trim(), login, paymentSourceId: selectedSourceId };
    setBusy(true);
    kit.loader.showLoading(t('steam_top_up.paying'), { from: LoaderFrom.steamTopUp });
    // The repository is read when the start is made, and the mounted check is passed as a function
    // so the run can ask again after each wait.
    const outcome = await runSteamPay(
      { start: (input) => store.get(steamTopUpRepositoryProvider).startTopUp(input), keys, openWebView: propsRef.current.openWebView, isShown: () => shown.current },
      inputs,
    );
    switch (outcome.kind) {
      case 'gone':
        // Leaves the loader and the busy flag as they are; the arrival effect hides a loader that
        // outlived its page.
        return;
      case 'started':
        kit.loader.hide({ from: LoaderFrom.steamTopUp });
        propsRef.current.onOpenStatus(outcome.topUpId);
        break;
      // No message is shown and the form keeps its values, so the player can press pay again.
      case 'pageClosed':
        kit.loader.hide({ from: LoaderFrom.steamTopUp });
        break;
      case 'loginNotFound':
        kit.loader.hide({ from: LoaderFrom.steamTopUp });
        setNotFoundLogin(outcome.login);
        break;
      case 'failed':
        // Done before the error is shown, so fresh limits and sources are already being fetched
        // while the player reads it.
        if (outcome.reloadOptions) store.set(invalidateSteamTopUpOptionsAtom);
        // No hide time is given; the overlay at the bottom of the page hides the error on a tap.
        kit.loader.showError(errorText(outcome.error), LoaderFrom.steamTopUp, { autoHideDuration: null });
        break;
    }
    // Asked again because opening the status page may already have removed this one.
    if (shown.current) setBusy(false);
  };

  // Links a card or a fast-payment account and selects it. The second argument is true for a
  // player's tap and false for the single retry after a phone number was attached, so a repeated
  // phone error ends as an ordinary error and not in a loop.
  const linkPaymentSource = async (method: Enum$PaymentMethod, allowPhoneAttach = true): Promise<void> => {
    // The retry skips this guard because it belongs to a link that has already been let through.
    if (busy && allowPhoneAttach) return;
    // Taken before the link page opens, so the watcher receives the list as it stood without the
    // new source.
    const ids = (optionsValue?.paymentSources ?? []).map((s) => s.id);
    setBusy(true);
    kit.loader.showLoading(null, { from: LoaderFrom.steamTopUp });
    try {
      const page = await store.get(steamTopUpRepositoryProvider).linkPaymentSource(method);
      if (!shown.current) return;
      // The returned boolean is not used: whether a source was added is left to the watcher, which
      // reloads the options.
      await propsRef.current.openLinkWebView(page);
      if (!shown.current) return;
      await watcher().watch(ids);
      if (!shown.current) return;
      kit.loader.hide({ from: LoaderFrom.steamTopUp });
    } catch (error) {
      if (!shown.current) return;
      if (getGraphQLErrorCode(error) === 'PhoneRequiredForCardBinding' && allowPhoneAttach) {
        kit.loader.hide({ from: LoaderFrom.steamTopUp });
        // Frees the page while the phone sheet is open; the retry sets the flag again.
        setBusy(false);
        // Awaited here, so the busy flag of the retry is not cleared under it.
        const attached = await promptPhoneAttach(sheets);
        if (attached && shown.current) await linkPaymentSource(method, false);
        return;
      }
      logError('SteamTopUpPage: link payment source failed', error, error instanceof Error ? error.stack : undefined);
      kit.loader.showError(errorText(error), LoaderFrom.steamTopUp, { autoHideDuration: null });
    } finally {
      // Runs on the early returns too. The retry leaves the flag to the outer call, which clears
      // it once the awaited retry has ended.
      if (shown.current && allowPhoneAttach) setBusy(false);
    }
  };

  const openPaymentMethods = async (ids: ReadonlySet<string>) => {
    await propsRef.current.showPaymentMethods?.(ids);
    // The sources may have changed in the sheet, so the options are loaded again after it closes.
    if (shown.current) store.set(invalidateSteamTopUpOptionsAtom);
  };

  let body;
  let footer: ReactNode = null;
  // An error takes over the page only while there are no options at all; once some are loaded, a
  // failed reload leaves the form and its typed values in place.
  if (!optionsValue && options.error) {
    body = (
      <JoxErrorRetryWidget
        title={t('common.errors.load_error')}
        message={errorText(errorMessageKey('common.errors.load_failed')) ?? undefined}
        style="light"
        onRetry={() => store.set(invalidateSteamTopUpOptionsAtom)}
      />
    );
  } else if (!optionsValue) {
    body = (
      <div className={styles.center}>
        <JoxLoader size="medium" color="brand" />
      </div>
    );
  } else if (!optionsValue.available) {
    body = optionsValue.comingSoon ? (
      <JoxEmptyStateWidget title={t('steam_top_up.coming_soon_title')} message={t('steam_top_up.coming_soon_description')} style="light" />
    ) : (
      <JoxEmptyStateWidget title={t('steam_top_up.unavailable_title')} message={t('steam_top_up.unavailable_description')} style="light" />
    );
  } else {
    const o = optionsValue;
    const breakdown = feeBreakdown(amount, o.feePercent);
    // An amount below 1 counts as not entered and raises no range error: with a minimum of 100, 50
    // is out of range but 0 is not.
    const outOfRange = amount >= 1 && (amount < o.min || amount > o.max);
    // Separate from the range check, as an amount within it can still exceed what is left today:
    // 500 with 300 remaining.
    const overDailyLimit = amount >= 1 && amount > o.remainingToday;
    // Null means payment is allowed; otherwise it is the key of the text that the button shows in
    // place of the sum.
    const reason = payDisabledReasonKey({ login, notFoundLogin, email, amount, selectedSourceId }, o);
    // An empty field shows no error even after it was left; the e-mail still goes into the pay
    // rule above.
    const emailError = emailTouched && email.trim() !== '' && !isValidSteamEmail(email);
    // The limits are in whole rubles and are multiplied by 100 for the formatter, so 100 becomes
    // 10000 and reads "100 ₽".
    footer = (
      <SteamTopUpPayBar
        label={reason === null ? t('steam_top_up.pay_action', { amount: formatRub(breakdown?.totalMinor ?? 0) }) : t(reason)}
        enabled={reason === null}
        busy={busy}
        onPay={() => void pay()}
        onTerms={() =>
          showInfo(t('steam_top_up.terms_dialog_title'), t('steam_top_up.terms_dialog_description', { min: formatRub(o.min * 100), max: formatRub(o.max * 100), day: formatRub(o.dayLimit * 100) }))
        }
        onSupport={onSupport}
      />
    );
    body = (
      <div className={styles.scroll}>
        <SteamTopUpLoginField
          value={loginText}
          onChange={setLoginText}
          hasError={loginHasError(login, notFoundLogin)}
          onHelp={() => showInfo(t('steam_top_up.where_is_login_title'), t('steam_top_up.where_is_login_description'))}
        />
        <div className={styles.block} onBlur={() => setEmailTouched(true)}>
          <JoxText as="label" text={t('steam_top_up.email_label')} variant="s14" weight={600} color={AppThemeColors.foregroundColor} />
          <JoxInputField
            value={email}
            onChange={setEmail}
            type="email"
            size="medium"
            name="steam-email"
            ariaLabel={t('steam_top_up.email_label')}
            hint={t('steam_top_up.email_placeholder')}
            errorText={emailError ? t('steam_top_up.email_error') : null}
          />
        </div>
        <div onBlur={() => setAmountTouched(true)}>
          <SteamTopUpAmountBlock
            value={amountText}
            onChange={setAmountText}
            options={o}
            amount={amount}
            showError={amountTouched && (outOfRange || overDailyLimit)}
            overDailyLimit={overDailyLimit}
            breakdown={breakdown}
            presets={STEAM_TOP_UP_PRESETS}
            onPresetSelected={(preset) => {
              setAmountText(String(preset));
              // A preset counts as a finished entry, so choosing 2000 with 1500 left today shows
              // the error at once, without waiting for a blur.
              setAmountTouched(true);
            }}
          />
        </div>
        <PlatformPaymentSources
          sources={o.paymentSources}
          selectedSourceId={selectedSourceId}
          onSelect={setSelectedSourceId}
          onAddCard={() => void linkPaymentSource('CARD')}
          onAddSbp={() => void linkPaymentSource('SBP')}
          onOpenAll={() => void openPaymentMethods(new Set(o.paymentSources.map((s) => s.id)))}
        />
      </div>
    );
  }

  // Back is withheld only when the form is up and busy; the loading, error and closed-service
  // bodies keep it.
  const inForm = optionsValue?.available === true;
  return (
    <JoxPageWithFooter
      className={styles.page}
      data-testid="steam-top-up-page"
      header={<SteamTopUpHeader onBack={inForm && busy ? null : onBack} />}
      footer={footer}
      overlay={<JoxLoaderDialog from={LoaderFrom.steamTopUp} barrierOpacity={0.6} onTapWhileError={() => kit.loader.hide({ from: LoaderFrom.steamTopUp })} />}
    >
      {body}
    </JoxPageWithFooter>
  );
}
