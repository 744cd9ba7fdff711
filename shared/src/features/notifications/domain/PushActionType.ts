/** What a notification asks the app to do. Members in this order; the value is the wire text. */
export const PUSH_ACTION_TYPES = {
  openApp: 'OPEN_APP',
  openClub: 'OPEN_CLUB',
  openClubBar: 'OPEN_CLUB_BAR',
  openProduct: 'OPEN_PRODUCT',
  openClubSearch: 'OPEN_CLUB_SEARCH',
  fastBooking: 'FAST_BOOKING',
  openNews: 'OPEN_NEWS',
  openUrl: 'OPEN_URL',
  openSteamTopUp: 'OPEN_STEAM_TOP_UP',
} as const;

export type PushActionType = keyof typeof PUSH_ACTION_TYPES;

const BY_WIRE = new Map<string, PushActionType>((Object.entries(PUSH_ACTION_TYPES) as [PushActionType, string][]).map(([member, wire]) => [wire, member]));

/** The member whose wire text equals `text` exactly (case-sensitive); anything else opens the app. */
export function pushActionTypeFromString(text: string | null | undefined): PushActionType {
  return (text != null && BY_WIRE.get(text)) || 'openApp';
}

export function pushActionTypeWire(type: PushActionType): string {
  return PUSH_ACTION_TYPES[type];
}

/** How a type prints in log lines: "PushActionType.openClub". */
export function pushActionTypeLogForm(type: PushActionType): string {
  return `PushActionType.${type}`;
}
