import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { errorText } from './errorText';

/** `errorText` bound to the current language, for widgets; no error (null or undefined) gives no text. */
export function useErrorText(): (error: unknown) => string | null {
  const { t } = useTranslation();
  return useCallback((error: unknown) => (error === null || error === undefined ? null : errorText(error, (key, args) => String(args ? t(key, args as never) : t(key)))), [t]);
}
