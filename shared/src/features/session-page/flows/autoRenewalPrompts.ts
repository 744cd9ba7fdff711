// The session page's roads into the club's auto-renewal that go through its enable sheet: the low-time
// banner's when the club has sources to choose from, and the card prompt behind the pod's
// negative-balance banner. Both ask the owner confirmation gate first.
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { errorText } from '#core/errors/errorText';
import { logInfo } from '#core/logging/log';
import { AutoRenewalEnableSheet, autoRenewalAddPaymentMethodProvider, invalidateClubAutoRenewalAtom, lastAutoRenewalPaymentSourceIdProvider, requestAutoRenewalEnable } from '#features/auto-renewal';
import type { SheetContext } from '#kit/index';

/** What the prompts need of the page: its sheet context, whether it is still shown, and its error snack bar. */
export interface AutoRenewalPromptDeps extends SheetContext {
  readonly isShown: () => boolean;
  readonly showError: (message: string) => void;
}

/** The text of a failed enable, as the page's snack bar shows it. */
export const autoRenewalErrorText = (deps: AutoRenewalPromptDeps, error: unknown) => errorText(AppGraphQLError.fromException(error).message, (key, args) => deps.t(key, args));

/**
 * The enable sheet for the club, then (when the player asks to add a payment method) the link flow,
 * and the sheet once more with the new source chosen. `again` decides whether the reopened sheet
 * takes the same road on (the banner's) or stops there (the card prompt's).
 */
export async function enableSheetRoad(
  deps: AutoRenewalPromptDeps,
  clubId: string,
  sheet: { allowBalance: boolean; zoneId: string | null; initial: string | null; remember: boolean },
  again: boolean,
): Promise<void> {
  const addMethod = await AutoRenewalEnableSheet.show(deps, {
    clubId,
    zoneId: sheet.zoneId,
    allowBalance: sheet.allowBalance,
    initialSelectedPaymentSourceId: sheet.initial,
    onEnabledWithPaymentSourceId: sheet.remember
      ? (id) => {
          if (id !== null) deps.store.set(lastAutoRenewalPaymentSourceIdProvider(clubId), id);
        }
      : null,
    onEnableFailed: (error) => deps.showError(autoRenewalErrorText(deps, error)),
  });
  if (!addMethod || !deps.isShown()) return;
  // The club's ways to link a source (installed after the first screen); each link flow reloads the
  // club's sources before it answers.
  const addPaymentMethod = deps.store.get(autoRenewalAddPaymentMethodProvider);
  if (addPaymentMethod === null) {
    logInfo('ActiveSessionPage: no payment-method link flows are installed');
    return;
  }
  await addPaymentMethod(clubId, (added) => {
    deps.store.set(invalidateClubAutoRenewalAtom, clubId);
    if (added === null || !deps.isShown()) return;
    if (again) void enableSheetRoad(deps, clubId, { ...sheet, initial: added }, true);
    else void AutoRenewalEnableSheet.show(deps, { clubId, allowBalance: false, initialSelectedPaymentSourceId: added });
  });
}

/** The pod negative-balance banner's action: renewal paid by a linked card (never the balance). */
export async function openAutoRenewalCardSheet(deps: AutoRenewalPromptDeps, clubId: string): Promise<void> {
  if (!deps.isShown()) return;
  if (!(await requestAutoRenewalEnable(deps.store, deps.kit)) || !deps.isShown()) return;
  await enableSheetRoad(deps, clubId, { allowBalance: false, zoneId: null, initial: null, remember: false }, false);
}
