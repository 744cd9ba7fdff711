import type { PaymentMethod } from '#core/domain/order/Payment';

export type SessionStatus = 'pending' | 'active' | 'cancelled' | 'completed';
export type SessionMode = 'finite' | 'openEnded';
export type SessionExtensionType = 'package' | 'extension' | 'move';

/** How the enumerations read in log lines: type name, a dot and the member. */
export const sessionStatusText = (s: SessionStatus): string => `SessionStatus.${s}`;

/**
 * A text for a widget: either shown as it stands (a tariff's name) or a translation key with its
 * arguments, translated where it is drawn.
 */
export type SessionText = { readonly text: string } | { readonly key: string; readonly prefix?: string };

/** The text a widget shows: a plain text as it stands, a key translated (after its prefix and a space). */
export function sessionTextOf(text: SessionText, t: (key: string) => string): string {
  if ('text' in text) return text.text;
  return text.prefix === undefined ? t(text.key) : `${text.prefix} ${t(text.key)}`;
}

/** One device a session used. `endAt` null: the session is still on it. */
export class SessionDeviceInfo {
  constructor(
    readonly deviceId: string,
    readonly name: string,
    readonly zoneId: string | null,
    readonly startAt: Date,
    readonly endAt: Date | null,
  ) {}
}

/** One line of the session's history: its first tariff, a later one, or a change of device. */
export class SessionExtension {
  constructor(
    readonly type: SessionExtensionType,
    /** A tariff sold by the minute (a unit of one minute). */
    readonly isPerMinute: boolean,
    readonly title: SessionText,
    /** Whole planned minutes of a tariff line and the unit's key; null for a move. */
    readonly durationText: SessionText | null,
    /** "HH:mm" in the club's wall time. */
    readonly time: string,
    /** What the player paid for the tariff, when it was bought for this session. */
    readonly priceMinor: number | null,
    readonly paymentMethod: PaymentMethod,
    readonly fromDeviceName: string | null,
    readonly toDeviceName: string | null,
  ) {}
}

export interface SessionFields {
  readonly id: string;
  /** The player the session belongs to; events for another player are dropped. */
  readonly playerId: string;
  readonly status: SessionStatus;
  /** `plannedStartAt` in club wall time, "dd.MM.yy". */
  readonly date: string;
  /** The same wall time, "HH:mm". */
  readonly startTime: string;
  /** `effectiveEndAt` in club wall time, "HH:mm"; null without an effective end. */
  readonly endTime: string | null;
  readonly clubAddress: string;
  readonly clubName: string;
  readonly clubId: string;
  readonly deviceName: string;
  readonly zoneName: string;
  readonly currencySymbol: string;
  /** What the player paid for the tariffs bought for this session, together; null when none was. */
  readonly priceMinor: number | null;
  readonly durationMinutes: number;
  readonly plannedStartAt: Date;
  readonly plannedEndAt: Date | null;
  readonly actualStartAt: Date | null;
  readonly tariffName: string;
  readonly remainingPlaySeconds: number | null;
  readonly mode: SessionMode;
  readonly extensions: readonly SessionExtension[];
  readonly devices: readonly SessionDeviceInfo[];
  readonly podId: string | null;
  readonly podDeviceId: string | null;
  /** The held tariffs the session plays on, in the server's order. */
  readonly playerTariffIds?: readonly string[];
}

/**
 * A read-only snapshot of one play session, built only by the sessions mapping. `active` with no
 * `actualStartAt` is booked but not started. Holders replace it with a fresh mapping, never change it.
 */
export class Session implements SessionFields {
  readonly id!: string;
  readonly playerId!: string;
  readonly status!: SessionStatus;
  readonly date!: string;
  readonly startTime!: string;
  readonly endTime!: string | null;
  readonly clubAddress!: string;
  readonly clubName!: string;
  readonly clubId!: string;
  readonly deviceName!: string;
  readonly zoneName!: string;
  readonly currencySymbol!: string;
  readonly priceMinor!: number | null;
  readonly durationMinutes!: number;
  readonly plannedStartAt!: Date;
  readonly plannedEndAt!: Date | null;
  readonly actualStartAt!: Date | null;
  readonly tariffName!: string;
  readonly remainingPlaySeconds!: number | null;
  readonly mode!: SessionMode;
  readonly extensions!: readonly SessionExtension[];
  readonly devices!: readonly SessionDeviceInfo[];
  readonly podId!: string | null;
  readonly podDeviceId!: string | null;
  readonly playerTariffIds: readonly string[] = [];

  constructor(fields: SessionFields) {
    Object.assign(this, fields);
  }

  /** The device the session is on now: the last open entry, else the last entry; null without entries. */
  getActiveDeviceId(): string | null {
    return currentDeviceEntry(this.devices)?.deviceId ?? null;
  }

  get isPodSession(): boolean {
    return this.podId !== null && this.podId !== '';
  }
}

/** The last entry without an end, else the last entry: the one rule for "the device it is on now". */
export function currentDeviceEntry<T extends { readonly endAt: unknown }>(entries: readonly T[]): T | null {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i]!.endAt === null) return entries[i]!;
  return entries.at(-1) ?? null;
}
