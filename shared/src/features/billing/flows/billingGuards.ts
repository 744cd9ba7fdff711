import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { errorText } from '#core/errors/errorText';
import { logError } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { userRepositoryProvider } from '#core/user/userProviders';
import { invalidateClubAutoRenewalAtom } from '#features/auto-renewal';
import { isPaymentSourceLockedByActivePodSession } from '#features/session-devices';
import type { Enum$PaymentProviderCode } from '#graphql/__generated__/schema';
import { LoaderFrom, showModalDialog, type SheetContext } from '#kit/index';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import { billingAcquiringRepositoryProvider, refreshPaymentSourcesAtom } from '../state/billingProviders';
import { clubPaymentMethodsEnabledProvider } from '../state/clubPaymentProviders';
import { paymentMethodTitle, paymentSourceLabel } from '../utils/paymentSourceWording';
import { profileCompletionSheetProvider } from './billingHooks';

const okDialog = (screen: SheetContext, title: string, description: string) =>
  showModalDialog(screen.kit.modals, {
    title,
    description,
    confirmLabel: screen.t('common.ok'),
    cancelText: '',
    onConfirm: () => {},
    onCancel: () => {},
    dismissible: true,
  });

/**
 * The way into the top-up page: only for a club that takes a way of paying in the app, else a dialog
 * says why. Resolves once the top-up page has been left (or a dialog closed).
 */
export async function openBalanceTopUpGuarded(screen: SheetContext, clubId: string): Promise<void> {
  const id = clubId.trim();
  if (id === '') return;
  const { loader } = screen.kit;
  loader.showLoading(null, { from: LoaderFrom.billingTopUp });
  let enabled: boolean;
  try {
    enabled = await screen.store.get(clubPaymentMethodsEnabledProvider(id));
  } catch {
    loader.hide({ from: LoaderFrom.billingTopUp });
    if (screen.isMounted()) await okDialog(screen, screen.t('common.errors.load_error'), screen.t('common.errors.load_failed'));
    return;
  }
  loader.hide({ from: LoaderFrom.billingTopUp });
  if (!screen.isMounted()) return;
  if (!enabled) {
    await okDialog(screen, screen.t('billing.top_up.title'), screen.t('billing.top_up.no_payment_methods'));
    return;
  }
  const navigator = screen.store.get(rootNavigatorProvider);
  const location = PATHS['billing-top-up'].build({}, { clubId: id });
  if (navigator?.pushAndWait) await navigator.pushAndWait(location);
  else navigator?.push(location);
}

/**
 * Before a payment step through `MONETA`, which sends receipts: a profile without an e-mail opens the
 * profile completion sheet first (`beforeSheet` and `afterSheet` let the caller hide and show its
 * loader). Null when the gate stopped the run; a failed profile load or action reaches the caller.
 */
export async function runWithReceiptEmail<T>(
  screen: SheetContext,
  o: { clubId: string; providerCode: Enum$PaymentProviderCode; beforeSheet: () => void; afterSheet: () => void; action: () => Promise<T> },
): Promise<T | null> {
  if (o.providerCode === 'MONETA') {
    const profile = await screen.store.get(userRepositoryProvider).fetchProfile();
    if (!screen.isMounted()) return null;
    if ((profile.email ?? '').trim() === '') {
      o.beforeSheet();
      const completed = await screen.store.get(profileCompletionSheetProvider)(screen, {
        clubId: o.clubId,
        missingProfileFields: ['EMAIL'],
        profileCompletionRequired: true,
        description: screen.t('payment_methods.errors.email_required_for_receipt'),
        dismissLabel: screen.t('common.cancel'),
      });
      if (!completed || !screen.isMounted()) return null;
      o.afterSheet();
    }
  }
  return o.action();
}

/**
 * Asks to confirm the removal of a source and removes it; refused while an active pod session pays
 * through it. Resolves when the dialog has closed; the removal reports through `onBusy` (true, then
 * false in every case) and `onRemoved`. A removal the server answers with false is told as a failure.
 */
export async function confirmUnlinkPaymentSource(
  screen: SheetContext,
  o: { clubId: string | null; source: LinkedPaymentSource; onBusy: (busy: boolean) => void; onRemoved: () => void },
): Promise<void> {
  const { t, store } = screen;
  const clubs = o.clubId !== null ? [o.clubId] : o.source.clubs.map((c) => c.id);
  // A club whose renewal state cannot be had counts as locked: a source is never let go on a guess.
  const locked = await Promise.all(clubs.map((clubId) => isPaymentSourceLockedByActivePodSession(store, clubId, o.source.id)));
  if (!screen.isMounted()) return;
  if (locked.some(Boolean)) {
    await showModalDialog(screen.kit.modals, {
      title: t('pod_flow.unlink_blocked.title'),
      description: t('pod_flow.unlink_blocked.description'),
      confirmLabel: t('common.ok'),
      cancelText: t('common.close'),
      onConfirm: () => {},
      onCancel: () => {},
      dismissible: true,
    });
    return;
  }
  if (!screen.isMounted()) return;
  let confirmed = false;
  await showModalDialog(screen.kit.modals, {
    title: t('payment_methods.delete_confirm.title'),
    description: t('payment_methods.delete_confirm.description', { method: paymentMethodTitle(o.source, t), lastFour: paymentSourceLabel(o.source, t) }),
    confirmLabel: t('payment_methods.delete_confirm.button'),
    cancelText: t('common.cancel'),
    onConfirm: () => (confirmed = true),
    onCancel: () => {},
    dismissible: true,
  });
  if (confirmed) void removeSource(screen, o);
}

async function removeSource(screen: SheetContext, o: { clubId: string | null; source: LinkedPaymentSource; onBusy: (busy: boolean) => void; onRemoved: () => void }): Promise<void> {
  const { store } = screen;
  o.onBusy(true);
  try {
    const removed = await store.get(billingAcquiringRepositoryProvider).unlinkPaymentSource(o.source.id);
    if (o.clubId !== null) {
      store.set(refreshPaymentSourcesAtom, o.clubId);
      store.set(invalidateClubAutoRenewalAtom, o.clubId);
    }
    store.set(refreshPaymentSourcesAtom, null);
    if (!removed) {
      // The server kept the source: the lists are loaded again, but nothing is reported as removed.
      if (screen.isMounted()) screen.snackBars?.showErrorSnackBar(screen.t('payment_methods.errors.delete_failed'));
      return;
    }
    o.onRemoved();
  } catch (error) {
    logError('[confirmUnlinkPaymentSource] Delete failed', error);
    if (screen.isMounted()) screen.snackBars?.showErrorSnackBar(errorText(resolveGraphQLErrorMessage(error), screen.t));
  } finally {
    o.onBusy(false);
  }
}
