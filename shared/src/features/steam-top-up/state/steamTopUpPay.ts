import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { inputsSignature, type ClientKeyHolder } from '#core/domain/idempotency/ClientKeyHolder';
import { failureLetsKeyGo } from '#core/domain/payment/paymentVerdict';
import { logError } from '#core/logging/log';
import type { SteamTopUpStartInput } from '../data/SteamTopUpRepository';
import type { SteamTopUpStartResult } from '../domain/SteamTopUp';

export type SteamPayInputs = Omit<SteamTopUpStartInput, 'clientKey'>;

export interface SteamPayDeps {
  readonly start: (input: SteamTopUpStartInput) => Promise<SteamTopUpStartResult>;
  readonly keys: ClientKeyHolder;
  /** Opens the payment page; true when it ended in success. */
  readonly openWebView: (address: string) => Promise<boolean>;
  /** The form is still on screen. */
  readonly isShown: () => boolean;
}

export type SteamPayOutcome =
  /** The form went away meanwhile: touch nothing. */
  | { readonly kind: 'gone' }
  /** Started (and paid where a page was asked for): show the top-up's status. */
  | { readonly kind: 'started'; readonly topUpId: string }
  /** The payment page closed without success; the next press with the same inputs sends the same key. */
  | { readonly kind: 'pageClosed' }
  /** The server did not find the login that was sent. */
  | { readonly kind: 'loginNotFound'; readonly login: string }
  /** Any other failure; `reloadOptions` after a limit or availability refusal. */
  | { readonly kind: 'failed'; readonly error: unknown; readonly reloadOptions: boolean };

/**
 * One press of pay: the start under the inputs' client key, then the payment page when the server
 * asks for one. A server refusal makes the next press use a new key unless its verdict is pending (a
 * payment under way); a failure without a code (the answer was lost, the outcome is unknown) keeps it,
 * so a repeat cannot pay twice.
 */
export async function runSteamPay(deps: SteamPayDeps, inputs: SteamPayInputs): Promise<SteamPayOutcome> {
  const signature = inputsSignature(inputs.amount, inputs.email, inputs.login, inputs.paymentSourceId);
  try {
    const { key } = await deps.keys.keyFor(signature);
    const result = await deps.start({ ...inputs, clientKey: key });
    if (!deps.isShown()) return { kind: 'gone' };
    if (result.redirectUrl !== null) {
      const paid = await deps.openWebView(result.redirectUrl);
      if (!deps.isShown()) return { kind: 'gone' };
      if (paid !== true) return { kind: 'pageClosed' };
    }
    await deps.keys.forget(signature).catch(() => undefined);
    return { kind: 'started', topUpId: result.topUp.id };
  } catch (error) {
    logError('SteamTopUpPage: start top up failed', error, error instanceof Error ? error.stack : undefined);
    if (!deps.isShown()) return { kind: 'gone' };
    const appError = AppGraphQLError.fromException(error);
    const code = appError.errorCode ?? appError.rawCode;
    if (failureLetsKeyGo(error)) await deps.keys.forget(signature).catch(() => undefined);
    if (code === 'STEAM_LOGIN_NOT_FOUND') return { kind: 'loginNotFound', login: inputs.login };
    return { kind: 'failed', error, reloadOptions: code === 'STEAM_TOP_UP_LIMIT_EXCEEDED' || code === 'STEAM_TOP_UP_UNAVAILABLE' };
  }
}
