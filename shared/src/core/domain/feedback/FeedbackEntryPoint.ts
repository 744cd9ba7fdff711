import { PATHS } from '#core/navigation/paths';
/** Where the feedback form was opened from, with its query text. */
export const FeedbackEntryPoint = {
  drawer: 'DRAWER',
  podDoor: 'POD_DOOR',
  maintenance: 'MAINTENANCE',
  activeSession: 'ACTIVE_SESSION',
  accountDeletion: 'ACCOUNT_DELETION',
} as const;

export type FeedbackEntryPoint = keyof typeof FeedbackEntryPoint;

const MEMBERS = Object.keys(FeedbackEntryPoint) as FeedbackEntryPoint[];

export function feedbackEntryPointQueryValue(entryPoint: FeedbackEntryPoint): string {
  return FeedbackEntryPoint[entryPoint];
}

/** Reads the query text in any case; anything unknown, absent or empty opens as from the drawer. */
export function feedbackEntryPointFromQueryParam(value: string | null | undefined): FeedbackEntryPoint {
  if (!value) return 'drawer';
  const upper = value.toUpperCase();
  return MEMBERS.find((m) => FeedbackEntryPoint[m] === upper) ?? 'drawer';
}

export const FeedbackRoutes = {
  formUri(entryPoint: FeedbackEntryPoint): string {
    return PATHS['feedback-form'].build({}, { entryPoint: FeedbackEntryPoint[entryPoint] });
  },
} as const;
