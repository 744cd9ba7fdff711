import type { LogLevel } from '#core/logging/LogEntry';
import { PALETTE } from '#kit/theme/AppThemeColors';

export const LOG_GREY = PALETTE.slate;
export const LOG_LIME = PALETTE.lime;
export const LOG_RED = PALETTE.red;

/** The label and the colour that mark a level; warnings and errors share the red. */
export const LOG_LEVEL_STYLE: Readonly<Record<LogLevel, { readonly label: string; readonly color: string }>> = {
  debug: { label: 'DEBUG', color: LOG_GREY },
  info: { label: 'INFO', color: LOG_LIME },
  warn: { label: 'WARN', color: LOG_RED },
  error: { label: 'ERROR', color: LOG_RED },
};

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "HH:mm:ss.SSS" on the device's clock face. */
export function formatLogTime(timestamp: number): string {
  const d = new Date(timestamp);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
