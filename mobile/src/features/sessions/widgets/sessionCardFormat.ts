// The card's texts that are plain rules: amounts in the club's money, the places of a session, the
// minutes label of a per-minute line, a tariff title without its kind word and the session's day.
import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import { atom } from '#core/state/atoms';
import type { Session } from '#features/sessions';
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

/**
 * Decimal places that show every minor unit: ceil(log10(multiplier)) above 1 (100 → 2, 1000 → 3,
 * 50 → 2), 0 for 1, and 2 when the multiplier is not positive.
 */
export function fractionDigitsFromMultiplier(multiplier: number): number {
  if (!(multiplier > 0)) return 2;
  if (multiplier <= 1) return 0;
  let digits = 0;
  let scale = 1;
  while (scale < multiplier) {
    scale *= 10;
    digits += 1;
  }
  return digits;
}

/** Intl number formats per locale and digits, built once per store: building one costs far more than using it. */
export class AmountFormats {
  private readonly formats = new Map<string, Intl.NumberFormat>();

  format(locale: string, digits: number, value: number): string {
    const key = `${locale}|${digits}`;
    let f = this.formats.get(key);
    if (!f) {
      f = safeNumberFormat(locale, digits);
      this.formats.set(key, f);
    }
    return f.format(value);
  }
}

function safeNumberFormat(locale: string, digits: number): Intl.NumberFormat {
  const options: Intl.NumberFormatOptions = { minimumFractionDigits: 0, maximumFractionDigits: digits };
  try {
    return new Intl.NumberFormat(locale, options);
  } catch {
    return new Intl.NumberFormat('en', options);
  }
}

/** The store's amount formats. */
export const amountFormatsProvider = atom(() => new AmountFormats());

export interface MoneyFormatInput {
  readonly clubId: string;
  /** The club's money context once it has loaded (its fallback after a failed load); null before. */
  readonly context: ClubMoneyContext | null;
  readonly sessionSymbol: string;
  readonly locale: string;
}

/** An amount in minor units in the club's money, the symbol after it (directly when it is one character). */
export function formatSessionMoney(amountMinor: number, input: MoneyFormatInput, formats: AmountFormats): string {
  const useClub = input.clubId !== '' && input.context !== null;
  const symbol = useClub ? input.context!.currencySymbol : input.sessionSymbol;
  const multiplier = useClub ? input.context!.currencyMultiplier : 100;
  const digits = fractionDigitsFromMultiplier(multiplier);
  const text = formats.format(input.locale, digits, amountMinor / (multiplier > 0 ? multiplier : 100));
  if (symbol === '') return text;
  return [...symbol].length === 1 ? `${text}${symbol}` : `${text} ${symbol}`;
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
