/*
 * Gives views one `TariffCardTextBuilder` wired to the shared formatter, server clock and
 * translations.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useAtomValue } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { timeFormatterProvider } from '#formatters/timeFormatterProvider';
import { TariffCardTextBuilder } from './tariffCardTexts';

/** The card text builder of the store's formatter in the views' language. */
export function useTariffCardTextBuilder(): TariffCardTextBuilder {
  const { t, i18n } = useTranslation();
  const formatter = useAtomValue(timeFormatterProvider);
  const clock = useAtomValue(serverClockProvider);
  const locale = i18n.language;
  // Recreated only when a dependency changes, so a language switch yields new texts. `now` asks
  // the clock at every call, so passing time needs no new builder.
  return useMemo(() => new TariffCardTextBuilder({ formatter, locale, now: () => clock.now(), translate: (key, values) => String(t(key as never, values as never)) }), [formatter, locale, clock, t]);
}
