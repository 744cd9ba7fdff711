import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { KitAssets } from '../../assets/kitAssets';
import { renderWithKit } from '../../kitTestHarness';
import { JoxMediaCard } from './JoxMediaCard';

describe('JoxMediaCard', () => {
  it('shows the default cover without pictures and one picture without a carousel; a tap anywhere calls onTap', () => {
    const onTap = vi.fn();
    const first = renderWithKit(<JoxMediaCard images={[]} defaultImage={KitAssets.clubCover} keyPrefix="club_1" onTap={onTap} label="Arena" />, { clock: new FakeClock() });
    expect(first.container.querySelectorAll('img')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Arena' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    first.unmount();
    const single = renderWithKit(<JoxMediaCard images={[{ url: KitAssets.clubCover, id: 'm1' }]} defaultImage={KitAssets.clubCover} keyPrefix="club_1" />, { clock: new FakeClock() });
    expect(single.container.querySelectorAll('img')).toHaveLength(1);
  });
});
