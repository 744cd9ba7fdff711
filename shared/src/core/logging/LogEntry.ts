/**
 * Builds immutable log entries and renders them as plain text. `createLogEntry` stamps the time,
 * copies the details that are set and freezes the result; `logEntryFullText` prints the fields in
 * a fixed order and leaves out absent ones. Errors and request bodies go through helpers that fall
 * back to simpler text when JSON conversion throws.
 */
export const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export function logLevelText(level: LogLevel): string {
  return `LogLevel.${level}`;
}

export type RequestBodySummary = Readonly<Record<string, unknown>>;

/** One immutable log line. `timestamp` is epoch milliseconds with a sub-millisecond fraction. */
export interface LogEntry {
  readonly timestamp: number;
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
  readonly requestUrl?: string;
  readonly requestBody?: RequestBodySummary;
  readonly durationMs?: number;
}

export function createLogEntry(level: LogLevel, message: string, details: Omit<LogEntry, 'timestamp' | 'level' | 'message'> = {}): LogEntry {
  const entry: LogEntry = { timestamp: preciseNow(), level, message };
  for (const [key, value] of Object.entries(details)) {
    // Undefined details leave no key on the entry at all. The cast is needed because the fields
    // are readonly.
    if (value !== undefined) (entry as unknown as Record<string, unknown>)[key] = value;
  }
  // The freeze is shallow: an `error` or `requestBody` object can still be changed by whoever
  // holds it.
  return Object.freeze(entry);
}

function preciseNow(): number {
  const perf = globalThis.performance;
  // `timeOrigin` is the epoch time from which `now()` counts, so the sum is epoch time too;
  // `Date.now()` gives whole milliseconds.
  return perf ? perf.timeOrigin + perf.now() : Date.now();
}

/** An error as plain text for a log line (never shown to the player: that is `errorText` of `#core/errors/errorText`). */
export function errorLogText(error: unknown): string {
  if (error instanceof Error) {
    const own = error.toString();
    return own === '[object Object]' ? error.name : own;
  }
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    // An object's own `toString` wins; only the generic text leads to JSON, so `{ code: 5 }` logs
    // as `{"code":5}`. A cyclic object makes `stringify` throw and keeps the generic text.
    const text = String(error);
    if (text !== '[object Object]') return text;
    try {
      return JSON.stringify(error);
    } catch {
      return text;
    }
  }
  return String(error);
}

function mapText(map: RequestBodySummary): string {
  // Only nested objects become JSON: `{ id: 7, tags: ['a'] }` gives `{id: 7, tags: ["a"]}`.
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${v !== null && typeof v === 'object' ? safeJson(v) : String(v)}`)
    .join(', ')}}`;
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** The entry as plain text, one part per line, each ending with a line feed. */
export function logEntryFullText(entry: LogEntry): string {
  let text = `[${logLevelText(entry.level)}] ${entry.message}\n`;
  // Comparing with `undefined` instead of testing for truth keeps a null error and a duration of 0
  // in the text.
  if (entry.error !== undefined) text += `Error: ${errorLogText(entry.error)}\n`;
  if (entry.stackTrace !== undefined) text += `Stack trace:\n${entry.stackTrace}\n`;
  if (entry.requestUrl !== undefined) text += `Request URL: ${entry.requestUrl}\n`;
  if (entry.requestBody !== undefined) text += `Request body: ${mapText(entry.requestBody)}\n`;
  if (entry.durationMs !== undefined) text += `Duration: ${entry.durationMs}ms\n`;
  return text;
}
