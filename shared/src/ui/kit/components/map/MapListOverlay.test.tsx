import { useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit, setPhoneViewport } from '../../kitTestHarness';
import { MapCardList } from './MapListOverlay';

const rows = () => document.querySelectorAll('[data-testid^="card_"]').length;

describe('MapCardList', () => {
  afterEach(() => vi.restoreAllMocks());

  it('first commits only the cards in view and adds those past them in a later render', () => {
    setPhoneViewport();
    // The page's layout as a phone has it: a 700 px list of cards 260 px high.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(393);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(260);
    const items = Array.from({ length: 12 }, (_, i) => i);
    let firstCommit: number | null = null;
    function Screen() {
      const sheet = useRef<HTMLDivElement>(null);
      // Runs in the commit that mounts the list, before any later render.
      useLayoutEffect(() => {
        firstCommit ??= rows();
      });
      return (
        <div ref={sheet}>
          <MapCardList items={items} keyOf={String} testId="cards" rowTestId={(i) => `card_${i}`} sheet={sheet} renderItem={(i) => <div style={{ height: 250 }}>{i}</div>} />
        </div>
      );
    }
    renderWithKit(<Screen />, { clock: new FakeClock() });
    // Three cards in view; two more once the list is up.
    expect(firstCommit).toBe(3);
    expect(rows()).toBe(5);
  });
});
