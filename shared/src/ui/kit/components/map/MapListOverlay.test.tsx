import { act, useLayoutEffect, useRef } from 'react';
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

  it('lays nothing out in the commit that mounts its cards, and takes the sizes the size observer reports', async () => {
    setPhoneViewport();
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(393);
    // Reading a size or an offset before the browser has laid the page out makes it lay the page out there.
    const listHeight = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    const offset = vi.spyOn(Element.prototype, 'scrollTop', 'get');
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(260);
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { callback: ResizeObserverCallback; targets: Element[] };
        constructor(callback: ResizeObserverCallback) {
          this.entry = { callback, targets: [] };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.push(target);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const items = Array.from({ length: 12 }, (_, i) => i);
    let readsInCommit: number | null = null;
    function Screen() {
      const sheet = useRef<HTMLDivElement>(null);
      useLayoutEffect(() => {
        readsInCommit ??=
          listHeight.mock.calls.length + offset.mock.calls.length + height.mock.calls.length + rect.mock.contexts.filter((element) => (element as HTMLElement).hasAttribute('data-index')).length;
      });
      return (
        <div ref={sheet}>
          <MapCardList items={items} keyOf={String} testId="cards" rowTestId={(i) => `card_${i}`} sheet={sheet} renderItem={(i) => <div>{i}</div>} />
        </div>
      );
    }
    renderWithKit(<Screen />, { clock: new FakeClock() });
    expect(readsInCommit).toBe(0);
    // A frame later the browser has laid the rows out at 280 px each, and the observer says so.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const rowsObserver = observers.find((o) => o.targets.some((t) => t.hasAttribute('data-index')))!;
    act(() => {
      const entries = rowsObserver.targets.map((target) => ({ target, borderBoxSize: [{ blockSize: 280, inlineSize: 353 }] }) as unknown as ResizeObserverEntry);
      rowsObserver.callback(entries, {} as ResizeObserver);
    });
    // The cards lie in the flow under the first one's place; only the list's length follows the sizes,
    // and the rows not yet measured take the measured height: twelve such cards.
    const inner = document.querySelector('[data-testid="cards"]')!.firstElementChild as HTMLElement;
    expect((inner.firstElementChild as HTMLElement).style.transform).toBe('translateY(0px)');
    expect((document.querySelector('[data-testid="card_1"]') as HTMLElement).style.transform).toBe('');
    expect(inner.style.height).toBe(`${12 * 280}px`);
  });
});
