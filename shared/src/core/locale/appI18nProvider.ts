import type { i18n as I18n } from 'i18next';
import { serviceAtom } from '#core/state/serviceAtom';

/**
 * The translations of the app, set by the root scope when it builds the store. The instance lives above
 * the restart scope: a language switch changes it in place and then restarts, so a store reads one
 * language for its whole life. Reading it before it was set throws.
 */
export const appI18nProvider = serviceAtom<I18n>(() => new Error('appI18nProvider: translations are not installed'));
