/*
 * Checks the default and clamped values of a light zone, then the way the selection notifier sends
 * its commands. In the second part the mutations stay unanswered until the test releases them, so
 * commands can pile up behind one in flight. The tests then compare what was sent with what was
 * asked, and read the resulting selection from the store.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { defaultZoneChoice, zoneLightValue, type PodLightZoneCapabilities } from '../domain/PodLight';
import { podLightSelectionNotifierProvider, podLightSelectionProvider } from './podLightProviders';

/**
 * The base zone has neither colour nor kelvin bounds, so each case names only the abilities it is
 * about.
 */
const zone = (extra: Partial<PodLightZoneCapabilities>): PodLightZoneCapabilities => ({ role: 'INNER', supportsColor: false, temperatureMinK: null, temperatureMaxK: null, ...extra });

describe('light zone defaults and limits', () => {
  // The default temperature is the middle of the range: 3000 to 5000 gives 4000. The mode falls
  // from temperature to colour to off as the zone can do less.
  it.each([
    ['3000..5000 K', zone({ temperatureMinK: 3000, temperatureMaxK: 5000 }), 'temperature', 4000],
    ['no bounds, colour', zone({ supportsColor: true }), 'color', 4600],
    ['nothing', zone({}), 'off', 4600],
  ] as const)('%s', (_name, caps, mode, kelvin) => {
    expect(defaultZoneChoice(caps)).toEqual({ mode, temperatureK: kelvin, hue: 0, saturation: 0, brightness: 100 });
  });

  // In the first row 7000 is cut to the upper bound, 5000. In the second the minimum of 7000 lies
  // above the 6500 used for the missing maximum; swapped, the range is 6500 to 7000, so 2000 is
  // raised to 6500.
  it.each([
    ['above the range', zone({ temperatureMinK: 3000, temperatureMaxK: 5000 }), 7000, 5000],
    ['bounds the wrong way round are swapped', zone({ temperatureMinK: 7000 }), 2000, 6500],
  ] as const)('temperature %s', (_name, caps, asked, sent) => {
    expect(zoneLightValue({ ...defaultZoneChoice(caps), mode: 'temperature', temperatureK: asked }, caps)).toEqual({ kind: 'TEMPERATURE', temperatureK: sent, brightness: 100 });
  });

  it('off is sent as the kind alone', () => {
    expect(zoneLightValue(defaultZoneChoice(zone({})), zone({}))).toEqual({ kind: 'OFF' });
  });
});

function setUp() {
  const t = createTestStore({ signedInAs: 'player-1' });
  const releases: Array<() => void> = [];
  // Answers with a promise that stays pending until its entry in `releases` is called, which keeps
  // the command in flight for as long as the test wants.
  const answer = (field: string) => () => new Promise<{ data: unknown }>((resolve) => releases.push(() => resolve({ data: { [field]: { success: true, __typename: 'P' }, __typename: 'Mutation' } })));
  t.graphQL.answer('SetPodLightMode', answer('setPodLightMode')).answer('SetPodLightValues', answer('setPodLightValues'));
  const light = t.store.get(podLightSelectionNotifierProvider);
  // Lists the mutations already issued, whether or not they have been answered.
  const sent = () => t.graphQL.calls.filter((c) => c.kind === 'mutation').map((c) => c.variables as { deviceId: string; mode?: string; values?: unknown });
  const releaseAll = async () => {
    // The list is checked again after each flush, because an answer can let the waiting command go
    // out, and that adds a new release.
    while (releases.length > 0) {
      releases.shift()!();
      await flushMicrotasks();
    }
  };
  return { t, light, sent, releaseAll };
}

describe('pod light selection', () => {
  // WORK goes out at once and ZOOM has to wait for its answer; LOUNGE then takes ZOOM's place, so
  // ZOOM is never sent.
  it('three quick presets send the first and the third', async () => {
    const { light, sent, releaseAll } = setUp();
    light.bindDevice('pod-d');
    light.applyPreset('WORK');
    light.applyPreset('ZOOM');
    light.applyPreset('LOUNGE');
    await releaseAll();
    expect(sent().map((v) => v.mode)).toEqual(['WORK', 'LOUNGE']);
  });

  it('a burst of 10 sends 2, and the state ends settled', async () => {
    const { t, light, sent, releaseAll } = setUp();
    light.bindDevice('pod-d');
    // Even steps ask for WORK and odd ones for ZOOM: step 0 is sent at once, and of the nine that
    // follow only step 9, a ZOOM, is still waiting when the answer comes.
    for (let i = 0; i < 10; i++) light.applyPreset(i % 2 === 0 ? 'WORK' : 'ZOOM');
    await releaseAll();
    expect(sent()).toHaveLength(2);
    expect(t.store.get(podLightSelectionProvider)).toMatchObject({ isSending: false, preset: 'ZOOM', errorTick: 0 });
  });

  it('binding another device drops the waiting command and resets the state', async () => {
    const { t, light, sent, releaseAll } = setUp();
    light.bindDevice('pod-a');
    light.applyPreset('WORK');
    light.applyPreset('ZOOM');
    // WORK is already in flight for pod-a and can't be called back, but the waiting ZOOM must not
    // reach either pod.
    light.bindDevice('pod-b');
    expect(t.store.get(podLightSelectionProvider)).toMatchObject({ deviceId: 'pod-b', preset: null, isSending: false });
    // The late answer for pod-a arrives after the switch and must not set off another command.
    await releaseAll();
    expect(sent().map((v) => `${v.deviceId}:${v.mode}`)).toEqual(['pod-a:WORK']);
  });

  // Restoring brings back the custom values if some were applied, and falls back to WORK if
  // nothing was ever chosen.
  it.each([
    ['custom values applied', true, 'values'],
    ['no preset ever', false, 'WORK'],
  ] as const)('switch off then restore with %s', async (_name, custom, expected) => {
    const { light, sent, releaseAll } = setUp();
    light.bindDevice('pod-d');
    const values = [{ role: 'INNER' as const, value: { kind: 'OFF' as const } }];
    if (custom) light.applyCustom(values);
    await releaseAll();
    light.switchOff();
    // Each step is answered before the next, so the off command is really sent and not replaced by
    // the restore.
    await releaseAll();
    light.restoreLight();
    await releaseAll();
    const last = sent().at(-1)!;
    // A restore of custom values is recognised by its `values`, a restored preset by its `mode`,
    // so each row compares a different field.
    expect(expected === 'values' ? last.values : last.mode).toEqual(expected === 'values' ? values : 'WORK');
  });

  it('nothing is sent before a device is bound; a reported OFF keeps the preset for later', async () => {
    const { t, light, sent, releaseAll } = setUp();
    light.applyPreset('WORK');
    expect(sent()).toEqual([]);
    light.bindDevice('pod-d');
    light.syncPreset('pod-d', 'LOUNGE');
    // A reported OFF only sets the flag and leaves LOUNGE as the preset, which is what the restore
    // sends. The two syncs themselves send nothing, as the single command at the end shows.
    light.syncPreset('pod-d', 'OFF');
    expect(t.store.get(podLightSelectionProvider)).toMatchObject({ preset: 'LOUNGE', isOff: true });
    light.restoreLight();
    await releaseAll();
    expect(sent().map((v) => v.mode)).toEqual(['LOUNGE']);
  });
});
