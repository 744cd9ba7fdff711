// Records of the booking road that several features read: the booking draft and its time rules,
// terminals with their occupancy and zones.
export * from './SessionDraft';
export * from './TimeUtils';
export * from './Terminal';
export * from './TerminalsToZones';
export * from './ZoneInfo';
export * from './TerminalAvailabilityFormatter';
