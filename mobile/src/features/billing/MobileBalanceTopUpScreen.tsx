/*
 * Draws the top-up page of one club and holds its form state; the payment steps themselves live in
 * the flow functions it calls. The typed text, the club's money context and the chosen way to pay
 * go through `topUpForm` on each render, which yields the amount, labels, errors and whether the
 * button works. The flows receive a `TopUpPage` object plus `setProcessing`, and report progress
 * through the shared loader under one tag. While `processing` is set, the pay actions and the
 * header's back button do nothing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { usePageShown } from '#core/navigation/pageStack';
import { paymentPageOpenerProvider } from '#core/payments/paymentPageOpener';
import { useAtomValue, useStore } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import {
  PaymentSourcesHorizontalPicker,
  billingAcquiringRepositoryProvider,
  handleApplePayDirectPay,
  handleTopUp,
  hyperPayApplePayPayHandler,
  hyperPayApplePayTileBuilder,
  multiplierOf,
  PaymentMethodsSheet,
  refreshPaymentSourcesAtom,
  startBalanceTopUpPage,
  TOP_UP_PRESETS,
  topUpForm,
  type LinkedPaymentSource,
  type TopUpPage,
} from '#features/billing';
import { JoxClubBalanceHeader } from '#features/club-balance';
import { JoxPromoCodeBlock } from '#features/promo-code';
import { clubMoneyContextProvider, moneyConverterProvider } from '#features/clubs';
import {
  AppThemeColors,
  JoxAmountChips,
  JoxBackCircleButton,
  JoxInputField,
  JoxLargeButton,
  JoxLoaderDialog,
  JoxPageWithFooter,
  JoxSnackBarScope,
  JoxText,
  LoaderFrom,
  useKitServices,
  useObservable,
  useSheetContext,
} from '#kit/index';
import styles from './MobileBalanceTopUpScreen.module.css';

/**
 * Tags the loader states that belong to this page. The picker gets the same tag, so its loading
 * and errors appear in this page's dialog too.
 */
const FROM = LoaderFrom.billingTopUp;

export interface MobileBalanceTopUpScreenProps {
  readonly clubId: string;
}

/**
 * Decorative and hidden from screen readers, because the button around it already has a text. The
 * stroke follows the surrounding text colour.
 */
