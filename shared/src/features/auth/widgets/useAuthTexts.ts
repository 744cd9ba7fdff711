/*
 * Gives widgets a translating function that passes null and undefined (and any other falsy text)
 * through as null and keeps its identity until `t` changes.
 */
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { translateAuthText, type AuthText } from '../domain/authTexts';
import { dynamicKey } from '#core/locale/dynamicKey';

/** Turns the flow's untranslated texts into the current language. */
export function useAuthText(): (text: AuthText | null | undefined) => string | null {
  const { t } = useTranslation();
  return useCallback((text) => (text ? translateAuthText(text, (key, args) => (args ? t(dynamicKey(key), args) : t(dynamicKey(key)))) : null), [t]);
}
