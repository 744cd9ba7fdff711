/*
 * Checks the switch through its accessible role and name: a tap reaches its callback once and
 * stays inside it, and an inactive switch ignores taps while remaining focusable.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { JoxSwitch } from './JoxSwitch';

const kit = (ui: React.ReactElement) => renderWithKit(ui, { clock: new FakeClock() });

describe('JoxSwitch', () => {
  // The click would bubble from the button to the wrapping div. If it did, a row toggling the same
  // value would switch it straight back.
  it('a tap toggles once: the row around it that toggles the same value does not see it', () => {
    const onToggle = vi.fn();
    const onRow = vi.fn();
    kit(
      <div onClick={onRow}>
        <JoxSwitch value label="Sounds" onToggle={onToggle} />
      </div>,
    );
    const s = screen.getByRole('switch', { name: 'Sounds' });
    expect(s).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(s);
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onRow).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'disabled', props: { isDisabled: true, onToggle: vi.fn() } },
    { name: 'without a callback', props: {} },
  ])('a switch $name ignores taps, stays focusable and is announced disabled', ({ props }) => {
    kit(<JoxSwitch value={false} label="Auto-renewal" {...props} />);
    const s = screen.getByRole('switch', { name: 'Auto-renewal' });
    fireEvent.click(s);
    // The case without a callback has no mock to inspect; there the click only has to pass without
    // throwing.
    if ('onToggle' in props) expect(props.onToggle).not.toHaveBeenCalled();
    expect(s).toHaveAttribute('aria-disabled', 'true');
    expect(s).toHaveAttribute('aria-checked', 'false');
    // This looks at the native `disabled` attribute, which would take the button out of the focus
    // order. The inactive state is expressed by `aria-disabled` alone.
    expect(s).not.toBeDisabled();
  });
});
