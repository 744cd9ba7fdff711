/*
 * Pins down which pod state is shown, what a light zone starts with and sends, and when and in
 * what colour warmth appears. Everything is called with plain values, the present time included,
 * so no store, server or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { defaultZoneChoice, zoneLightValue, type PodLightZoneCapabilities } from './PodLight';
import { copyZoneChoice, hasWarmthRange, litMode, roundHalfAway, shownPodState, warmthColor } from './podControlRules';
import type { PodStateEntry, PodStateUpdate } from './PodState';

/**
 * A fixed present, so an age of 90,000 ms is exact and a slow run cannot push it over the limit.
 */
const NOW = Date.UTC(2026, 0, 15, 12);
/**
 * Only the ventilation differs between states, which makes it the mark of the one that was picked.
 */
const state = (ventilation: string): PodStateUpdate => ({ deviceId: 'pod', ventilation, glassDimming: 'OFF', doorStatus: null, occupied: null });

describe('the pod state shown', () => {
  it.each<[string, PodStateEntry | null, string | null]>([
    ['an actual state exactly 90 s old is still fresh', { actual: state('ON'), desired: state('OFF'), actualReceivedAt: new Date(NOW - 90_000) }, 'ON'],
    ['one 91 s old gives way to the desired state', { actual: state('ON'), desired: state('OFF'), actualReceivedAt: new Date(NOW - 91_000) }, 'OFF'],
    ['a stale one with no desired state shows nothing', { actual: state('ON'), desired: null, actualReceivedAt: new Date(NOW - 91_000) }, null],
    ['a pod that never reported shows the desired state', { actual: null, desired: state('ON'), actualReceivedAt: null }, 'ON'],
    ['no entry shows nothing', null, null],
  ])('%s', (_name, entry, ventilation) => {
    expect(shownPodState(entry, NOW)?.ventilation ?? null).toBe(ventilation);
  });
});

const zone = (o: Partial<PodLightZoneCapabilities>): PodLightZoneCapabilities => ({ role: 'INNER', supportsColor: false, temperatureMinK: null, temperatureMaxK: null, ...o });

describe('a light zone', () => {
  // With only the upper bound known, the lower one falls back to 2700, so the middle is (2700 +
  // 5000) / 2 = 3850. The mode is still colour, as the temperature mode by default needs both
  // bounds.
  it.each([
    ['3000–5000 K', zone({ temperatureMinK: 3000, temperatureMaxK: 5000 }), { mode: 'temperature', temperatureK: 4000 }, { kind: 'TEMPERATURE', temperatureK: 4000, brightness: 100 }],
    [
      'only an upper 5000 K, with colour',
      zone({ temperatureMaxK: 5000, supportsColor: true }),
      { mode: 'color', temperatureK: 3850, hue: 0, saturation: 0 },
      { kind: 'COLOR', hue: 0, saturation: 0, brightness: 100 },
    ],
    ['no bounds and no colour', zone({}), { mode: 'off' }, { kind: 'OFF' }],
  ] as const)('%s: its default and what it sends', (_name, z, choice, sent) => {
    const d = defaultZoneChoice(z);
    expect(d).toMatchObject({ ...choice, brightness: 100 });
    expect(zoneLightValue(d, z)).toEqual(sent);
  });

  it('the white swatch, switched off and on again, lights white where both bounds are known', () => {
    const z = zone({ temperatureMinK: 2700, temperatureMaxK: 6500, supportsColor: true });
    // White is a colour with saturation 0. Switching off changes only the mode, so the kept hue
    // and saturation still tell litMode what to light.
    const white = copyZoneChoice(defaultZoneChoice(z), 'color', { hue: 0, saturation: 0 });
    expect(litMode(copyZoneChoice(white, 'off'), z)).toBe('temperature');
    expect(litMode(copyZoneChoice(white, 'color', { hue: 90, saturation: 100 }), z)).toBe('color');
  });

  // Math.round takes halves upward and would turn -0.5 into -0, so the negative row matters.
  it.each([
    [57.5, 58],
    [57.4, 57],
    [-0.5, -1],
  ])('rounds %d half away from zero to %d', (x, y) => {
    expect(roundHalfAway(x)).toBe(y);
  });

  it('warmth runs from orange at the warm end to pale blue at the cold end, clamped outside', () => {
    const z = zone({ temperatureMinK: 2700, temperatureMaxK: 6500 });
    expect(warmthColor(2700, z)).toBe('rgb(255 185 115)');
    expect(warmthColor(6500, z)).toBe('rgb(217 230 255)');
    expect(warmthColor(1000, z)).toBe(warmthColor(2700, z));
  });

  // Inverted bounds still span 3000 to 5000 once swapped. Equal ones leave nothing to slide over,
  // and a missing bound is not filled in here.
  it.each([
    ['equal bounds', zone({ temperatureMinK: 4000, temperatureMaxK: 4000 }), false],
    ['inverted bounds', zone({ temperatureMinK: 5000, temperatureMaxK: 3000 }), true],
    ['one bound missing', zone({ temperatureMaxK: 5000 }), false],
  ])('%s: warmth slider shown %s', (_name, z, shown) => {
    expect(hasWarmthRange(z)).toBe(shown);
  });
});
