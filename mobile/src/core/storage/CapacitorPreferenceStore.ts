import { Preferences } from '@capacitor/preferences';
import type { PlatformPreferenceStore } from '#core/storage/SharedPrefsStorage';

/** The plugin calls this store uses, so tests can stand in for the native side. */
export interface NativePreferencesApi {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The native app's preference store over the platform preferences plugin. Failures reach the caller. */
export class CapacitorPreferenceStore implements PlatformPreferenceStore {
  constructor(private readonly native: NativePreferencesApi = Preferences) {}

  async get(key: string): Promise<string | null> {
    return (await this.native.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.native.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.native.remove({ key });
  }
}
