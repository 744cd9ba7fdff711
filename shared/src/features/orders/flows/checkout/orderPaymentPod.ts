// The pod road of the checkout: the pod booked and paid in one call under a key for this pod, start,
// tariff and length, the player sent to the pod flow, and the pod's own refusals.
import { bookingLengthKey } from '#core/domain/idempotency/OrderIdempotencyStore';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { failureLetsKeyGo } from '#core/domain/payment/paymentVerdict';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { getServerErrorMessage } from '#core/errors/errorMessages';
import { errorText } from '#core/errors/errorText';
import { logInfo, logWarning } from '#core/logging/log';
import { clockProvider, serverClockProvider } from '#core/state/clockProvider';
import { ownerConfirmationGateProvider } from '#core/user/userProviders';
import { delay } from '#core/utils/Clock';
import { runWithReceiptEmail } from '#features/billing';
import { sessionDraftProvider } from '#features/booking-draft';
import { resolveRightNowDurationSeconds, sessionsRepositoryProvider, type Session } from '#features/sessions';
import { BonusOnFallbackMultiplierError } from '../../domain/orderInputs';
import { LoaderFrom, showModalDialog } from '#kit/index';
import type { CartPaymentState } from '../../state/CartPaymentState';
import { moneyContextOf } from './orderPaymentRun';
import type { OrderPaymentPageCore } from './orderPaymentPageCore';
import { isSignedIn } from './orderPaymentReads';
import { clearBookingLater, LOADER_HIDE_AFTER_MS } from './orderPaymentSession';

const TAG = 'PodPayment';
const FROM = LoaderFrom.paymentShop;

/** The times each booking key was first sent with, so a retry under the key sends the same request. */
const sentBookingTimes = new Map<string, { readonly start: Date; readonly end: Date }>();

/** The start part of the booking key: "now" right now, else the start in UTC with milliseconds and "Z". */
export const podStartKey = (rightNow: boolean, start: Date) => (rightNow ? 'now' : start.toISOString());

/** The bonus sent with a pod booking, in major units: minor / the multiplier (100 when it is not above 0). */
export function podBonusMajor(totalBonusMinor: number, multiplier: number): number {
  return totalBonusMinor / (multiplier > 0 ? multiplier : 100);
}

async function showRefusal(core: OrderPaymentPageCore, error: unknown): Promise<void> {
  const code = getGraphQLErrorCode(error);
  const openMethods = core.props.openPaymentMethods;
  let description: string;
  let confirmLabel = core.t('common.ok');
  let onConfirm: () => void = () => undefined;
  if (code === 'POD_CARD_REQUIRED') {
    description = core.t('errors.shared.server.graphql.pod_card_required');
    confirmLabel = core.t('pod_flow.payment.add_card_action');
    if (openMethods) onConfirm = () => void openMethods(core.props.clubId);
  } else if (code === 'POD_SLOT_TAKEN_AFTER_TOP_UP') {
    description = core.t('errors.shared.server.graphql.pod_slot_taken_after_top_up');
  } else if (code !== undefined) {
    description = errorText(getServerErrorMessage(code), core.t);
  } else {
    description = core.t('sessions.errors.create_session.description');
  }
  await showModalDialog(core.kit.modals, {
    title: core.t('sessions.errors.create_session.title'),
    description,
    confirmLabel,
    onConfirm,
    cancelText: core.t('common.close'),
    onCancel: () => undefined,
    dismissible: true,
  });
}

