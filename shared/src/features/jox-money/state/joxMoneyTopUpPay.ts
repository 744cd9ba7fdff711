import { inputsSignature, type ClientKeyHolder } from '#core/domain/idempotency/ClientKeyHolder';
import { failureLetsKeyGo, paymentVerdict, refusalVerdict } from '#core/domain/payment/paymentVerdict';
import { getGraphQLErrorCode, getGraphQLErrorRawCode } from '#core/errors/errorCodeExtraction';
import { errorLogText } from '#core/logging';
import { logWarning } from '#core/logging/log';
import type { JoxMoneyTopUpStart } from '../domain/JoxMoney';

export const IN_PROGRESS_TOAST_MS = 6_000;
export const ERROR_TOAST_MS = 3_000;

export interface JoxMoneyPayDeps {
  readonly start: (amount: number, clientKey: string, paymentSourceId: string) => Promise<JoxMoneyTopUpStart>;
  readonly keys: ClientKeyHolder;
  /** Opens the payment page; true when it ended in success. */
  readonly openWebView: (address: string) => Promise<boolean>;
  readonly isShown: () => boolean;
}

export type JoxMoneyPayOutcome =
  | { readonly kind: 'gone' }
  /** The payment step is over: hand the top-up to the tracker and close the sheet. */
  | { readonly kind: 'handOff'; readonly topUpId: string }
  /** The page closed without success; the sheet stays, and the same inputs send the same key again. */
  | { readonly kind: 'pageClosed' }
  /** A failure to toast; `reloadWallet` after the wallet was switched off. */
  | { readonly kind: 'failed'; readonly error: unknown; readonly toastMs: number; readonly reloadWallet: boolean };

/**
 * One press of the wallet's pay. A reused key whose top-up the server answers refused gets one new key
 * and one more start. A server refusal makes the next press use a new key unless its verdict is pending
 * (a top-up is in progress); a failure without a code (outcome unknown) keeps it.
 */
export async function runJoxMoneyPay(deps: JoxMoneyPayDeps, amount: number, paymentSourceId: string): Promise<JoxMoneyPayOutcome> {
  const signature = inputsSignature(amount, paymentSourceId);
  try {
    const { key, reused } = await deps.keys.keyFor(signature);
    let result = await deps.start(amount, key, paymentSourceId);
    if (reused && paymentVerdict({ walletTopUp: result.status }) === 'refused') result = await deps.start(amount, await deps.keys.renew(signature), paymentSourceId);
    if (!deps.isShown()) return { kind: 'gone' };
    if (paymentVerdict({ walletTopUp: result.status }) === 'pending' && result.redirectUrl !== null) {
      const paid = await deps.openWebView(result.redirectUrl);
      if (!deps.isShown()) return { kind: 'gone' };
      if (paid !== true) return { kind: 'pageClosed' };
    }
    await deps.keys.forget(signature).catch(() => undefined);
    return { kind: 'handOff', topUpId: result.topUpId };
  } catch (error) {
    logWarning(`JoxMoneyTopUpSheet: start top-up failed: ${errorLogText(error)}`);
    if (!deps.isShown()) return { kind: 'gone' };
    const verdict = refusalVerdict(error);
    if (verdict === 'pending') return { kind: 'failed', error, toastMs: IN_PROGRESS_TOAST_MS, reloadWallet: false };
    if (failureLetsKeyGo(error)) await deps.keys.forget(signature).catch(() => undefined);
    const code = getGraphQLErrorCode(error) ?? getGraphQLErrorRawCode(error);
    return { kind: 'failed', error, toastMs: ERROR_TOAST_MS, reloadWallet: code === 'JOX_MONEY_UNAVAILABLE' };
  }
}

/** The amount's error: below the minimum or above the maximum (whole rubles); none for 0. */
export function joxMoneyAmountError(amount: number, min: number, max: number): { readonly key: 'jox_money.top_up.error_min' | 'jox_money.top_up.error_max'; readonly limitMinor: number } | null {
  if (amount > 0 && amount < min) return { key: 'jox_money.top_up.error_min', limitMinor: min * 100 };
  if (amount > max) return { key: 'jox_money.top_up.error_max', limitMinor: max * 100 };
  return null;
}
