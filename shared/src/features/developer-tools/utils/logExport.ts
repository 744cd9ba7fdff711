import { logLevelText, type LogEntry } from '#core/logging/LogEntry';
import { redactSecrets } from '#core/logging/redactSecrets';

export const EXPORT_MAX_ENTRIES = 2000;
export const MESSAGE_LIMIT = 500;
export const ERROR_LIMIT = 300;
export const STACK_LINES = 10;

function cut(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}… [truncated ${text.length - limit} chars]` : text;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function formatExportTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** Local time as "yyyyMMdd_HHmmss", for the file name. */
export function formatFileTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

export function exportFileName(now: number): string {
  return `jox_logs_${formatFileTime(now)}.log`;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The export text: the newest 2000 entries in time order under a header, secrets hidden. */
export function buildLogExport(entries: readonly LogEntry[], now: number): { text: string; exported: number } {
  const sorted = [...entries].sort((a, b) => a.timestamp - b.timestamp);
  const kept = sorted.length > EXPORT_MAX_ENTRIES ? sorted.slice(sorted.length - EXPORT_MAX_ENTRIES) : sorted;
  const lines: string[] = [
    '========== LOGS EXPORT ==========',
    `Total logs: ${entries.length}`,
    `Exported: ${kept.length} (last entries)`,
    `Export time: ${formatExportTime(now)}`,
    '===================================',
    '',
  ];
  for (const entry of kept) {
    lines.push(`[${formatExportTime(entry.timestamp)}] [${logLevelText(entry.level).toUpperCase()}] ${cut(redactSecrets(entry.message), MESSAGE_LIMIT)}`);
    if (entry.error !== undefined && entry.error !== null) lines.push(`  Error: ${cut(redactSecrets(errorText(entry.error)), ERROR_LIMIT)}`);
    if (entry.stackTrace) lines.push(`  Stack: ${redactSecrets(entry.stackTrace).split('\n').slice(0, STACK_LINES).join('\n  ')}`);
    lines.push('');
  }
  return { text: lines.join('\n'), exported: kept.length };
}

/** The entries a level filter and a search text leave; the search ignores case and looks at message, error and address. */
export function filterLogs(entries: readonly LogEntry[], level: LogEntry['level'] | null, search: string): readonly LogEntry[] {
  const q = search.toLowerCase();
  return entries.filter((e) => {
    if (level !== null && e.level !== level) return false;
    if (q === '') return true;
    return e.message.toLowerCase().includes(q) || (e.error !== undefined && e.error !== null && errorText(e.error).toLowerCase().includes(q)) || (e.requestUrl?.toLowerCase().includes(q) ?? false);
  });
}
