export type TelemetryAttributes = Readonly<Record<string, unknown>>;

/**
 * Where warnings and errors go besides the console and the log store. The telemetry reporter plugs in
 * here at start-up; logging never imports it. A sink must not throw and must not wait on the network.
 */
export interface TelemetryLogSink {
  /** `error` is undefined when the caller passed none: the sink stands in its own signal error. */
  reportWarning(message: string, attributes: TelemetryAttributes, error: unknown, stackTrace: string): void;
  /** An error record, or a warning when the sink judges the error expected. */
  reportErrorWithDemotion(attributes: TelemetryAttributes, error: unknown, message: string, stackTrace: string): void;
}

export interface ChatErrorReport {
  readonly durationMs?: number;
  readonly error?: unknown;
  readonly message: string;
  readonly requestBody?: Readonly<Record<string, unknown>>;
  readonly requestUrl?: string;
  readonly stackTrace?: string;
}

/** The chat error reporter; present only once it has been initialised. Its failures are swallowed. */
export interface ChatLogSink {
  /** Whether an error goes to the chat at all; the reporter decides (logging knows no error kinds). */
  accepts(error: unknown): boolean;
  sendError(report: ChatErrorReport): Promise<void>;
}

export interface LogSinks {
  telemetry?: TelemetryLogSink | null;
  chat?: ChatLogSink | null;
}

// Process-wide like the log store itself: the sinks are installed once at start-up and survive restarts.
const installed: { telemetry: TelemetryLogSink | null; chat: ChatLogSink | null } = { telemetry: null, chat: null };

/** Installs or replaces sinks; a key that is left out keeps its sink, null removes it. */
export function setLogSinks(sinks: LogSinks): void {
  if (sinks.telemetry !== undefined) installed.telemetry = sinks.telemetry;
  if (sinks.chat !== undefined) installed.chat = sinks.chat;
}

export function currentLogSinks(): { readonly telemetry: TelemetryLogSink | null; readonly chat: ChatLogSink | null } {
  return installed;
}
