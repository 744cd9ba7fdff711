import { useTranslation } from 'react-i18next';
import { PATHS } from '#core/navigation/paths';
import { usePageStack } from '#core/navigation/pageStack';
import { useAtomValue } from '#core/state/atoms';
import { steamTopUpComingSoonProvider, steamTopUpEntryVisibleProvider, steamTopUpFeePercentProvider } from '../state/steamTopUpProviders';
import { formatFeePercent } from '../utils/steamTopUpRules';
import { SteamTopUpChipView } from './SteamTopUpEntries';

/**
 * The session page's row texts: null while the row stays hidden (not visible, or available with no
 * fee known), else its title and subtitle.
 */
export function steamTopUpSessionRowTexts(
  visible: boolean,
  comingSoon: boolean,
  feePercent: number | null,
  t: (key: 'steam_top_up.entry.session_row_title' | 'steam_top_up.coming_soon_title' | 'steam_top_up.entry.session_row_subtitle', args?: { fee: string }) => string,
): { title: string; subtitle: string } | null {
  if (!visible || (!comingSoon && feePercent === null)) return null;
  return {
    title: t('steam_top_up.entry.session_row_title'),
    subtitle: comingSoon || feePercent === null ? t('steam_top_up.coming_soon_title') : t('steam_top_up.entry.session_row_subtitle', { fee: formatFeePercent(feePercent) }),
  };
}

/** The row texts for the active session page, from the public availability. */
export function useSteamTopUpSessionRow(): { title: string; subtitle: string } | null {
  const { t } = useTranslation();
  const visible = useAtomValue(steamTopUpEntryVisibleProvider);
  const comingSoon = useAtomValue(steamTopUpComingSoonProvider);
  const fee = useAtomValue(steamTopUpFeePercentProvider);
  return steamTopUpSessionRowTexts(visible, comingSoon, fee, (key, args) => String(args ? t(key, args) : t(key)));
}

/** The map shell's chip: shown while the entry is visible, it pushes the form. */
export function SteamTopUpMapChip() {
  const visible = useAtomValue(steamTopUpEntryVisibleProvider);
  const pages = usePageStack();
  if (!visible) return null;
  return <SteamTopUpChipView onTap={() => pages.pushPage(PATHS['steam-top-up'].build())} />;
}
