/*
 * Runs the settings controller against a real store, in-memory storage and a restart controller
 * that merely counts. The translation layer, the push registration and the storage can each be
 * replaced to make one step fail. The tests then check the answer, the restart count and that the
 * changing flag is down again.
 */
import { SELECTED_LANGUAGE_CODE_KEY, SettingsController, type LocalizationLayer } from './SettingsController';
import { AppRestartController } from '#core/restart/AppRestartController';
import { createAppStore } from '#core/state/atoms';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';

function setup(overrides: { layer?: LocalizationLayer | null; fcm?: () => Promise<void>; storage?: MemoryKeyValueStorage } = {}) {
  const switched: string[] = [];
  let restarts = 0;
  const restart = new AppRestartController();
  restart.attach(() => restarts++);
  const layer: LocalizationLayer = { changeLanguage: async (c) => switched.push(c), isMounted: () => true };
  const storage = overrides.storage ?? new MemoryKeyValueStorage();
  const controller = new SettingsController(createAppStore(), {
    storage,
    // Null has to reach the controller as a missing layer, so only undefined selects the default;
    // `??` would replace null as well.
    localization: () => (overrides.layer === undefined ? layer : overrides.layer),
    refreshFcmRegistration: overrides.fcm ?? (async () => {}),
    restartController: () => restart,
  });
  // `restarts` is a function because the plain number would be fixed at 0 when `setup` returns.
  return { controller, storage, switched, restarts: () => restarts };
}

describe('SettingsController.setLocale', () => {
  it('stores the canonical code, switches the texts and restarts, even when push re-registration fails', async () => {
    const t = setup({ fcm: () => Promise.reject(new Error('push down')) });
    await expect(t.controller.setLocale('mo')).resolves.toBe(true);
    // The deprecated "mo" is stored as "ro", the same code the translation layer receives.
    expect(await t.storage.read(SELECTED_LANGUAGE_CODE_KEY)).toBe('ro');
    expect(t.switched).toEqual(['ro']);
    expect(t.restarts()).toBe(1);
    expect(t.controller.state.isChangingLocale).toBe(false);
  });

  it('a second call while one runs gives false and changes nothing', async () => {
    const t = setup();
    const first = t.controller.setLocale('ru');
    // The flag goes up before the first await inside `setLocale`, so it shows without waiting, and
    // the second call is turned away by it.
    expect(t.controller.state.isChangingLocale).toBe(true);
    await expect(t.controller.setLocale('ar')).resolves.toBe(false);
    await first;
    expect(t.switched).toEqual(['ru']);
  });

  it.each([
    { name: 'no translation layer', layer: null, storage: undefined },
    { name: 'a layer that went away', layer: { changeLanguage: async () => {}, isMounted: () => false }, storage: undefined },
    {
      name: 'a failing storage write',
      layer: undefined,
      storage: Object.assign(new MemoryKeyValueStorage(), { write: () => Promise.reject(new Error('disk')) }),
    },
  ])('gives false with $name, without a restart', async ({ layer, storage }) => {
    // The storage case passes an undefined layer and so gets the working default, which leaves the
    // rejected write as its only failure.
    const t = setup({ layer, ...(storage ? { storage } : {}) });
    await expect(t.controller.setLocale('ru')).resolves.toBe(false);
    expect(t.restarts()).toBe(0);
    expect(t.controller.state.isChangingLocale).toBe(false);
  });
});
