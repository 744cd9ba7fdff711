// The checkout's bonus: the block with its switch, spend-all and own-amount options, and the sync that
// keeps the spent bonus in step when the balances or the checkout change. Nothing here acts while a
// payment runs; every correction runs after the render.
import { useRef } from 'react';
import type { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { DECIMAL_SEPARATOR } from '#core/domain/money/wholeAmount';
import { asciiDigits } from '#core/utils/digits';
import { moneyConverterProvider } from '#features/clubs';
import { AppTextStyles, AppThemeColors, JoxSwitch, JoxText, PALETTE } from '#kit/index';
import type { CartPaymentState } from '../../state/CartPaymentState';
import type { OrderPaymentFields, OrderPaymentPageCore } from '../../flows/checkout/orderPaymentPageCore';
import { afterFrame } from '../../flows/checkout/orderPaymentPageCore';
import { bonusBalanceMinor } from '../../flows/checkout/orderPaymentReads';
import styles from './OrderPaymentPage.module.css';

/** What may be spent: the bonus balance up to the checkout's most, 0 when the checkout allows none. */
export function spendableBonus(bonusBalance: number, maxTotalBonus: number): number {
  return maxTotalBonus < 1 ? 0 : Math.min(bonusBalance, maxTotalBonus);
}

const DECIMAL_SEPARATORS = new RegExp(DECIMAL_SEPARATOR.source, 'g');

/**
 * A typed amount in minor units: a digit of any script as the digit it is, any decimal separator ("," or
 * the Arabic one) as ".", text that is no number as 0.
 */
export function typedMinor(text: string, converter: MoneyConverter): number {
  const value = Number(asciiDigits(text).replace(DECIMAL_SEPARATORS, '.'));
  return text.trim() === '' || !Number.isFinite(value) ? 0 : converter.majorToMinor(value);
}

export type BonusAction = 'on' | 'off' | 'spendAll' | 'ownAmount';

/** The fields and the checkout bonus an action of the block sets. */
export function bonusActionResult(action: BonusAction, spendable: number, converter: MoneyConverter): { readonly patch: Partial<OrderPaymentFields>; readonly totalBonus: number } {
  switch (action) {
    case 'on':
      return { patch: { useBonuses: true, spendAllBonuses: true, appliedBonusMinor: spendable, bonusText: converter.formatMinor(spendable) }, totalBonus: spendable };
    case 'off':
      return { patch: { useBonuses: false, spendAllBonuses: true, appliedBonusMinor: 0, bonusText: '0' }, totalBonus: 0 };
    case 'spendAll':
      return { patch: { spendAllBonuses: true, appliedBonusMinor: spendable, bonusText: converter.formatMinor(spendable) }, totalBonus: spendable };
    case 'ownAmount':
      return { patch: { spendAllBonuses: false, appliedBonusMinor: 0, bonusText: '' }, totalBonus: 0 };
  }
}

/** Typing an own amount: the bonus to spend and, when the text went over the spendable, the text it becomes. */
export function typedBonusResult(text: string, spendable: number, converter: MoneyConverter): { readonly text: string | null; readonly totalBonus: number | null } {
  const amount = typedMinor(text, converter);
  if (text !== '' && amount > spendable) return { text: converter.formatMinor(spendable), totalBonus: spendable };
  const total = text === '' ? 0 : amount;
  return { text: null, totalBonus: total < 0 ? null : total };
}

const converterOf = (core: OrderPaymentPageCore) => core.store.get(moneyConverterProvider(core.props.clubId));
const setTotalBonus = (core: OrderPaymentPageCore, minor: number) => core.checkout.setTotalBonus(minor);

export function applyBonusAction(core: OrderPaymentPageCore, action: BonusAction): void {
  const state = core.checkout.state;
  const result = bonusActionResult(action, spendableBonus(bonusBalanceMinor(core), state.maxTotalBonus), converterOf(core));
  core.kit.haptics.lightImpact();
  core.update(result.patch);
  setTotalBonus(core, result.totalBonus);
}

/** The sync itself: the checkout bonus, the input and the applied amount brought in line with what may be spent. */
export function performBonusSync(core: OrderPaymentPageCore): void {
  const state = core.checkout.state;
  const converter = converterOf(core);
  const spendable = spendableBonus(bonusBalanceMinor(core), state.maxTotalBonus);
  const fields = core.fields();
  if (spendable <= 0) {
    if (state.totalBonus !== 0) setTotalBonus(core, 0);
    core.update({ spendAllBonuses: true, appliedBonusMinor: 0, bonusText: '' });
    return;
  }
  let target: number;
  if (!fields.spendAllBonuses) {
    const typed = typedMinor(fields.bonusText, converter);
    target = Math.max(0, Math.min(spendable, typed));
    if (target !== typed) core.update({ bonusText: converter.formatMinor(target) });
  } else {
    target = spendable;
    if (target !== fields.appliedBonusMinor) core.update({ appliedBonusMinor: target, bonusText: converter.formatMinor(target) });
  }
  if (target !== state.totalBonus) setTotalBonus(core, target);
}

/** After the frame of a change: a sync while the page is shown, idle and spending bonuses. */
export function scheduleBonusSync(core: OrderPaymentPageCore): void {
  afterFrame(core, () => {
    const fields = core.fields();
    if (!fields.isProcessing && fields.useBonuses) performBonusSync(core);
  });
}

/** During layout: at most one correction after the frame, when the checkout bonus drifted from the choice. */
export function reconcileBonusesIfNeeded(core: OrderPaymentPageCore, usableBonus: number, state: CartPaymentState): void {
  const fields = core.fields();
  if (fields.useBonuses && fields.spendAllBonuses && usableBonus !== state.totalBonus) {
    afterFrame(core, () => {
      const now = core.fields();
      if (now.isProcessing || !now.useBonuses || !now.spendAllBonuses) return;
      const current = core.checkout.state;
      const spendable = spendableBonus(bonusBalanceMinor(core), current.maxTotalBonus);
      if (spendable === current.totalBonus) return;
      setTotalBonus(core, spendable);
      if (core.isMounted() && spendable !== core.fields().appliedBonusMinor) core.update({ appliedBonusMinor: spendable });
    });
  } else if (!fields.useBonuses && state.totalBonus !== 0) {
    afterFrame(core, () => {
      if (core.fields().isProcessing || core.fields().useBonuses) return;
      if (core.checkout.state.totalBonus !== 0) setTotalBonus(core, 0);
    });
  }
}

function Radio({ on }: { on: boolean }) {
  return (
    <span aria-hidden="true" style={{ color: on ? 'var(--jox-accent)' : 'var(--jox-muted-foreground)' }}>
      {on ? '◉' : '○'}
    </span>
  );
}

export function BonusBlock({ core, state, converter }: { core: OrderPaymentPageCore; state: CartPaymentState; converter: MoneyConverter }) {
  const input = useRef<HTMLInputElement>(null);
  if (state.maxTotalBonus < 1) return null;
  const fields = core.fields();
  const spendable = spendableBonus(bonusBalanceMinor(core), state.maxTotalBonus);
  const onType = (text: string) => {
    const result = typedBonusResult(text, spendable, converter);
    core.update({ bonusText: result.text ?? text });
    if (result.text !== null) {
      const end = result.text.length;
      requestAnimationFrame(() => input.current?.setSelectionRange(end, end));
    }
    if (result.totalBonus === null) return;
    setTotalBonus(core, result.totalBonus);
    core.update({ appliedBonusMinor: result.totalBonus });
  };
  return (
    <div className={styles.card} data-testid="bonus-block">
      <div className={styles.bonusRow}>
        <div className={styles.bonusTitle}>
          <JoxText text={core.t('bar.payment.use_bonuses')} style={{ ...AppTextStyles.s14, fontWeight: 600, color: AppThemeColors.foregroundColor }} />
          <JoxText text={`${core.t('bar.payment.can_spend')}: ${converter.formatMinor(spendable)}`} variant="s12" color="var(--jox-muted-foreground)" />
        </div>
        <JoxSwitch value={fields.useBonuses} label={core.t('bar.payment.use_bonuses')} scale={0.9} onToggle={() => applyBonusAction(core, fields.useBonuses ? 'off' : 'on')} />
      </div>
      {fields.useBonuses && (
        <div className={styles.bonusOptions}>
          <button type="button" className={styles.bonusOption} aria-pressed={fields.spendAllBonuses} onClick={() => applyBonusAction(core, 'spendAll')}>
            <Radio on={fields.spendAllBonuses} />
            <JoxText text={core.t('bar.payment.spend_all')} variant="s14" />
          </button>
          <div className={styles.bonusOption}>
            <button
              type="button"
              className={styles.iconButton}
              aria-pressed={!fields.spendAllBonuses}
              aria-label={core.t('bar.payment.own_amount')}
              onClick={() => applyBonusAction(core, 'ownAmount')}
            >
              <Radio on={!fields.spendAllBonuses} />
            </button>
            <input
              ref={input}
              className={styles.bonusInput}
              inputMode="decimal"
              placeholder="0"
              aria-label={core.t('bar.payment.own_amount')}
              disabled={fields.spendAllBonuses}
              value={fields.bonusText}
              onChange={(e) => onType(e.target.value)}
            />
          </div>
        </div>
      )}
      {fields.useBonuses && state.totalBonus > state.maxTotalBonus && <JoxText text={core.t('bar.payment.exceeds_max')} variant="s12" color={PALETTE.red} />}
    </div>
  );
}
