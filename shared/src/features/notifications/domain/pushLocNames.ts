/** The data fields in which senders put a message's localisation keys and arguments. */
export const DATA_LOC_CANDIDATES: readonly string[] = [
  'titleLocKey',
  'bodyLocKey',
  'title_loc_key',
  'body_loc_key',
  'title-loc-key',
  'loc-key',
  'titleLocArgs',
  'bodyLocArgs',
  'title_loc_args',
  'body_loc_args',
  'title-loc-args',
  'loc-args',
];
