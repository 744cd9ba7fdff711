import { useTranslation } from 'react-i18next';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { atom, useAtomValue } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { TimeFormatter } from './TimeFormatter';

/**
 * The store's one `TimeFormatter`: the server's time (its "today" and "ago" are beside the server's
 * instants), the store's translations (read at the time of each call) and the device's zone. Its Intl
 * formatters are kept for the life of the store.
 */
export const timeFormatterProvider = atom((get) => {
  const i18n = get(appI18nProvider);
  return new TimeFormatter({
    clock: get(serverClockProvider),
    translate: (key, values) => String(i18n.t(key as never, values as never)),
    defaultLocale: () => i18n.language,
  });
});

/** The store's formatter and the language the views show now. */
export function useTimeFormatter(): { readonly formatter: TimeFormatter; readonly locale: string } {
  const { i18n } = useTranslation();
  return { formatter: useAtomValue(timeFormatterProvider), locale: i18n.language };
}
