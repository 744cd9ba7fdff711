/*
 * Drives the input through a small parent that feeds each reported text back as the value, since
 * the field shows only what its parent gives it. Most cases type key by key, so the formatters see
 * each intermediate text and not just the final one. They cover phone and date formatting, refused
 * characters in amounts, the life of an error message, and what taps do on read-only and disabled
 * fields.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { AppTextStyles } from '../../theme/AppTextStyles';
import { JoxInputField, type JoxInputFieldProps } from './JoxInputField';

/**
 * Its own value, error and handler come after the spread props, so they win over the ones passed
 * in; the caller's handler is still called at the end. With clearErrorOnEdit it plays a parent
 * that drops its error on the first edit, and otherwise the error stays.
 */
function Controlled(p: Partial<JoxInputFieldProps> & { clearErrorOnEdit?: boolean }) {
  const [value, setValue] = useState(p.value ?? '');
  const [error, setError] = useState(p.errorText ?? null);
  return (
    <JoxInputField
      hint="Phone"
      {...p}
      value={value}
      errorText={error}
      onChange={(t) => {
        setValue(t);
        if (p.clearErrorOnEdit) setError(null);
        p.onChange?.(t);
      }}
    />
  );
}

const setup = (p: Partial<JoxInputFieldProps> & { clearErrorOnEdit?: boolean }) => renderWithKit(<Controlled {...p} />, { clock: new FakeClock() });

