/*
 * Checks that the width scale follows announced window resizes and otherwise keeps its last value.
 */
import { act, render, screen } from '@testing-library/react';
import { useAdaptive } from './Adaptive';

function Width() {
  return <span>{useAdaptive().width.toFixed(3)}</span>;
}

function resizeTo(width: number, height: number, announce: boolean) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // `act` flushes the re-render the event causes, so assertions can follow at once.
  if (announce) act(() => void window.dispatchEvent(new Event('resize')));
}

describe('useAdaptive', () => {
  it('follows the window through its resize events, and reads its size only then', () => {
    resizeTo(393, 852, true);
    render(<Width />);
    expect(screen.getByText('1.000')).toBeInTheDocument();

    // 786 / 393 design units gives 2.000.
    resizeTo(786, 852, true);
    expect(screen.getByText('2.000')).toBeInTheDocument();

    // A size no event announced is not read on a later render.
    resizeTo(393, 852, false);
    render(<Width />);
    // The new view shares the module's cached scales with the first, so both show 2.000 although
    // innerWidth is already 393.
    expect(screen.getAllByText('2.000')).toHaveLength(2);
    resizeTo(393, 852, true);
    expect(screen.getAllByText('1.000')).toHaveLength(2);
  });
});
