import { errorLogText, logWarning } from '#core/logging';
import type { Clock } from '#core/utils/Clock';
import type { PlayerTariff, TariffsRepository } from '#features/tariffs';
import type { CreateOrderInput } from '../domain/orderInputs';
import { showModalDialog, type SheetContext } from '#kit/index';

/** How far back a purchase of the same tariff counts as a likely accident. */
export const DUPLICATE_PURCHASE_WINDOW_MS = 600_000;

/**
 * The player's recent purchases (at the same club, within the window) that the order would repeat: at
 * most one per tariff line, in line order. A tariff bought in a combo or cancelled never counts. Never
 * fails: a failed load finds nothing, so the guard cannot block a purchase.
 */
export async function findRecentDuplicatePurchases(input: CreateOrderInput, tariffsRepository: TariffsRepository, clock: Clock): Promise<PlayerTariff[]> {
  const first = input.tariffs[0];
  if (first === undefined) return [];
  let loaded: PlayerTariff[];
  try {
    loaded = await tariffsRepository.loadPlayerTariffs({ clubId: input.clubId, usableAt: new Date(clock.now()), useServerNow: true, zoneId: first.zoneId });
  } catch (error) {
    logWarning(`duplicate_purchase_guard: failed to load player tariffs: ${errorLogText(error)}`);
    return [];
  }
  const threshold = clock.now() - DUPLICATE_PURCHASE_WINDOW_MS;
  const found: PlayerTariff[] = [];
  for (const line of input.tariffs) {
    const match = loaded.find(
      (t) =>
        t.playerComboId === null &&
        t.cancelledAt === null &&
        t.tariffId === line.tariffId &&
        t.zoneId === line.zoneId &&
        t.purchaseMultiplier === line.purchaseMultiplier &&
        t.createdAt.getTime() > threshold,
    );
    if (match) found.push(match);
  }
  return found;
}

/** Asks the player to confirm a repeat purchase; true at once when there is nothing to confirm. */
export async function confirmDuplicatePurchase(ctx: SheetContext, duplicates: readonly PlayerTariff[]): Promise<boolean> {
  if (duplicates.length === 0) return true;
  const { t } = ctx;
  let confirmed = false;
  await showModalDialog(ctx.kit.modals, {
    title: t('bar.payment.duplicate_purchase_title'),
    description: duplicates.length === 1 ? t('bar.payment.duplicate_purchase_description_single', { tariff: duplicates[0]!.name }) : t('bar.payment.duplicate_purchase_description_multiple'),
    confirmLabel: t('bar.payment.duplicate_purchase_confirm'),
    cancelText: t('bar.payment.duplicate_purchase_cancel'),
    dismissible: false,
    onConfirm: () => (confirmed = true),
    onCancel: () => (confirmed = false),
  });
  return confirmed;
}
