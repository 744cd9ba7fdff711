/*
 * Lets the user fill a combo's product slots and pick one of its tariffs in a bottom sheet. The
 * choices live in a map from slot id to product id, which starts from the default selections and
 * is replaced on each tap. Pure functions outside the component decide what a tap does, which
 * issue a choice has and whether the user may continue, so they can be tested without rendering.
 * On "continue" the map becomes a list of selections, handed back with the tariff through the
 * promise that show returns.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ComboSlotSelection, type ComboSlot } from '#core/domain/catalog/Combo';
import { AppThemeColors, JoxBottomSheet, JoxCachedImage, JoxDeferredOrderBanner, JoxHorizontalMouseWheelScroll, JoxLargeButton, JoxSheetHandle, JoxText, PALETTE, type SheetContext } from '#kit/index';
import type { BookingCombo, BookingComboTariff } from '../domain/BookingCombo';
import { bookingComboTariffAsTariff, defaultComboSlotSelections } from '../utils/comboUtils';
import { JoxComboOptionCard } from './JoxComboOptionCard';
import { JoxTariffCard } from './JoxTariffCard';
import styles from './ComboBookingSheet.module.css';

export interface ComboBookingSheetResult {
  readonly tariff: BookingComboTariff;
  /** One per chosen slot, in the order the choices were first made (defaults first, in slot order). */
  readonly slotSelections: readonly ComboSlotSelection[];
}

export interface ComboBookingSheetProps {
  readonly combo: BookingCombo;
  /** The combo's tariff entries usable for the draft; not empty. */
  readonly tariffs: readonly BookingComboTariff[];
  readonly currencySymbol: string;
  readonly moneyMultiplier: number;
  /** Names the booked start; given for bookings ahead only. */
  readonly deferredNotice: string | null;
}

export const COMBO_SHEET_SNAP_POINTS = [0.5, 0.85, 0.95] as const;
/**
 * Repeats the middle snap point; when the list changes, change this too so that the sheet still
 * opens at one of its stops.
 */
export const COMBO_SHEET_OPEN_AT = 0.85;

/** The issue of a slot's choice: a product the staff must give out first, then one out of stock. */
export function comboSlotIssue(slot: ComboSlot, productId: string | undefined): 'bar.marking_required.combo_admin_only' | 'bar.productCard.out_of_stock' | null {
  // An empty slot has no issue of its own; canContinueCombo is what rejects a required slot left
  // empty.
  if (productId === undefined) return null;
  const product = slot.allowedProducts.find((p) => p.product.id === productId)?.product;
  if (!product) return null;
  // Tested before stock, so a product that needs a code and is also sold out reports the marking
  // issue.
  if (product.requiresMarkingCode) return 'bar.marking_required.combo_admin_only';
  if (product.stock < 1) return 'bar.productCard.out_of_stock';
  return null;
}

/** A tap on a product: an optional slot's chosen product empties the slot, anything else becomes the choice. */
export function chooseSlotProduct(selected: ReadonlyMap<string, string>, slot: ComboSlot, productId: string): Map<string, string> {
  // Works on a copy: React compares state by reference, so changing the old map in place would not
  // redraw the sheet.
  const next = new Map(selected);
  // A second tap on a required slot's product takes the else branch and sets the same value again,
  // so that slot cannot be emptied by tapping.
  if (!slot.isRequired && selected.get(slot.id) === productId) next.delete(slot.id);
  else next.set(slot.id, productId);
  return next;
}

/**
 * Passes when each required slot has a choice and no choice, required or optional, has an issue.
 * An optional slot without a choice passes, but one holding a product with stock 0 fails. With no
 * slots the loop never runs and the answer is true.
 */
export function canContinueCombo(slots: readonly ComboSlot[], selected: ReadonlyMap<string, string>): boolean {
  for (const slot of slots) {
    const chosen = selected.get(slot.id);
    // An empty product id counts as no choice.
    if (slot.isRequired && (chosen === undefined || chosen === '')) return false;
    if (comboSlotIssue(slot, chosen) !== null) return false;
  }
  return true;
}

/**
 * Keeps the choices while the sheet is open and reports them through onDone; closing is left to
 * the caller. Each tariff card gets quantity times purchaseMultiplier as its multiplier, so an
 * entry with quantity 1 and purchaseMultiplier 2 shows as 2.
 */
