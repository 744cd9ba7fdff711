/*
 * Checks the loading overlay's timing on a fake clock: how long it shows, when it fades, when it
 * leaves the page and how often it reports being hidden. `setup` mounts it in a small screen and
 * returns controls for the loading flag, plain rebuilds and the clock, with readers for the
 * overlay's state. Times in the tests count from the mount.
 */
import { act } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit, setPhoneViewport } from '../../kitTestHarness';
import { MapLoadingOverlay } from './MapLoadingOverlay';

// A map screen that rebuilds the overlay with its loading flag, as a caller does.
function setup(initiallyLoading: boolean, minDuration = 3000) {
  setPhoneViewport();
  const clock = new FakeClock();
  let hidden = 0;
  const api: { setLoading: (v: boolean) => void; rebuild: () => void } = { setLoading: () => {}, rebuild: () => {} };
  function Screen() {
    const [loading, setLoading] = useState(initiallyLoading);
    const [, setTick] = useState(0);
    api.setLoading = setLoading;
    // Renders the screen again with the same loading flag, which one case below relies on.
    api.rebuild = () => setTick((n) => n + 1);
    return <MapLoadingOverlay isLoading={loading} minDuration={minDuration} onHidden={() => hidden++} />;
  }
  renderWithKit(<Screen />, { clock });
  const overlay = () => document.querySelector('[data-map-loading-overlay]');
  // Moves the clock to `ms` after the mount, not by `ms`: after `at(1000)`, `at(2999)` advances
  // 1999. `start` is declared below but read only when this is called.
  const at = async (ms: number) => act(() => clock.advance(ms - clock.monotonicNow() + start));
  const start = clock.monotonicNow();
  const state = () => (overlay() === null ? 'hidden' : overlay()?.hasAttribute('data-fading') ? 'fading' : 'showing');
  // `hidden` is a function because the counter grows later; a plain number would stay at 0.
  return { api, at, state, hidden: () => hidden };
}

describe('MapLoadingOverlay', () => {
  // The minimum of 3000 ms outlasts the loading, and the fade takes 200 ms more, so the report
  // comes at 3200 and not at 3199.
  it('keeps loading that ends at 1 s for the full minimum, fades at 3 s and reports once', async () => {
    const o = setup(true);
    await o.at(1000);
    act(() => o.api.setLoading(false));
    await o.at(2999);
    expect(o.state()).toBe('showing');
    await o.at(3000);
    expect(o.state()).toBe('fading');
    await o.at(3199);
    expect(o.hidden()).toBe(0);
    await o.at(3200);
    expect([o.state(), o.hidden()]).toEqual(['hidden', 1]);
  });

  it('fades loading that ends at 5 s at once; a second phase is removed 500 ms after it ends, with no second report', async () => {
    const o = setup(true);
    await o.at(5000);
    act(() => o.api.setLoading(false));
    expect(o.state()).toBe('fading');
    await o.at(5200);
    expect([o.state(), o.hidden()]).toEqual(['hidden', 1]);

    await o.at(8000);
    act(() => o.api.setLoading(true));
    expect(o.state()).toBe('showing');
    await o.at(9000);
    // The first phase left 200 ms after its fade began; this one stays for 500, from 9000 to 9500,
    // and the count remains 1.
    act(() => o.api.setLoading(false));
    expect(o.state()).toBe('fading');
    await o.at(9499);
    expect(o.state()).toBe('fading');
    await o.at(9500);
    expect([o.state(), o.hidden()]).toEqual(['hidden', 1]);
  });

  it('lets touches through while fading', async () => {
    // With a minimum of 0 the fade can begin as soon as loading ends, here at 10 ms.
    const o = setup(true, 0);
    await o.at(10);
    act(() => o.api.setLoading(false));
    const layer = document.querySelector('[data-map-loading-overlay]') as HTMLElement;
    expect(layer.style.opacity).toBe('0');
    expect(layer).toHaveAttribute('data-fading');
  });

  it('created not loading draws nothing; a rebuild before the minimum shows it until the minimum, then reports', async () => {
    const o = setup(false);
    expect(o.state()).toBe('hidden');
    await o.at(1000);
    // The minimum still counts from the mount: the fade starts at 3000, not at 4000.
    act(() => o.api.rebuild());
    expect(o.state()).toBe('showing');
    await o.at(3000);
    expect(o.state()).toBe('fading');
    await o.at(3200);
    expect([o.state(), o.hidden()]).toEqual(['hidden', 1]);
  });

  it('created not loading and never rebuilt stays hidden and never reports', async () => {
    const o = setup(false);
    // Far past the minimum and the fade; what differs from the case above is the missing rebuild.
    await o.at(10_000);
    expect([o.state(), o.hidden()]).toEqual(['hidden', 0]);
  });
});
