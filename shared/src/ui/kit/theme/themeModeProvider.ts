import { atom } from '#core/state/atoms';
import { storageProvider } from '#core/storage/storageProvider';
import { THEME_MODE_KEY } from '#core/storage/storageKeys';
import type { ThemeMode } from './ThemeMode';

const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];
const themeModeState = atom<ThemeMode>('dark');

/** Dark at once; once watched, the stored "theme_mode" when there is one. A failed read keeps the mode. */
export const themeModeProvider = atom(
  (get) => get(themeModeState),
  (get, set) => {
    queueMicrotask(() => {
      void (async () => {
        try {
          const stored = await (await get(storageProvider)).read(THEME_MODE_KEY);
          if (stored !== null) set(themeModeState, THEME_MODES.find((m) => m === stored) ?? 'dark');
        } catch {
          // Nothing in this app writes the theme; keep the dark one.
        }
      })();
    });
  },
);
themeModeProvider.onMount = (load) => load();
