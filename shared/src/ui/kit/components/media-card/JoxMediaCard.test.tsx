import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { KitAssets } from '../../assets/kitAssets';
import { renderWithKit } from '../../kitTestHarness';
import { JoxMediaCard, MEDIA_AUTOPLAY_MS } from './JoxMediaCard';

// The carousel's engine, recorded: what the card asks of it, and on which element.
const engine = vi.hoisted(() => ({ made: [] as Element[], calls: [] as string[] }));
// Vitest hoists this call above the imports, so the record it writes to has to come from
// `vi.hoisted`. The mock also answers the card's dynamic import.
vi.mock('embla-carousel', () => ({
  default: (root: Element) => {
    engine.made.push(root);
    return { scrollNext: () => engine.calls.push('next'), scrollPrev: () => engine.calls.push('previous'), destroy: () => engine.calls.push('destroy') };
  },
}));

describe('JoxMediaCard', () => {
  it('shows the default cover without pictures and one picture without a carousel; a tap anywhere calls onTap', () => {
    const onTap = vi.fn();
    const first = renderWithKit(<JoxMediaCard images={[]} defaultImage={KitAssets.clubCover} keyPrefix="club_1" onTap={onTap} label="Arena" />, { clock: new FakeClock() });
    expect(first.container.querySelectorAll('img')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Arena' }));
    // The inner button stops propagation before calling `onTap`; otherwise the card's own click
    // handler would make this two calls.
    expect(onTap).toHaveBeenCalledTimes(1);
    first.unmount();
    const single = renderWithKit(<JoxMediaCard images={[{ url: KitAssets.clubCover, id: 'm1' }]} defaultImage={KitAssets.clubCover} keyPrefix="club_1" />, { clock: new FakeClock() });
    expect(single.container.querySelectorAll('img')).toHaveLength(1);
  });

  it('starts the carousel of several pictures a task after the card is drawn, which turns by itself until a swipe turns it, and ends it with the card', async () => {
    // The record belongs to the module, so it is emptied before anything is counted.
    engine.made.length = 0;
    engine.calls.length = 0;
    const clock = new FakeClock();
    const images = [1, 2, 3].map((i) => ({ url: KitAssets.clubCover, id: `m${i}` }));
    const card = renderWithKit(<JoxMediaCard images={images} defaultImage={KitAssets.clubCover} keyPrefix="club_1" autoPlay width={300} />, { clock });
    expect(card.container.querySelectorAll('img')).toHaveLength(3);
    expect(engine.made).toEqual([]);
    // Advancing by zero fires the start timer, which begins the import; the empty async `act`
    // after it lets the promise settle and the new state render.
    await act(() => clock.advance(0));
    await act(async () => {});
    expect(engine.made).toHaveLength(1);
    expect(card.container.contains(engine.made[0]!)).toBe(true);

    await act(() => clock.advance(MEDIA_AUTOPLAY_MS));
    expect(engine.calls).toEqual(['next']);
    // A swipe to the left turns it on, and the player's swipe ends its turning by itself.
    const root = card.container.firstElementChild!;
    // The drag starts at y 150 and moves x by -150 with no vertical travel. The card divides
    // pixels by its scale, then compares them with the 80-unit top band and the 65-unit minimum.
    const at = (x: number) => ({ clientX: x, clientY: 150, pointerId: 1 });
    fireEvent.pointerDown(root, at(250));
    fireEvent.pointerMove(root, at(100));
    fireEvent.pointerUp(root, at(100));
    // Two more intervals would add two turns, but the swipe raised the generation number that the
    // running interval captured, so its ticks do nothing.
    await act(() => clock.advance(2 * MEDIA_AUTOPLAY_MS));
    card.unmount();
    // The first "next" is the automatic turn, the second the swipe, and "destroy" comes from the
    // effect's cleanup.
    expect(engine.calls).toEqual(['next', 'next', 'destroy']);
  });
});
