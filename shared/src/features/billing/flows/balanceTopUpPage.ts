// The top-up page's own rules: what its amount field and button say, and its start (the sign-in it
// asks for, the club's ways to pay, a top-up of its own still remembered).
import type { Translate } from '#core/errors/errorText';
import { authStateProvider } from '#core/credentials/authSession';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { routeLocation } from '#core/navigation/routeLocation';
import { LoaderFrom, showModalDialog } from '#kit/index';
import { clubPaymentMethodsEnabledProvider } from '../state/clubPaymentProviders';
import { amountBounds, maxTopUpMajor, parseAmountMajor, showRememberedTopUp, type TopUpPage } from './balanceTopUpFlow';

const FROM = LoaderFrom.billingTopUp;

/** The amounts the page offers as chips, in major units. */
export const TOP_UP_PRESETS = [100, 500, 1000, 2000, 5000] as const;

export interface TopUpFormInput {
  /** The amount field as typed. */
  readonly amountText: string;
  /** The club's minor units per major unit (`multiplierOf`) and its currency sign, empty when unknown. */
  readonly multiplier: number;
  readonly symbol: string;
  /** Writes an amount in minor units as the club's converter does. */
  readonly formatMinor: (minor: number) => string;
  /** A payment source, or the platform-pay tile, is chosen. */
  readonly hasWayToPay: boolean;
  readonly processing: boolean;
}

export interface TopUpForm {
  /** The amount in major units; 0 when the field holds none from 1 to the maximum: no chip, no label, no top-up. */
  readonly amountMajor: number;
  readonly maxMajor: number;
  /** The amount as the button writes it; empty without one. */
  readonly amountLabel: string;
  readonly canSubmit: boolean;
  /** Why the field's text is no amount; null when it is empty or an amount. */
  readonly amountError: string | null;
  /** Why the button is off, where the field does not say it already; null when it is on or busy. */
  readonly buttonReason: string | null;
  /** A chip's text. */
  readonly presetLabel: (preset: number) => string;
}

/** The amount field, its chips and the button, from what is typed and chosen. */
export function topUpForm(input: TopUpFormInput, t: Translate): TopUpForm {
  const { multiplier, symbol } = input;
  const parsed = parseAmountMajor(input.amountText, multiplier);
  const maxMajor = maxTopUpMajor(multiplier);
  const amountMajor = parsed <= maxMajor ? parsed : 0;
  const amountLabel = amountMajor >= 1 ? `${input.formatMinor(amountMajor * multiplier)} ${symbol}`.trim() : '';
  const canSubmit = amountMajor >= 1 && input.hasWayToPay;
  // Characters the field refused it names itself, before this.
  const amountError = input.amountText.trim() !== '' && amountMajor < 1 ? t('billing.top_up.error_amount_range', amountBounds(multiplier, symbol)) : null;
  const buttonReason = input.processing || canSubmit || amountError !== null ? null : amountMajor < 1 ? t('billing.top_up.amount_hint') : t('billing.top_up.error_select_payment_method');
  const presetLabel = (preset: number) => (symbol === '' ? String(preset) : `${input.formatMinor(preset * multiplier)} ${symbol}`);
  return { amountMajor, maxMajor, amountLabel, canSubmit, amountError, buttonReason, presetLabel };
}

/** Sends a signed-out player to sign-in, to come back to this club's top-up. */
function showSignInDialog(page: TopUpPage): void {
  void showModalDialog(page.kit.modals, {
    title: page.t('bar.payment.auth_required_title'),
    description: page.t('bar.payment.auth_required_description'),
    confirmLabel: page.t('bar.payment.auth_required_action'),
    onConfirm: () => page.store.get(rootNavigatorProvider)?.push(routeLocation(PATHS.auth.pattern, {}, { returnTo: PATHS['billing-top-up'].build({}, { clubId: page.clubId }) })),
    cancelText: page.t('common.cancel'),
    onCancel: () => {},
    dismissible: false,
  });
}

/**
 * The page's start, after its first frame: a loader an earlier page left goes. A signed-out player
 * leaves, asked to sign in (once, though the start may run twice). Then the club's ways to pay are
 * asked for, a failed check counting as having some; a top-up this page sent before it was ended shows
 * how it went first; a club without any says so and the page leaves. `opened` is told once the checks
 * have run.
 */
export async function startBalanceTopUpPage(
  page: TopUpPage,
  o: { readonly signInAsked: { current: boolean }; readonly setProcessing: (v: boolean) => void; readonly opened: () => void },
): Promise<void> {
  const { loader } = page.kit;
  if (loader.value.from === FROM && loader.value.state !== 'hidden') loader.hide({ from: FROM });
  if (page.store.get(authStateProvider) !== 'authenticated') {
    page.goBack();
    if (o.signInAsked.current) return;
    o.signInAsked.current = true;
    showSignInDialog(page);
    return;
  }
  loader.showLoading(null, { from: FROM });
  const enabled = await page.store.get(clubPaymentMethodsEnabledProvider(page.clubId)).catch(() => true);
  if (enabled && page.isMounted()) {
    o.setProcessing(true);
    const shown = await showRememberedTopUp(page).catch(() => false);
    if (page.isMounted()) o.setProcessing(false);
    if (!shown) loader.hide({ from: FROM });
  } else {
    loader.hide({ from: FROM });
  }
  if (page.isMounted()) o.opened();
  if (!page.isMounted() || enabled) return;
  await showModalDialog(page.kit.modals, {
    title: page.t('billing.top_up.title'),
    description: page.t('billing.top_up.no_payment_methods'),
    confirmLabel: page.t('common.ok'),
    onConfirm: () => {},
    cancelText: '',
    onCancel: () => {},
    dismissible: true,
  });
  if (page.isMounted()) page.goBack();
}
