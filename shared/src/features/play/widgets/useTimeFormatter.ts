import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useAtomValue } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { TimeFormatter } from '#formatters/TimeFormatter';

/** The time texts of the floor views, on the server's time (the instants they show are the server's) and the current language. */
export function useTimeFormatter(): TimeFormatter {
  const clock = useAtomValue(serverClockProvider);
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  return useMemo(() => new TimeFormatter({ clock, translate: (key, values) => String(t(key as never, values as never)), defaultLocale: () => language }), [clock, t, language]);
}
