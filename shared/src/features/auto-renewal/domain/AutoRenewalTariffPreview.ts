import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import type { Translate } from '#core/errors/errorText';
import { Fnv1a64Hasher } from '#core/monitoring/Fnv1a64Hasher';
import { isolateLtr } from '#core/utils/bidi';
import type { AsyncValue } from '#core/state/asyncFamily';
import { resolveActiveSessionZoneId, type Session } from '#features/sessions';

/** The question a preview asks: the renewal of a session, or of a club's zone when no session is given. */
export interface AutoRenewalTariffPreviewParams {
  readonly sessionId?: string;
  readonly clubId?: string;
  readonly zoneId: string;
}

/** What a preview shows: the tariff, its price (none for a tariff the player owns) and the minutes it adds. */
export interface AutoRenewalTariffPreviewDisplay {
  readonly tariffName: string;
  readonly priceMinor: number | null;
  readonly durationMinutes: number;
}

const hasher = new Fnv1a64Hasher();

/** A stable hash of the key's three fields (absent and present-empty differ), as a non-negative integer. */
export function previewParamsHash(p: AutoRenewalTariffPreviewParams): number {
  const text = JSON.stringify([p.sessionId ?? null, p.clubId ?? null, p.zoneId]);
  // The low 48 bits of the 64-bit hash: an exact JavaScript integer.
  return Number.parseInt(hasher.hashToHex(text).slice(4), 16);
}

/** Milliseconds until the wall clock, modulo a minute, next reaches the key's phase: 1 to 60000. */
export function previewRefreshDelayMs(hash: number, nowMs: number): number {
  const phase = ((hash % 60_000) + 60_000) % 60_000;
  const now = Math.floor(nowMs);
  return 60_000 - ((((now - phase) % 60_000) + 60_000) % 60_000);
}

/** The key of the preview a view shows, or null when it has nothing to ask. */
export function resolveAutoRenewalPreviewParams(activeSession: AsyncValue<Session | null>, clubId: string, zoneId: string | null): AutoRenewalTariffPreviewParams | null {
  const held = activeSession.state === 'hasData' ? activeSession.data : activeSession.state === 'hasError' ? (activeSession.previous?.data ?? null) : null;
  if (activeSession.state === 'loading' && held === null) return null;
  if (held !== null && held.clubId === clubId) {
    const zone = resolveActiveSessionZoneId(held);
    if (zone !== null && zone !== '') return { sessionId: held.id, zoneId: zone };
  }
  if (zoneId !== null && zoneId !== '') return { clubId, zoneId };
  return null;
}

/** "45 min", "2 h", "1 h 30 min", kept left to right inside any text. */
export function formatAutoRenewalTariffDuration(minutes: number, t: Translate): string {
  const min = t('tariffs.card.minutes');
  const h = t('tariffs.card.hours');
  if (minutes < 60) return isolateLtr(`${minutes} ${min}`);
  if (minutes % 60 === 0) return isolateLtr(`${minutes / 60} ${h}`);
  return isolateLtr(`${Math.floor(minutes / 60)} ${h} ${minutes % 60} ${min}`);
}

/** The renewal's price in the club's currency, or the own-tariff note when none is charged. */
export function formatAutoRenewalTariffPrice(moneyMultiplier: number, currencySymbol: string, priceMinor: number | null, t: Translate): string {
  if (priceMinor === null) return t('sessions.auto_renewal_own_tariff');
  const amount = new MoneyConverter(moneyMultiplier > 0 ? moneyMultiplier : 100).formatMinor(priceMinor);
  return isolateLtr(currencySymbol !== '' ? `${amount} ${currencySymbol}` : amount);
}
