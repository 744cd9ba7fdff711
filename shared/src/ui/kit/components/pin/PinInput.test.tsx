/*
 * Drives the PIN entry through its single labelled input and checks what its four cells draw. A
 * stateful wrapper plays the owner of the value, since the component keeps no digits itself: each
 * edit travels out through `onChanged` and returns as `value`. Every render gets its own fake
 * clock.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { PinInput, type PinInputProps } from './PinInput';

/**
 * The props are spread first, so the wrapper's own `value` and `onChanged` win over a caller's; a
 * passed `onChanged` is still called after the state is set.
 */
function Pin(p: Partial<PinInputProps>) {
  const [value, setValue] = useState('');
  return (
    <PinInput
      label="Code"
      {...p}
      value={value}
      onChanged={(t) => {
        setValue(t);
        p.onChanged?.(t);
      }}
    />
  );
}

/**
 * An empty cell reads as '', because its cursor is a span without text.
 */
const cells = () => screen.getAllByTestId('pin-cell').map((c) => c.textContent);

describe('PinInput', () => {
  it('reports each digit, completes on the fourth, gives up focus and takes no fifth', async () => {
    const onChanged = vi.fn();
    const onCompleted = vi.fn();
    renderWithKit(<Pin onChanged={onChanged} onCompleted={onCompleted} />, { clock: new FakeClock() });
    const input = screen.getByLabelText('Code');
    await userEvent.type(input, '1234');
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['1', '12', '123', '1234']);
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('1234');
    expect(input).not.toHaveFocus();
    // The component blurred itself on the fourth digit, so `type` clicks back into it. The raw
    // '12345' is cut to '1234', equals the value and is dropped before any callback.
    await userEvent.type(input, '5');
    expect(input).toHaveValue('1234');
    expect(cells()).toEqual(['1', '2', '3', '4']);
  });

  // In the first row '1a2-3 49' strips to '12349', then the cut to four leaves '1234'.
  it.each([
    ['only the digits', '1a2-3 49', ['1', '2', '3', '4']],
    ['Arabic-Indic digits as the digits they are', '١٢٣٤', ['1', '2', '3', '4']],
    ['full-width digits as the digits they are', '５６７８', ['5', '6', '7', '8']],
  ])('keeps %s from a paste', async (_name, pasted, want) => {
    renderWithKit(<Pin />, { clock: new FakeClock() });
    // `paste` goes to the focused element, so focus has to come first.
    screen.getByLabelText('Code').focus();
    await userEvent.paste(pasted);
    expect(cells()).toEqual(want);
  });

  it('hides the digits of an account PIN and offers code autofill only on code pages', async () => {
    const { unmount } = renderWithKit(<Pin obscure />, { clock: new FakeClock() });
    await userEvent.type(screen.getByLabelText('Code'), '42');
    expect(cells()).toEqual(['•', '•', '', '']);
    expect(screen.getByLabelText('Code')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Code')).not.toHaveAttribute('autocomplete', 'one-time-code');
    // With both entries mounted, `getByLabelText('Code')` would match two inputs and throw.
    unmount();
    renderWithKit(<Pin oneTimeCode />, { clock: new FakeClock() });
    expect(screen.getByLabelText('Code')).toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('shows the error look on every cell and still accepts typing', async () => {
    renderWithKit(<Pin hasError />, { clock: new FakeClock() });
    await userEvent.type(screen.getByLabelText('Code'), '7');
    // The error look outranks the active one, so even the focused and filled cells show it.
    expect(screen.getAllByTestId('pin-cell').map((c) => c.dataset.look)).toEqual(['error', 'error', 'error', 'error']);
    expect(cells()[0]).toBe('7');
  });

  it('accepts no typing when not enabled', async () => {
    const onChanged = vi.fn();
    renderWithKit(<Pin enabled={false} onChanged={onChanged} />, { clock: new FakeClock() });
    await userEvent.type(screen.getByLabelText('Code'), '12');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('fills left to right inside a right-to-left page', () => {
    renderWithKit(
      <div dir="rtl">
        <Pin />
      </div>,
      { clock: new FakeClock() },
    );
    expect(screen.getByLabelText('Code').parentElement).toHaveAttribute('dir', 'ltr');
  });
});