describe('JoxInputField', () => {
  // The country code replaces the 0 rather than standing before it.
  it('turns a first 0 into +971 only in the UAE', async () => {
    setup({ type: 'phone', regionCode: 'AE' });
    await userEvent.type(screen.getByPlaceholderText('Phone'), '0');
    expect(screen.getByPlaceholderText('Phone')).toHaveValue('+971');
  });

  it('keeps the national 0 elsewhere and reformats to the display form', async () => {
    const onChange = vi.fn();
    setup({ type: 'phone', regionCode: 'KG', onChange });
    await userEvent.type(screen.getByPlaceholderText('Phone'), '79123456789');
    expect(screen.getByPlaceholderText('Phone')).toHaveValue('+7 912 345 67 89');
    expect(onChange).toHaveBeenLastCalledWith('+7 912 345 67 89');
  });

  // Such an input reports a null selection, and setting a range on it throws, so typing works only
  // if the field skips its caret handling.
  it('takes typing in an e-mail field, whose caret the browser does not let a script place', async () => {
    const onChange = vi.fn();
    setup({ type: 'email', hint: 'E-mail', onChange });
    await userEvent.type(screen.getByPlaceholderText('E-mail'), 'a@b.c');
    expect(screen.getByPlaceholderText('E-mail')).toHaveValue('a@b.c');
    expect(onChange).toHaveBeenLastCalledWith('a@b.c');
  });

  it('masks a date as it is typed and drops a 9th digit', async () => {
    setup({ type: 'date', hint: 'Birthday' });
    const input = screen.getByPlaceholderText('Birthday');
    await userEvent.type(input, '1203');
    expect(input).toHaveValue('12.03');
    // Four digits are already in, so 2026 fills the date and the final 9 finds no room.
    await userEvent.type(input, '20269');
    expect(input).toHaveValue('12.03.2026');
  });

  it('shows the error in red until typing and the parent clear it, then reports once', async () => {
    const onErrorCleared = vi.fn();
    setup({ errorText: 'Invalid number', onErrorCleared, clearErrorOnEdit: true });
    const input = screen.getByPlaceholderText('Phone');
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid number');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('Invalid number');
    await userEvent.type(input, '5');
    expect(screen.queryByRole('alert')).toBeNull();
    // The second key must not report again: no error is shown any more, so the edit does not ask
    // for a check.
    await userEvent.type(input, '6');
    expect(onErrorCleared).toHaveBeenCalledTimes(1);
  });

  it('opens its picker from a tap on the box when read-only; a disabled field ignores taps', () => {
    const onReadOnlyTap = vi.fn();
    const { rerender, container } = setup({ readOnly: true, onReadOnlyTap, hint: 'Country' });
    // The click lands on the box around the input, as a tap beside the text would.
    fireEvent.click(container.querySelector('[data-size]') as Element);
    expect(onReadOnlyTap).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('Country')).toHaveAttribute('readonly');
    // The count stays at 1 because the disabled check comes before the read-only one.
    rerender(<Controlled readOnly onReadOnlyTap={onReadOnlyTap} enabled={false} hint="Country" />);
    fireEvent.click(container.querySelector('[data-size]') as Element);
    expect(onReadOnlyTap).toHaveBeenCalledTimes(1);
  });

  it('lays the text out left to right and hides a password', () => {
    setup({ type: 'password', hint: 'PIN' });
    const input = screen.getByPlaceholderText('PIN');
    expect(input).toHaveAttribute('dir', 'ltr');
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveAttribute('spellcheck', 'false');
  });

  // Finding the input by this text proves that the hint became a real label tied to it, not just a
  // placeholder.
  it('names the field by its floating label', () => {
    setup({ floatingLabel: true, hint: 'E-mail', type: 'email' });
    expect(screen.getByLabelText('E-mail')).toHaveAttribute('type', 'email');
  });

  // The two notes tell apart a separator that is still in the field and characters that were
  // dropped from it.
  const FRACTION = 'Whole amounts only, typed without separators: what follows a point or comma is left out.';
  const DIGITS_ONLY = 'Digits only: an amount cannot be negative or have a fraction.';
  // Notes are judged after the last key. A minus alone is dropped and leaves an empty field with
  // the note, but in "-100" the digits that follow are accepted and clear it. In "12a" the refused
  // letter comes last, so the note stands. For "100.50" the point stays and both digits after it
  // are dropped, which leaves "100." with the fraction note.
  it.each([
    ['a point', '100.50', '100.', FRACTION],
    ['a comma', '100,50', '100,', FRACTION],
    // A thousand written with a group separator reads as 1: the note says amounts take none.
    ['a thousands separator', '1,000', '1,', FRACTION],
    ['the Arabic decimal separator', '١٠٠٫٥', '100٫', FRACTION],
    ['Arabic-Indic digits', '٥٠٠', '500', null],
    ['full-width digits', '１０００', '1000', null],
    ['a minus, then digits', '-100', '100', null],
    ['a minus alone', '-', '', DIGITS_ONLY],
    ['a letter last', '12a', '12', DIGITS_ONLY],
  ])('takes an amount typed with %s, key by key: %j holds %j', async (_name, typed, held, note) => {
    setup({ type: 'number', hint: 'Amount' });
    const input = screen.getByPlaceholderText('Amount');
    await userEvent.type(input, typed);
    expect(input).toHaveValue(held);
    if (note === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(note);
  });

  it('says why an amount was refused only while that stands, before the caller’s own error', async () => {
    setup({ type: 'number', hint: 'Amount', errorText: 'From 1 to 100' });
    const input = screen.getByPlaceholderText('Amount');
    // A change event delivers the whole text in one edit, as a paste would, so the 5 is dropped
    // together with the arrival of the comma.
    fireEvent.change(input, { target: { value: '0,5' } });
    expect(input).toHaveValue('0,');
    expect(screen.getByRole('alert')).toHaveTextContent(FRACTION);
    // Removing the comma ends the fraction note, and the parent's error, which was there all
    // along, shows again.
    await userEvent.type(input, '{backspace}');
    expect(screen.getByRole('alert')).toHaveTextContent('From 1 to 100');
    fireEvent.change(input, { target: { value: '-50' } });
    // The held text and the note are compared together, since the minus is dropped and the digits
    // kept in the same edit.
    expect([(input as HTMLInputElement).value, screen.getByRole('alert').textContent]).toEqual(['50', DIGITS_ONLY]);
    // An accepted digit changes 50 to 500, which ends the note about the minus.
    await userEvent.type(input, '0');
    expect(screen.getByRole('alert')).toHaveTextContent('From 1 to 100');
  });

  // The typed characters are Arabic-Indic digits, yet the field must hold the grouped number in
  // 0-9.
  it('reads the digits of other scripts in a phone number as the digits they are', async () => {
    setup({ type: 'phone', regionCode: 'KZ' });
    await userEvent.type(screen.getByPlaceholderText('Phone'), '+٧٧٠١١٢٣٤٥٦٧');
    expect(screen.getByPlaceholderText('Phone')).toHaveValue('+7 701 123 4567');
  });

  it('draws the suffix text in the hint colour, not in the black of the text style', () => {
    setup({ hint: '0', suffixText: '₽', textStyle: { ...AppTextStyles.s20, fontWeight: 600 } });
    const suffix = screen.getByText('₽');
    // An empty inline colour leaves the stylesheet in charge, while the font size must still come
    // from the given text style.
    expect(suffix.style.color).toBe('');
    expect(suffix.style.fontSize).not.toBe('');
  });
});
