import { canonicalLanguageCode } from './AppLanguage';
import { logError } from '#core/logging/log';
import type { AppRestartController } from '#core/restart/AppRestartController';
import { atom, type AppStore, type PrimitiveAtom } from '#core/state/atoms';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { SELECTED_LANGUAGE_CODE_KEY } from '#core/storage/storageKeys';

export { SELECTED_LANGUAGE_CODE_KEY };

export interface SettingsState {
  readonly isChangingLocale: boolean;
}

export const settingsStateAtom: PrimitiveAtom<SettingsState> = atom<SettingsState>({ isChangingLocale: false });

/** The translation layer above the restart scope: switching it loads the language and remembers it. */
export interface LocalizationLayer {
  changeLanguage(code: string): Promise<unknown>;
  /** False once the layer's view went away; a switch then is pointless. */
  isMounted(): boolean;
}

export interface SettingsControllerDeps {
  readonly storage: KeyValueStorage;
  /** Null when the view that owns the translations is not there yet. */
  localization(): LocalizationLayer | null;
  refreshFcmRegistration(): Promise<void>;
  restartController(): AppRestartController;
}

/** Switches the application's language: stores the choice, switches the texts, re-registers push, restarts. */
export class SettingsController {
  constructor(
    private readonly store: AppStore,
    private readonly deps: SettingsControllerDeps,
  ) {}

  get state(): SettingsState {
    return this.store.get(settingsStateAtom);
  }

  private setChanging(isChangingLocale: boolean): void {
    this.store.set(settingsStateAtom, { isChangingLocale });
  }

  /** True when the language was switched; a change already running gives false at once. */
  async setLocale(locale: string): Promise<boolean> {
    if (this.state.isChangingLocale) return false;
    this.setChanging(true);
    try {
      const layer = this.deps.localization();
      if (!layer) throw new Error('Navigator context is not available');
      const code = canonicalLanguageCode(locale);
      await this.deps.storage.write(SELECTED_LANGUAGE_CODE_KEY, code);
      if (!layer.isMounted()) return false;
      await layer.changeLanguage(code);
      try {
        await this.deps.refreshFcmRegistration();
      } catch (error) {
        logError('SettingsController: refreshFcmToken after locale change failed', error);
      }
      this.deps.restartController().restart();
      return true;
    } catch (error) {
      logError('SettingsController: setLocale failed', error);
      return false;
    } finally {
      this.setChanging(false);
    }
  }
}
