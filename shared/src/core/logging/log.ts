import { createLogEntry, errorLogText, type RequestBodySummary } from './LogEntry';
import { LogStorageService } from './LogStorageService';
import { debugPrintChunked } from './consolePrint';
import { currentLogSinks, type TelemetryAttributes } from './logSinks';

export type { TelemetryAttributes } from './logSinks';

/** Optional details of `logError`; a plain text in their place is taken as the stack trace. */
export interface LogErrorDetails {
  stackTrace?: string;
  requestUrl?: string;
  requestBody?: RequestBodySummary;
  durationMs?: number;
  telemetryAttributes?: TelemetryAttributes;
}

function currentStack(): string {
  // Drop the "Error" line and this helper's own frame, so the stack starts at the log call.
  return (new Error().stack ?? '').split('\n').slice(2).join('\n');
}

/** Development detail: goes to the log store only, never to the console or telemetry. */
export function logDebug(message: string): void {
  LogStorageService.instance.addLog(createLogEntry('debug', message));
}

/** A breadcrumb: console and log store. */
export function logInfo(message: string): void {
  debugPrintChunked('[INFO]', message);
  LogStorageService.instance.addLog(createLogEntry('info', message));
}

/** Something odd but handled: console, telemetry warning, log store. Never throws. */
export function logWarning(message: string, telemetryAttributes: TelemetryAttributes = {}): void {
  debugPrintChunked('[WARN]', message);
  const telemetry = currentLogSinks().telemetry;
  if (telemetry) {
    try {
      telemetry.reportWarning(message, telemetryAttributes, undefined, currentStack());
    } catch {
      // Telemetry must never break the caller.
    }
  }
  LogStorageService.instance.addLog(createLogEntry('warn', message));
}

/**
 * A failure: console, telemetry (demoted to a warning when expected), log store, and the chat reporter
 * unless the error is one it leaves out. Pass the error object, not its text. Never throws.
 */
export function logError(message: string, error?: unknown, details?: string | LogErrorDetails): void {
  const d: LogErrorDetails = typeof details === 'string' ? { stackTrace: details } : (details ?? {});
  const givenStack = d.stackTrace;

  debugPrintChunked('[ERROR]', message);
  if (error !== undefined) debugPrintChunked('  error:', errorLogText(error), ' '.repeat(10));
  if (givenStack !== undefined) debugPrintChunked('  stack:', givenStack, ' '.repeat(9));

  const telemetryStack = givenStack ?? currentStack();
  const attributes: Record<string, unknown> = {};
  const trimmedUrl = d.requestUrl?.trim();
  if (trimmedUrl) attributes['request.url'] = trimmedUrl;
  if (d.durationMs !== undefined) attributes['request.duration_ms'] = d.durationMs;
  Object.assign(attributes, d.telemetryAttributes);

  const { telemetry, chat } = currentLogSinks();
  if (telemetry) {
    try {
      telemetry.reportErrorWithDemotion(attributes, error, message, telemetryStack);
    } catch {
      // Telemetry must never break the caller.
    }
  }

  LogStorageService.instance.addLog(
    createLogEntry('error', message, {
      error,
      stackTrace: telemetryStack,
      requestUrl: d.requestUrl,
      requestBody: d.requestBody,
      durationMs: d.durationMs,
    }),
  );

  if (chat && chat.accepts(error)) {
    try {
      void chat
        .sendError({
          durationMs: d.durationMs,
          error,
          message,
          requestBody: d.requestBody,
          requestUrl: d.requestUrl,
          stackTrace: givenStack,
        })
        .catch(() => undefined);
    } catch {
      // A chat report is best effort.
    }
  }
}
