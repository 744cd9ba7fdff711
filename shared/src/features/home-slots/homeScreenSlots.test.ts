/*
 * Checks that warnEmptySlots reports each unfilled slot once, and that HOME_SCREEN_SLOTS agrees
 * with the slots its module exports.
 */
import { createAppStore } from '#core/state/atoms';
import * as slots from './homeScreenSlots';
import { HOME_SCREEN_SLOTS, openSettingsSlot, topUpSlot, warnEmptySlots } from './homeScreenSlots';

describe('warnEmptySlots', () => {
  it('names each slot nobody filled, once, and none of the filled ones', () => {
    const store = createAppStore();
    store.set(topUpSlot, () => {});
    store.set(openSettingsSlot, async () => {});
    const lines: string[] = [];
    warnEmptySlots(store, (line) => lines.push(line));
    const named = lines.map((line) => /Slots: (\w+) /.exec(line)?.[1]);
    // Two slots were filled above, so the table's size less 2 must be reported.
    expect(named).toHaveLength(Object.keys(HOME_SCREEN_SLOTS).length - 2);
    expect(new Set(named).size).toBe(named.length);
    expect(named).not.toContain('topUpSlot');
    expect(named).not.toContain('openSettingsSlot');
    expect(named).toContain('sideMenuDrawerSlot');
  });

  it('checks every slot the file declares', () => {
    // Collects exports by the name ending Slot, so a new one left out of the table fails here;
    // sorting makes declaration order irrelevant.
    const declared = Object.entries(slots)
      .filter(([name]) => name.endsWith('Slot'))
      .map(([name, value]) => [name, value]);
    expect(Object.entries(HOME_SCREEN_SLOTS).sort()).toEqual(declared.sort());
  });
});
