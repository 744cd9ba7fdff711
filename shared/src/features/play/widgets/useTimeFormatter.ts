import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useAtomValue } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { TimeFormatter } from '#formatters/TimeFormatter';

/** The time texts of the floor views, on the store's clock and the current language. */
export function useTimeFormatter(): TimeFormatter {
  const clock = useAtomValue(clockProvider);
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  return useMemo(
    () => new TimeFormatter({ clock, translate: (key, values) => String(t(key as never, values as never)), defaultLocale: () => language }),
    [clock, t, language],
  );
}