export async function handlePodPayment(core: OrderPaymentPageCore, state: CartPaymentState, catalogTariffId: string): Promise<void> {
  if (core.fields().isProcessing) return;
  const draft = core.store.get(sessionDraftProvider);
  if (draft === null) return logWarning(`${TAG}: sessionDraft is null, aborting`);
  const podId = draft.podId ?? '';
  if (podId === '') return logWarning(`${TAG}: sessionDraft.podId is empty, aborting`);
  let start: Date;
  let end: Date;
  let seconds: number | null = null;
  if (draft.isRightNow) {
    seconds = resolveRightNowDurationSeconds(draft.plannedEndAtUtc, draft.selectedDurationMinutes ?? null, draft.startAtUtc);
    start = new Date(core.store.get(serverClockProvider).now());
    end = new Date(start.getTime() + seconds * 1000);
  } else {
    if (draft.plannedEndAtUtc === null) return logWarning(`${TAG}: plannedEndAtUtc is null for reservation`);
    start = draft.startAtUtc;
    end = draft.plannedEndAtUtc;
  }
  const source = core.fields().selectedSource;
  // A booking paid through a payment source passes the owner's confirmation first.
  if (source !== null) {
    const confirmed = await core.store.get(ownerConfirmationGateProvider)(null);
    if (!confirmed || !core.isMounted()) return;
  }
  core.update({ isProcessing: true, processingCardAmountMinor: state.totalAmount });
  const loader = core.kit.loader;
  loader.showLoading(core.t('sessions.activating'), { from: FROM });
  /** The booking's key, once it is made: a refused booking lets it go. */
  let forgetKey: (() => Promise<void>) | null = null;
  try {
    if (!isSignedIn(core)) {
      loader.showError(core.t('bar.payment.auth_required_description'), FROM, { autoHideDuration: 4000 });
      return;
    }
    let bonus: number | null = null;
    if (core.fields().useBonuses && state.totalBonus > 0) {
      const money = await moneyContextOf(core);
      // A bonus on the stand-in multiplier could be off by any factor: nothing is sent.
      if (money.isFallback) throw new BonusOnFallbackMultiplierError(podId);
      bonus = podBonusMajor(state.totalBonus, money.currencyMultiplier);
    }
    const keys = await core.store.get(orderIdempotencyStoreProvider);
    const keyParts = [podId, podStartKey(draft.isRightNow, start), catalogTariffId, bookingLengthKey(seconds, draft.isPinnedToMaxAllowed, end)] as const;
    const key = await keys.getOrCreateForBookSession(...keyParts);
    forgetKey = async () => {
      await keys.clearBookSession(...keyParts);
      sentBookingTimes.delete(key);
    };
    if (!core.isMounted()) return;
    // A retry under the same key sends the same booking: a right-now start keeps the first try's times.
    const sent = sentBookingTimes.get(key);
    if (sent !== undefined) ({ start, end } = sent);
    else sentBookingTimes.set(key, { start, end });
    logInfo(
      `${TAG}: createPaidPodSession podId=${podId}, startAt=${start.toISOString()}, endAt=${end.toISOString()}, tariffId=${catalogTariffId}, paymentSourceId=${source?.id ?? null}, bonus=${bonus}`,
    );
    const book = () =>
      core.store.get(sessionsRepositoryProvider).createPaidPodSession({
        podId,
        startAt: start,
        endAt: end,
        idempotencyKey: key,
        tariffId: catalogTariffId,
        paymentSourceId: source?.id ?? null,
        bonusAmountMajor: bonus,
      });
    const session: Session | null =
      source === null
        ? await book()
        : await runWithReceiptEmail(core, {
            clubId: core.props.clubId,
            providerCode: source.providerCode,
            beforeSheet: () => loader.hide({ from: FROM }),
            afterSheet: () => loader.showLoading(core.t('sessions.activating'), { from: FROM }),
            action: book,
          });
    if (session === null) return;
    await forgetKey();
    logInfo(`${TAG}: session created ${session.id}`);
    if (!core.isMounted()) return;
    if (draft.isRightNow) core.props.toPodDoor(session);
    else core.props.toSession(session, { rightNow: true });
    clearBookingLater(core.store);
    await delay(core.store.get(clockProvider), LOADER_HIDE_AFTER_MS);
    if (core.isMounted()) loader.hide({ from: FROM });
  } catch (error) {
    // A refused booking's key goes, so the next try is a new booking; after a lost answer it stays,
    // and a retry within its life sends the same booking under it.
    logWarning(`${TAG}: createPaidPodSession failed: ${String(error)}`);
    if (forgetKey !== null && failureLetsKeyGo(error)) await forgetKey().catch((e: unknown) => logWarning(`${TAG}: Failed to clear a refused key: ${String(e)}`));
    loader.hide({ from: FROM });
    if (core.isMounted()) await showRefusal(core, error);
  } finally {
    const model = loader.value;
    if (core.isMounted() && !(model.state === 'success' && model.from === FROM)) core.update({ isProcessing: false, processingCardAmountMinor: null });
  }
}