function ArrowForward() {
  return (
    <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12h14M13 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Where a signed-in player adds money to the gaming balance of one club. */
export function MobileBalanceTopUpScreen(props: MobileBalanceTopUpScreenProps) {
  // The link flows of the strip report through the page's snack-bar area.
  return (
    <JoxSnackBarScope>
      <TopUpPageBody {...props} />
    </JoxSnackBarScope>
  );
}

function TopUpPageBody({ clubId }: MobileBalanceTopUpScreenProps) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const screen = useSheetContext();
  const opener = useAtomValue(paymentPageOpenerProvider);
  const loaderModel = useObservable(kit.loader);
  // The single source of the amount. A preset chip writes its number here as text, so tapping 500
  // and typing "500" end in the same state.
  const [amountText, setAmountText] = useState('');
  const [selected, setSelected] = useState<LinkedPaymentSource | null>(null);
  // Stands for paying by the platform tile instead of a linked source. Either one counts as a way
  // to pay, and when this is set and the form can be submitted, the footer shows the tile in place
  // of the ordinary button.
  const [applePayDirect, setApplePayDirect] = useState(false);
  const [processing, setProcessing] = useState(false);
  // The opening checks are under way (the page is busy until they have run).
  const [opening, setOpening] = useState(true);
  // A ref, because the opening checks read and write it without needing a redraw.
  const authDialogShown = useRef(false);
  const isShown = usePageShown();
  // A club id of spaces counts as missing. The header stays usable, while the form gives way to a
  // message and the footer is left out. The hooks below still run, as React needs the same hooks
  // on each render.
  const blank = clubId.trim() === '';

  const money = useLatestAsyncValue(clubMoneyContextProvider(clubId));
  const converter = useAtomValue(moneyConverterProvider(clubId));
  // Until the money context has loaded this is 100, so an amount of 500 counts as 50000 minor
  // units. The symbol stays empty meanwhile and the field shows no suffix.
  const multiplier = multiplierOf(money.value?.currencyMultiplier);
  const symbol = money.value?.currencySymbol ?? '';
  // Computed afresh on each render rather than kept in state, so the amount, its error and the
  // button's reason cannot drift apart.
  const form = topUpForm(
    {
      amountText,
      multiplier,
      symbol,
      // Wrapped in an arrow function so that `converter` remains the receiver of the call.
      formatMinor: (minor) => converter.formatMinor(minor),
      hasWayToPay: selected !== null || applePayDirect,
      processing,
    },
    screen.t,
  );
  const { amountMajor: amount, amountLabel, canSubmit, amountError, buttonReason } = form;
  // Falls back to home when there is no page underneath, as happens when this page is the first
  // one opened.
  const goBack = () => {
    const navigator = store.get(rootNavigatorProvider);
    if (navigator?.canPop()) navigator.pop();
    else navigator?.go(PATHS.home.build());
  };
  // `goBack` is left out of the dependencies: it is new on each render but uses only `store`, so
  // an older copy behaves the same while the store does.
  const page: TopUpPage = useMemo(() => ({ ...screen, clubId, openPaymentWebView: opener, goBack, isShown }), [screen, clubId, opener, isShown]);

  // Once, after the first frame: clear a leftover loader, then the sign-in and ways-to-pay checks.
  useEffect(() => {
    // Works with the `page` of the first render; later changes to it do not restart the checks.
    void startBalanceTopUpPage(page, {
      signInAsked: authDialogShown,
      setProcessing,
      // Clears only the `aria-busy` mark; the form can be used before that.
      opened: () => setOpening(false),
    });
    // The checks run once for the page's life.
  }, []);

  // The flow checks the amount and source again and shows its own errors, so nothing is awaited
  // here. The `processing` guard keeps a second tap from starting another charge.
  const topUp = () => {
    if (processing || !canSubmit) return;
    void handleTopUp(page, {
      amountMajor: amount,
      source: selected,
      setProcessing,
    });
  };
  // Needs no `canSubmit` check, because the footer draws the tile only when the form can be
  // submitted. The pay handler is built at the tap, so it uses the current opener and repository.
  const payDirect = () => {
    if (processing) return;
    const pay = hyperPayApplePayPayHandler(store.get(billingAcquiringRepositoryProvider), opener, screen.t);
    void handleApplePayDirectPay(page, {
      amountMajor: amount,
      pay,
      setProcessing,
    }).catch(() => {});
  };
  // The sheet can change the linked sources, so the strip is told to reload once it closes. The
  // page may have gone by then, hence the mounted check.
  const methods = async () => {
    await PaymentMethodsSheet.show(screen, clubId);
    if (screen.isMounted()) store.set(refreshPaymentSourcesAtom, clubId);
  };
  // The loader is shared across the app; states raised under another tag must not cover this page.
  const showLoader = loaderModel.from === FROM && loaderModel.state !== 'hidden';

  return (
    <JoxPageWithFooter
      aria-busy={opening}
      header={
        <header className={styles.header}>
          <span className={styles.back}>
            <JoxBackCircleButton onTap={() => !processing && goBack()} backgroundColor={AppThemeColors.mutedColor} arrowColor={AppThemeColors.foregroundColor} label={t('common.back')} />
          </span>
          <JoxText as="h1" text={t('billing.top_up.title')} variant="s18" weight={600} color={AppThemeColors.foregroundColor} textAlign="center" />
        </header>
      }
      footer={
        blank ? null : (
          <>
            {buttonReason !== null && <JoxText text={buttonReason} variant="s12" color={AppThemeColors.mutedForegroundColor} textAlign="center" />}
            {applePayDirect && canSubmit && !processing ? (
              <div className={styles.direct}>{hyperPayApplePayTileBuilder(null, 66, payDirect)}</div>
            ) : (
              <JoxLargeButton
                label={
                  amountLabel !== ''
                    ? t('billing.top_up.final_action_with_amount', {
                        amount: amountLabel,
                      })
                    : t('billing.top_up.action')
                }
                style="branding"
                isLoading={processing}
                isDisabled={!canSubmit || processing}
                onPressed={topUp}
              />
            )}
          </>
        )
      }
      footerInlinePadding={20}
      overlay={showLoader && <JoxLoaderDialog from={FROM} barrierOpacity={0.6} onTapWhileError={() => kit.loader.hide({ from: FROM })} />}
    >
      {blank ? (
        <div className={styles.blank}>
          <JoxText text={t('common.errors.club_not_specified')} variant="s14" color={AppThemeColors.destructiveColor} textAlign="center" />
        </div>
      ) : (
        <div className={styles.scroll}>
          <JoxClubBalanceHeader clubId={clubId} />
          <section className={styles.card} aria-label={t('billing.top_up.amount_title')}>
            <JoxText as="h2" text={t('billing.top_up.amount_title')} variant="s16" weight={600} color={AppThemeColors.foregroundColor} />
            <JoxAmountChips amounts={TOP_UP_PRESETS} labelOf={form.presetLabel} selected={amount >= 1 ? amount : null} onSelected={(preset) => setAmountText(String(preset))} />
            <JoxInputField
              value={amountText}
              onChange={setAmountText}
              type="number"
              size="large"
              hint={t('billing.top_up.amount_range', {
                min: '1',
                max: String(form.maxMajor),
              })}
              ariaLabel={t('billing.top_up.amount_title')}
              errorText={amountError}
              {...(symbol !== '' ? { suffixText: symbol } : {})}
            />
          </section>
          <section className={styles.card}>
            <JoxPromoCodeBlock clubId={clubId} />
          </section>
          <button type="button" className={styles.methodsRow} onClick={() => void methods()}>
            <JoxText text={t('billing.top_up.payment_method_title')} variant="s16" weight={600} color={AppThemeColors.foregroundColor} />
            <ArrowForward />
          </button>
          <div className={styles.full}>
            <PaymentSourcesHorizontalPicker
              clubId={clubId}
              loaderFrom={FROM}
              selectedSourceId={selected?.id ?? null}
              onSourceSelected={(source) => {
                // The picker may call back after a wait, when the page has already closed.
                if (!screen.isMounted()) return;
                setSelected(source);
                // A linked source and the platform tile exclude each other. Clearing the source
                // with null leaves the tile's choice as it is.
                if (source !== null) setApplePayDirect(false);
                kit.haptics.lightImpact();
              }}
              onApplePayDirectSelected={(v) => screen.isMounted() && setApplePayDirect(v)}
              openPaymentWebView={opener}
              horizontalPadding={20}
            />
          </div>
        </div>
      )}
    </JoxPageWithFooter>
  );
}
