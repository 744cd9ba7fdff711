/** What the zone lookup of a place is keyed by: the club and the terminal or the pod. */
export type ZoneIdentity = Readonly<{ clubId: string; deviceId: string | null; podId: string | null }>;

/** The zone of a place, as far as it is known. */
export type ZoneInfo = Readonly<{
  zoneId: string | null;
  zoneName: string | null;
  /** The numbered fallback name's index when the zone list could not name the zone (see `Terminal`). */
  zoneFallbackIndex: number | null;
}>;

export const EMPTY_ZONE_INFO: ZoneInfo = Object.freeze({ zoneId: null, zoneName: null, zoneFallbackIndex: null });
