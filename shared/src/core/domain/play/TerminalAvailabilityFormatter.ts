/** The piece of the time formatter this text needs. */
export interface DurationHoursMinutesFormatter {
  formatTariffDurationHoursMinutes(durationSeconds: number, options?: { ceilToMinutes?: boolean }): string;
}

export const TerminalAvailabilityFormatter = {
  /** How long a place stays free, as hours and minutes taken upwards ("2 min", "1 h 1 min"). */
  formatDurationHumanReadable(durationMs: number, formatter: DurationHoursMinutesFormatter): string {
    return formatter.formatTariffDurationHoursMinutes(durationMs / 1000, { ceilToMinutes: true });
  },
} as const;
