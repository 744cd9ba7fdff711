/*
 * Shows the price and length of the tariff a renewal would use as a single line under the switch.
 * The active session, club and zone give a lookup key; without one nothing is drawn, otherwise an
 * inner component loads the preview and formats it in the club's currency.
 */
import { useTranslation } from 'react-i18next';
import { DEFAULT_CLUB_MONEY_CONTEXT } from '#core/domain/money/ClubMoneyContext';
import { useAtomValue } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { clubMoneyContextProvider } from '#features/clubs';
import { activeSessionProvider } from '#features/sessions';
import { JoxText, PALETTE } from '#kit/index';
import { formatAutoRenewalTariffDuration, formatAutoRenewalTariffPrice, resolveAutoRenewalPreviewParams, type AutoRenewalTariffPreviewParams } from '../domain/AutoRenewalTariffPreview';
import { sessionAutoRenewalTariffPreviewProvider } from '../state/autoRenewalPreviewProvider';

/** "price / length" of the tariff a renewal would use, on one line; nothing while there is none. */
export function AutoRenewalTariffSubtitle({ clubId, zoneId }: { clubId: string; zoneId: string | null }) {
  const key = resolveAutoRenewalPreviewParams(useAtomValue(activeSessionProvider), clubId, zoneId);
  return key === null ? null : <Subtitle clubId={clubId} previewKey={key} />;
}

/**
 * Separate from its parent so that its hooks run only with a key that is not null.
 */
function Subtitle({ clubId, previewKey }: { clubId: string; previewKey: AutoRenewalTariffPreviewParams }) {
  const { t } = useTranslation();
  const tr = (key: string) => String(t(key as never));
  const preview = useLatestAsyncValue(sessionAutoRenewalTariffPreviewProvider(previewKey));
  const money = useLatestAsyncValue(clubMoneyContextProvider(clubId)).value ?? DEFAULT_CLUB_MONEY_CONTEXT;
  // Hidden while loading as well as on error, so a price from an earlier load is not shown as
  // current during a refresh.
  const value = preview.error === null && !preview.isLoading ? preview.value : null;
  if (value === null || value === undefined) return null;
  const text = `${formatAutoRenewalTariffPrice(money.currencyMultiplier, money.currencySymbol, value.priceMinor, tr)} / ${formatAutoRenewalTariffDuration(value.durationMinutes, tr)}`;
  return <JoxText text={text} variant="s12" color={PALETTE.lime} maxLines={1} overflow="ellipsis" />;
}
