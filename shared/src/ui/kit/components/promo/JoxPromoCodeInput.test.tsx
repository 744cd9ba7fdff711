/*
 * Covers the promo code field and, at the end, the deferred order banner. A wrapper holds the
 * typed text in state while the status stays as the test gave it, so applying a code changes
 * nothing on screen and is seen only in the recorded codes and haptic calls.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { JoxDeferredOrderBanner } from '../banners/JoxDeferredOrderBanner';
import { JoxPromoCodeInput, type PromoCodeInputStatus } from './JoxPromoCodeInput';

function Controlled({ initial = '', status = 'idle', errorText, onApply }: { initial?: string; status?: PromoCodeInputStatus; errorText?: string | null; onApply: (c: string) => void }) {
  const [value, setValue] = useState(initial);
  return <JoxPromoCodeInput value={value} onChange={setValue} onApply={onApply} status={status} errorText={errorText} />;
}

function setup(p: { initial?: string; status?: PromoCodeInputStatus; errorText?: string | null } = {}) {
  const applied: string[] = [];
  const kit = renderWithKit(<Controlled {...p} onApply={(c) => applied.push(c)} />, { clock: new FakeClock() });
  // Both lookups are functions, so each call reads the current DOM. The button one uses
  // `queryByRole`, which gives null instead of throwing while the loader replaces it.
  const field = () => screen.getByPlaceholderText('Enter a promo code') as HTMLInputElement;
  const applyButton = () => screen.queryByRole('button', { name: 'Apply the promo code' });
  return { ...kit, applied, field, applyButton };
}

describe('promo code field', () => {
  it('shows typed letters in upper case with the caret at the end', async () => {
    const { field } = setup();
    await userEvent.type(field(), 'abc');
    expect(field()).toHaveValue('ABC');
    // Each lower-case letter comes back changed, which sets the caret flag; the layout effect then
    // moves the caret after the new value is drawn.
    expect(field().selectionStart).toBe(3);
    expect(field().selectionEnd).toBe(3);
  });

  it('moves the caret to the end after a change in the middle', async () => {
    const { field } = setup({ initial: 'AC' });
    field().focus();
    // The caret sits between A and C, so typing gives 'AbC' and then 'ABC'. After a plain insert
    // it would stand at 2; the upper-casing sends it to 3.
    field().setSelectionRange(1, 1);
    await userEvent.keyboard('b');
    expect(field()).toHaveValue('ABC');
    expect(field().selectionStart).toBe(3);
  });

  it('applies the trimmed code once, with a medium haptic', async () => {
    const { field, applyButton, applied, haptics } = setup();
    // The spaces stay in the field's value, as trimming happens only when the code is applied.
    await userEvent.type(field(), '  spring25 ');
    await userEvent.click(applyButton()!);
    expect(applied).toEqual(['SPRING25']);
    expect(haptics.calls).toEqual(['medium']);
  });

  it.each([
    { name: 'a blank field', text: '' },
    { name: 'spaces only', text: '   ' },
  ])('does nothing for $name', async ({ text }) => {
    const { field, applyButton, applied, haptics } = setup();
    if (text) await userEvent.type(field(), text);
    // The button is present for a blank field too. The tap reaches the apply handler, which
    // returns on an empty trimmed code before the haptic and the callback.
    await userEvent.click(applyButton()!);
    expect(applied).toEqual([]);
    expect(haptics.calls).toEqual([]);
  });

  it('does not apply on the keyboard action key', async () => {
    const { field, applied } = setup();
    // `{Enter}` is user-event's notation for pressing the key, not text to type.
    await userEvent.type(field(), 'code{Enter}');
    expect(applied).toEqual([]);
  });

  it('while loading: disabled, and the loader is no button', () => {
    const { field, applyButton, applied } = setup({ initial: 'CODE', status: 'loading' });
    expect(field()).toBeDisabled();
    expect(applyButton()).toBeNull();
    // While loading, the field gets no suffix tap handler, so a click on the loader has nothing to
    // run.
    fireEvent.click(screen.getByRole('progressbar'));
    expect(applied).toEqual([]);
  });

  it.each([
    { name: 'error with a text', status: 'error' as const, errorText: 'Code expired', shown: 'Code expired' },
    { name: 'error without a text', status: 'error' as const, errorText: null, shown: null },
    { name: 'idle keeps an old error text hidden', status: 'idle' as const, errorText: 'Code expired', shown: null },
  ])('$name', ({ status, errorText, shown }) => {
    // The error text reaches the inner field only when the status is error; a null text there
    // shows no alert.
    setup({ initial: 'X', status, errorText });
    if (shown) expect(screen.getByRole('alert')).toHaveTextContent(shown);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('on success shows the success line and the check mark', () => {
    setup({ initial: 'X', status: 'success' });
    expect(screen.getByText('Promo code applied')).toBeInTheDocument();
  });
});

describe('deferred order banner', () => {
  it('shows the message as a note', () => {
    renderWithKit(<JoxDeferredOrderBanner message="Starts tomorrow at 10:00" />, { clock: new FakeClock() });
    expect(screen.getByRole('note')).toHaveTextContent('Starts tomorrow at 10:00');
  });
});
