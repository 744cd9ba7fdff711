/** Family keys with instants compare them by this bucket, so a moving "start" does not reload every second. */
export const BUCKET_MS = 5 * 60_000;

/** The UTC instant of the five-minute bucket `t` falls in: 12:34:59.999 and 12:30 share 12:30. */
export function bucket5mUtc(t: Date): number {
  // UTC five-minute marks are whole multiples of five minutes since the epoch.
  return Math.floor(t.getTime() / BUCKET_MS) * BUCKET_MS;
}

const bucketText = (t: Date) => new Date(bucket5mUtc(t)).toISOString();

/** The key of a club's catalog for a zone, start and purchase time (or the server's now), and device. */
export class TariffsCatalogParams {
  constructor(
    readonly clubId: string,
    readonly zoneId: string,
    /** The planned start of play. */
    readonly startAt: Date,
    readonly purchaseAt: Date,
    /** Ask for the server's current time instead of both times. */
    readonly useServerNow: boolean,
    readonly deviceId: string | null = null,
  ) {}

  /** Equal keys share one entry: same club, zone, device and flag, and with no flag the same buckets. */
  equals(other: unknown): boolean {
    return other instanceof TariffsCatalogParams && keyOfTariffsCatalogParams(other) === keyOfTariffsCatalogParams(this);
  }
}

export function keyOfTariffsCatalogParams(p: TariffsCatalogParams): string {
  const times = p.useServerNow ? ['now'] : [bucketText(p.startAt), bucketText(p.purchaseAt)];
  return JSON.stringify(['catalog', p.clubId, p.zoneId, p.deviceId, ...times]);
}

/** The key of the player's tariffs at a club, usable in a zone from a start (or the server's now). */
export class PlayerTariffsParams {
  constructor(
    readonly clubId: string,
    /** When the tariffs must be usable. */
    readonly startAt: Date,
    readonly zoneId: string,
    readonly useServerNow: boolean,
    readonly deviceId: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PlayerTariffsParams && keyOfPlayerTariffsParams(other) === keyOfPlayerTariffsParams(this);
  }
}

export function keyOfPlayerTariffsParams(p: PlayerTariffsParams): string {
  const times = p.useServerNow ? ['now'] : [bucketText(p.startAt)];
  return JSON.stringify(['playerTariffs', p.clubId, p.zoneId, p.deviceId, ...times]);
}

export class TariffGroupsParams {
  constructor(readonly clubId: string) {}

  equals(other: unknown): boolean {
    return other instanceof TariffGroupsParams && other.clubId === this.clubId;
  }
}

/** The key of a club's booking combos: the same rule as the catalog key, for another provider. */
export class CombosCatalogParams {
  constructor(
    readonly clubId: string,
    readonly zoneId: string,
    readonly startAt: Date,
    readonly purchaseAt: Date,
    readonly useServerNow: boolean,
    readonly deviceId: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CombosCatalogParams && keyOfCombosCatalogParams(other) === keyOfCombosCatalogParams(this);
  }
}

export function keyOfCombosCatalogParams(p: CombosCatalogParams): string {
  const times = p.useServerNow ? ['now'] : [bucketText(p.startAt), bucketText(p.purchaseAt)];
  return JSON.stringify(['combos', p.clubId, p.zoneId, p.deviceId, ...times]);
}