function ComboBookingSheetBody({ combo, tariffs, currencySymbol, moneyMultiplier, deferredNotice, onDone }: ComboBookingSheetProps & { onDone: (r: ComboBookingSheetResult) => void }) {
  const { t } = useTranslation();
  // The initialiser runs on the first render only, so later changes to the combo prop do not reset
  // what the user has chosen.
  const [selected, setSelected] = useState<ReadonlyMap<string, string>>(() => new Map(defaultComboSlotSelections(combo.slots).map((s) => [s.slotId, s.productId])));
  // The first entry starts out chosen, so a tariff is ready for "continue" without a tap. This
  // relies on the list not being empty, as the props require.
  const [tariff, setTariff] = useState<BookingComboTariff>(() => tariffs[0]!);
  const hasImage = Boolean(combo.imageUrl) || Boolean(combo.imageMediaId);
  // Covers all slots, including those without products, which are not drawn below; a required one
  // of that kind keeps the button disabled.
  const allowed = canContinueCombo(combo.slots, selected);
  return (
    <div className={styles.sheet}>
      <JoxSheetHandle />
      {hasImage && (
        <div className={styles.image}>
          <JoxCachedImage url={combo.imageUrl} cacheKey={combo.imageMediaId} height={140} showLoader placeholderColor={AppThemeColors.mutedColor} />
        </div>
      )}
      <JoxText as="h2" text={combo.name} variant="s18" color={AppThemeColors.foregroundColor} />
      {combo.description !== null && combo.description !== '' && <JoxText as="p" text={combo.description} variant="s12" color={AppThemeColors.mutedForegroundColor} />}
      {deferredNotice !== null && <JoxDeferredOrderBanner message={deferredNotice} />}
      {combo.slots
        .filter((slot) => slot.allowedProducts.length > 0)
        .map((slot) => {
          // A sold-out card ignores taps, but a product that needs a marking code can still be
          // chosen; its issue then appears under the row and the button stays disabled.
          const issue = comboSlotIssue(slot, selected.get(slot.id));
          const heading = slot.isRequired ? 'tariffs.combo_sheet.slot_required_label' : 'tariffs.combo_sheet.slot_optional_label';
          return (
            <section key={slot.id} className={styles.section} aria-label={slot.name}>
              <JoxText as="h3" text={t(heading, { name: slot.name })} variant="s14" color={AppThemeColors.foregroundColor} />
              <JoxHorizontalMouseWheelScroll>
                <div className={styles.row}>
                  {slot.allowedProducts.map(({ product }) => (
                    <JoxComboOptionCard
                      key={product.id}
                      name={product.name}
                      product={product}
                      isSelected={selected.get(slot.id) === product.id}
                      unavailableText={product.stock < 1 ? t('bar.productCard.out_of_stock') : null}
                      onTap={() => setSelected((s) => chooseSlotProduct(s, slot, product.id))}
                    />
                  ))}
                </div>
              </JoxHorizontalMouseWheelScroll>
              {issue !== null && <JoxText as="p" text={t(issue)} variant="s12" color={PALETTE.amber} />}
            </section>
          );
        })}
      <section className={styles.section} aria-label={t('tariffs.combo_sheet.tariff_label')}>
        <JoxText as="h3" text={t('tariffs.combo_sheet.tariff_label')} variant="s14" color={AppThemeColors.foregroundColor} />
        <JoxHorizontalMouseWheelScroll>
          <div className={styles.row}>
            {tariffs.map((entry) => (
              <JoxTariffCard.catalog
                key={entry.id}
                tariff={bookingComboTariffAsTariff(entry)}
                showPrice={false}
                showTypeLabel={false}
                isSelected={entry.id === tariff.id}
                zoneId={entry.zoneId}
                zoneName={entry.zoneName}
                purchaseMultiplier={entry.quantity * entry.purchaseMultiplier}
                currencySymbol={currencySymbol}
                moneyMultiplier={moneyMultiplier}
                onTap={() => setTariff(entry)}
              />
            ))}
          </div>
        </JoxHorizontalMouseWheelScroll>
      </section>
      <JoxLargeButton
        label={t('tariffs.selection.continue')}
        style="branding"
        isDisabled={!allowed}
        onPressed={() => onDone({ tariff, slotSelections: [...selected].map(([slotId, productId]) => new ComboSlotSelection(slotId, productId)) })}
      />
    </div>
  );
}

/** A combo's product slots and tariff chosen in a sheet: a draggable sheet opening at 0.85 of the screen. */
export const ComboBookingSheet = {
  /** Completes with the choice on "continue", or with null when the sheet is dismissed. */
  show(ctx: SheetContext, props: ComboBookingSheetProps): Promise<ComboBookingSheetResult | null> {
    // Stays null unless onDone runs, which is how a dismissed sheet yields null.
    let result: ComboBookingSheetResult | null = null;
    return ctx.kit.modals
      .open((close) => (
        <JoxBottomSheet onDismiss={close} snapPoints={COMBO_SHEET_SNAP_POINTS} openAt={COMBO_SHEET_OPEN_AT} label={props.combo.name}>
          <ComboBookingSheetBody
            {...props}
            onDone={(r) => {
              // Must be stored before close, since the final then reads this variable once the
              // modal's promise settles.
              result = r;
              close();
            }}
          />
        </JoxBottomSheet>
      ))
      .then(() => result);
  },
};
