/*
 * Checks that the chips row renders nothing for an empty list and otherwise keeps the order and
 * number of names, using one render that is then updated.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { ClubChipsRow } from './ClubChip';

describe('ClubChipsRow', () => {
  it('draws nothing for no names, and one chip per name in order otherwise', () => {
    const { container, rerender } = renderWithKit(<ClubChipsRow clubNames={[]} />, { clock: new FakeClock(), withHost: false });
    expect(container.innerHTML).toBe('');
    rerender(<ClubChipsRow clubNames={['North', 'South', 'North']} />);
    // North appears twice to show that repeated names aren't merged.
    expect(screen.getAllByText(/North|South/).map((n) => n.textContent)).toEqual(['North', 'South', 'North']);
  });
});
