// The card's texts that are plain rules: amounts in the club's money, the places of a session, the
// minutes label of a per-minute line, a tariff title without its kind word and the session's day.
import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import type { Session } from '../domain/Session';
import type { TimeFormatter } from '#formatters/TimeFormatter';

/**
 * The session's day ("dd.MM.yy" of the club's calendar) as the app writes a short date: "27 Dec", with
 * the year when it is not this one; text of another form comes back as it is.
 */
export function sessionDateText(date: string, formatter: TimeFormatter, locale: string): string {
  const m = /^(\d{2})\.(\d{2})\.(\d{2})$/.exec(date);
  if (m === null) return date;
  const wall = { year: 2000 + Number(m[3]), month: Number(m[2]), day: Number(m[1]) };
  return formatter.formatWallPattern(locale, wall.year === formatter.currentLocalYear() ? 'd MMM' : 'd MMM yyyy', wall);
}

export interface MoneyFormatInput {
  readonly clubId: string;
  /** The club's money context once it has loaded (its fallback after a failed load); null before. */
  readonly context: ClubMoneyContext | null;
  readonly sessionSymbol: string;
}

/** An amount in minor units in the club's money, written as every amount of the app is: "150 ₽", "250.5 ₽". */
export function formatSessionMoney(amountMinor: number, input: MoneyFormatInput): string {
  const useClub = input.clubId !== '' && input.context !== null;
  const symbol = useClub ? input.context!.currencySymbol : input.sessionSymbol;
  const multiplier = useClub ? input.context!.currencyMultiplier : 100;
  const text = new MoneyConverter(multiplier > 0 ? multiplier : 100).formatMinor(amountMinor);
  return symbol === '' ? text : `${text} ${symbol}`;
}

export interface SessionCardPlaces {
  readonly first: string;
  readonly current: string;
}

/** First and current place: from the device entries when there are any, else the session's device name. */
export function resolvePlaces(session: Pick<Session, 'devices' | 'deviceName'>): SessionCardPlaces {
  const devices = session.devices;
  if (devices.length === 0) return { first: session.deviceName, current: session.deviceName };
  const open = devices.find((d) => d.endAt === null) ?? devices[devices.length - 1]!;
  return { first: devices[0]!.name, current: open.name };
}

/** "45 min" style: the first number in the text and the plural of "minute"; the text as it is without one. */
export function extractMinutesLabel(text: string, minutes: (count: number) => string): string {
  const match = /\d+/.exec(text);
  if (!match) return text;
  const n = Number.parseInt(match[0], 10);
  if (!Number.isSafeInteger(n)) return text;
  return `${n} ${minutes(n)}`;
}

const KIND_WORDS = [/Пакет\s*/giu, /Абонемент\s*/giu, /Продление:\s*/giu];

/** The tariff title without the package, subscription and extension words the club puts before it. */
export function cleanTitle(title: string): string {
  let text = title;
  for (const word of KIND_WORDS) text = text.replace(word, '');
  return text.trim();
}
