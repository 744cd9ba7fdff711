/*
 * Checks the kit's buttons, chips, checkbox row and underlined action through their roles,
 * accessible names and callbacks. Components are rendered by one local helper that supplies a fake
 * clock, and that render also returns the haptics recorder used by the chips test. Tile colours
 * are checked without rendering, by calling the colour function.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { JoxAmountChips } from '../chips/JoxAmountChips';
import { JoxCheckboxRow } from '../checkbox/JoxCheckboxRow';
import { AuthUnderlinedAction } from '../auth-texts/AuthUnderlinedAction';
import { JoxCircleIconButton } from './JoxCircleIconButton';
import { JoxLargeButton } from './JoxLargeButton';
import { JoxMediumButton } from './JoxMediumButton';
import { toggleTileColors } from './JoxToggleTile';

/**
 * A new clock for each render keeps time state from passing between tests.
 */
const kit = (ui: React.ReactElement) => renderWithKit(ui, { clock: new FakeClock() });

describe('buttons', () => {
  // The two cases reach different guards: the disabled button is blocked by its native attribute,
  // the loading one by the check inside its click handler.
  it.each([
    { name: 'loading', props: { isLoading: true }, busy: true },
    { name: 'disabled', props: { isDisabled: true }, busy: false },
  ])('a $name large button ignores taps', ({ props, busy }) => {
    const onPressed = vi.fn();
    kit(<JoxLargeButton label="Pay" onPressed={onPressed} {...props} />);
    // The loader sits inside the button and can add to its accessible name, so the loading case
    // matches by pattern and the disabled case by the exact label.
    const button = screen.getByRole('button', { name: busy ? /Pay/ : 'Pay' });
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    if (busy) {
      expect(button).toHaveAttribute('aria-busy', 'true');
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
    }
  });

  // Both buttons share one render, which shows that the presence of the callback alone decides
  // between them.
  it('a medium button without a callback is disabled; with one it acts', () => {
    const onPressed = vi.fn();
    kit(
      <>
        <JoxMediumButton label="Later" />
        <JoxMediumButton label="Now" onPressed={onPressed} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Later' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Now' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('a round icon button has its label and a 44-unit target, and is announced disabled without a callback', () => {
    kit(<JoxCircleIconButton icon="×" semanticLabel="Remove card" size={33} />);
    const b = screen.getByRole('button', { name: 'Remove card' });
    expect(b).toBeDisabled();
    // The circle is 33 units, below the minimum, so the button's width must come out as 44.
    expect(b.style.width).toBe('calc(44 * var(--jox-u))');
  });

  // The rows cover each level of precedence: the on look of an action tile, the horizontal greys,
  // the dark base pair, and given colours over a state that would otherwise be grey.
  it.each([
    { name: 'an action tile is lime whatever isActive says', p: { isHorizontal: false, isActive: false, isToggle: false }, want: { background: '#c7f742', foreground: '#000000' } },
    { name: 'a horizontal inactive tile is grey', p: { isHorizontal: true, isActive: false, isToggle: true }, want: { background: '#404040', foreground: '#cbcbcb' } },
    { name: 'a vertical inactive toggle is dark', p: { isHorizontal: false, isActive: false, isToggle: true }, want: { background: '#2b2b2b', foreground: '#ffffff' } },
    { name: 'given colours win', p: { isHorizontal: true, isActive: false, isToggle: true, backgroundColor: 'red', foregroundColor: 'blue' }, want: { background: 'red', foreground: 'blue' } },
  ])('toggle tile: $name', ({ p, want }) => {
    expect(toggleTileColors(p)).toEqual(want);
  });
});

describe('chips, checkbox and sign-in texts', () => {
  it('reports the tapped amount after a haptic tap, also for the selected chip', () => {
    const onSelected = vi.fn();
    // Every amount is dimmed and 500 is already selected, so the test shows that neither state
    // blocks a tap.
    const { haptics } = kit(<JoxAmountChips amounts={[100, 500]} labelOf={(a) => `${a} ₽`} selected={500} isDimmed={() => true} onSelected={onSelected} />);
    fireEvent.click(screen.getByRole('button', { name: '500 ₽' }));
    fireEvent.click(screen.getByRole('button', { name: '100 ₽' }));
    // The calls follow the order of the taps, 500 and then 100, not the order of the amounts.
    expect(onSelected.mock.calls.map((c) => c[0])).toEqual([500, 100]);
    expect(haptics.calls).toEqual(['light', 'light']);
    // The selected prop never changes here, so 500 stays pressed even after 100 was tapped.
    expect(screen.getByRole('button', { name: '500 ₽' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a checked row reports false from a tap on its label or its box', () => {
    const onChanged = vi.fn();
    kit(<JoxCheckboxRow value onChanged={onChanged} label={<span>I accept the terms</span>} />);
    fireEvent.click(screen.getByText('I accept the terms'));
    fireEvent.click(screen.getByRole('checkbox', { name: 'I accept the terms' }));
    // The value prop stays true because the callback is a mock, so the box is still checked at the
    // second tap and false is reported twice. A row that kept its own state would report true the
    // second time.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([false, false]);
  });

  // The mock stands ready to record a call, so an empty record means the tap was stopped inside
  // the component.
  it('a disabled underlined action ignores taps', () => {
    const onTap = vi.fn();
    kit(<AuthUnderlinedAction label="Send again" enabled={false} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Send again' }));
    expect(onTap).not.toHaveBeenCalled();
  });
});
