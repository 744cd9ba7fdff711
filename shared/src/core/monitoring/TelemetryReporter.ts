import type { AnyValue, AnyValueMap, Logger } from '@opentelemetry/api-logs';
import { SeverityNumber } from '@opentelemetry/api-logs';
import { errorLogText, type LogLevel, type TelemetryLogSink } from '#core/logging';
import { afterFirstScreen } from '#core/utils/afterFirstScreen';
import { systemClock, type Clock } from '#core/utils/Clock';
import type * as OtlpLogPipelineModule from './otlpLogPipeline';
import type { OtlpLogPipeline, TelemetryExporterFactory } from './otlpLogPipeline';
import { TelemetryEventDeduplicator } from './TelemetryEventDeduplicator';
import { TelemetryPrivacySanitizer } from './TelemetryPrivacySanitizer';
import type { TelemetryRuntimeConfig } from './TelemetryRuntimeConfig';
import { TelemetrySignal } from './TelemetrySignal';
import { demotionAttributes, telemetryDemotionReasonFor, type TelemetryErrorClassifier } from './telemetryDemotion';
import { telemetryAutoDedupSignature, telemetryTopFrame, telemetryTypeName } from './telemetryTopFrame';

export const TELEMETRY_BUFFER_LIMIT = 100;
export const TELEMETRY_MAX_TEXT = 32768;
export const TELEMETRY_EXPORT_TIMEOUT_MS = 10_000;
export const TELEMETRY_LOGGER_NAME = 'jox-x-mobile-widget.logger';
export const TELEMETRY_BATCH = {
  maxQueueSize: 2048,
  scheduledDelayMillis: 1000,
  maxExportBatchSize: 512,
  exportTimeoutMillis: 30_000,
} as const;

const DEDUP_SIGNATURE = 'telemetry.dedup_signature';
const DISABLE_DEDUP = 'telemetry.disable_dedup';
const TRUNCATED = '...<truncated>';

const SEVERITY: Record<LogLevel, { number: SeverityNumber; text: string }> = {
  debug: { number: SeverityNumber.DEBUG, text: 'DEBUG' },
  info: { number: SeverityNumber.INFO, text: 'INFO' },
  warn: { number: SeverityNumber.WARN, text: 'WARN' },
  error: { number: SeverityNumber.ERROR, text: 'ERROR' },
};

type Attributes = Readonly<Record<string, unknown>>;
type Primitive = string | number | boolean;

interface PendingRecord {
  level: LogLevel;
  message: string;
  attributes: Record<string, Primitive>;
}

export type { TelemetryExporterFactory } from './otlpLogPipeline';

type PipelineModule = typeof OtlpLogPipelineModule;

export interface TelemetryReporterDeps {
  clock?: Clock;
  /** Builds the OTLP exporter; tests may swap it. */
  createExporter?: TelemetryExporterFactory;
  classifier?: TelemetryErrorClassifier | null;
  print?: (line: string) => void;
}

// The export path is loaded once, on the first collector address and not before the first screen is
// up; until then records wait in the buffer.
const loadPipelineModule = (): Promise<PipelineModule> => afterFirstScreen().then(() => import('./otlpLogPipeline'));

/** The logs address for a collector base address: "/v1/logs" appended unless it is already there. */
export function otlpLogsUrl(endpoint: string): string {
  const base = endpoint.trim().replace(/\/+$/, '');
  return base.endsWith('/v1/logs') ? base : `${base}/v1/logs`;
}

function truncate(text: string): string {
  return text.length > TELEMETRY_MAX_TEXT ? text.slice(0, TELEMETRY_MAX_TEXT) + TRUNCATED : text;
}

function currentStack(): string {
  return (new Error().stack ?? '').split('\n').slice(2).join('\n');
}

function toPrimitive(value: unknown): Primitive | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return truncate(value);
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value === 'object') {
    try {
      const json = JSON.stringify(value);
      if (json !== undefined) return truncate(json);
    } catch {
      // falls back to the text form
    }
  }
  return truncate(errorLogText(value));
}

/**
 * Turns warnings and errors into OTLP log records for the cluster's collector. Records wait in a
 * bounded buffer until the collector's address is known. Nothing here waits on the network or throws
 * into the caller; with telemetry disabled or without a token every record is dropped. One instance
 * lives for the whole process and survives restarts of the app.
 */
export class TelemetryReporter implements TelemetryLogSink {
  private static shared = new TelemetryReporter();

  /** The process-wide reporter (not configured, so it drops everything, until `initialize`). */
  static get instance(): TelemetryReporter {
    return TelemetryReporter.shared;
  }

  /** Replaces the process-wide reporter (start-up and tests). */
  static install(reporter: TelemetryReporter): TelemetryReporter {
    TelemetryReporter.shared = reporter;
    return reporter;
  }

  private readonly clock: Clock;
  private readonly createExporter: TelemetryExporterFactory | undefined;
  private readonly classifier: TelemetryErrorClassifier | null;
  private readonly print: (line: string) => void;
  private readonly sanitizer = new TelemetryPrivacySanitizer();
  private readonly deduplicator: TelemetryEventDeduplicator;

  private config: TelemetryRuntimeConfig | null = null;
  private token = '';
  private currentRoute: string | null = null;
  private logsEndpoint: string | null = null;
  private provider: OtlpLogPipeline | null = null;
  private logger: Logger | null = null;
  private pipelineModule: PipelineModule | null = null;
  /** The export path being loaded, for the endpoint set last. */
  private loading: Promise<void> | null = null;
  private initialized = false;
  private pendingRecords: PendingRecord[] = [];
  private droppedByOverflow = 0;
  private loggersCreated = 0;

  constructor(deps: TelemetryReporterDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.createExporter = deps.createExporter;
    this.classifier = deps.classifier ?? null;
    this.print = deps.print ?? ((line) => console.log(line));
    this.deduplicator = new TelemetryEventDeduplicator(this.clock);
  }

  get bufferedRecords(): number {
    return this.pendingRecords.length;
  }

  /** How many SDK loggers were made; each distinct endpoint makes one. */
  get loggerCount(): number {
    return this.loggersCreated;
  }

  get route(): string | null {
    return this.currentRoute;
  }

  initialize(config: TelemetryRuntimeConfig, token: string, logsEndpoint: string): void {
    this.config = config;
    this.token = token.trim();
    if (config.enabled && this.token === '') {
      this.print('[telemetry] OTLP auth token is empty; все записи будут отброшены (см. OTEL_EXPORTER_OTLP_TOKEN в сборке)');
    }
    if (!config.enabled) return;
    this.initialized = true;
    if (logsEndpoint.trim() !== '') this.setLogsEndpoint(logsEndpoint);
  }

  /** Points export at the cluster's collector; the same address twice keeps the current logger. */
  setLogsEndpoint(endpoint: string): void {
    const next = endpoint.trim();
    if (!this.config || !this.initialized || next === '' || next === this.logsEndpoint) return;
    if (this.token === '') {
      this.print(`[telemetry] auth token is empty; keeping ${this.pendingRecords.length} buffered records unsent (${this.droppedByOverflow} dropped by overflow)`);
      return;
    }
    this.logsEndpoint = next;
    this.loggersCreated += 1;
    const config = this.config;
    if (this.pipelineModule) {
      this.attachLogger(this.pipelineModule, config, next);
      return;
    }
    const loading = loadPipelineModule().then(
      (module) => {
        this.pipelineModule = module;
        // A later address replaced this one while it loaded; that one attaches.
        if (this.loading === loading) this.attachLogger(module, config, next);
      },
      (error: unknown) => {
        // Offline or a failed chunk: records stay buffered, and the next address tries again.
        if (this.loading === loading) this.loading = null;
        if (this.logsEndpoint === next) this.logsEndpoint = null;
        this.print(`[telemetry] export path failed to load (${errorLogText(error)}); keeping ${this.pendingRecords.length} buffered records`);
      },
    );
    this.loading = loading;
  }

  private attachLogger(module: PipelineModule, config: TelemetryRuntimeConfig, endpoint: string): void {
    this.loading = null;
    this.createLogger(module, config, endpoint);
    const pending = this.pendingRecords;
    this.pendingRecords = [];
    for (const record of pending) this.emit(record);
    if (this.droppedByOverflow > 0) {
      const dropped = this.droppedByOverflow;
      this.reportWarning('Telemetry buffer overflowed before endpoint resolve', {
        'telemetry.dropped_records': dropped,
        'telemetry.buffer_limit': TELEMETRY_BUFFER_LIMIT,
      });
      this.droppedByOverflow = 0;
    }
  }

  setCurrentRoute(name: string): void {
    const trimmed = name.trim();
    if (trimmed) this.currentRoute = trimmed;
  }

  reportLog(message: string, attributes: Attributes = {}): void {
    this.report(attributes, new TelemetrySignal(message), message, 'info', currentStack());
  }

  reportWarning(message: string, attributes: Attributes = {}, error?: unknown, stackTrace?: string): void {
    this.report(attributes, error ?? new TelemetrySignal(message), message, 'warn', stackTrace ?? currentStack());
  }

  reportError(message: string, attributes: Attributes = {}, error?: unknown, stackTrace?: string): void {
    this.report(attributes, error ?? new TelemetrySignal(message), message, 'error', stackTrace ?? currentStack());
  }

  /** An error record, or a warning carrying the reason when the failure is an expected one. */
  reportErrorWithDemotion(attributes: Attributes, error: unknown, message: string, stackTrace: string): void {
    const reason = telemetryDemotionReasonFor(error, this.classifier);
    if (reason === null) this.reportError(message, attributes, error, stackTrace);
    else this.reportWarning(message, demotionAttributes(reason, attributes), error, stackTrace);
  }

  /** Exports whatever the batch processor holds (tests and page hide). */
  async flush(): Promise<void> {
    await this.loading;
    await this.provider?.forceFlush();
  }

  async shutdown(): Promise<void> {
    await this.loading;
    const provider = this.provider;
    this.provider = null;
    this.logger = null;
    await provider?.shutdown();
  }

  private report(attributes: Attributes, error: unknown, message: string, level: LogLevel, stack: string): void {
    try {
      this.reportUnsafe(attributes, error, message, level, stack);
    } catch {
      // Telemetry must never break the code that reports.
    }
  }

  private reportUnsafe(attributes: Attributes, error: unknown, message: string, level: LogLevel, stack: string): void {
    const config = this.config;
    if (!config || !config.enabled || this.token === '') return;

    const map: Record<string, unknown> = {
      app: config.app,
      env: config.environment,
      release: config.release,
      git_sha: config.gitSha,
      build_mode: config.buildMode,
      build_flavor: config.buildFlavor,
      host: config.hostAlias,
      platform: config.platform,
      route: this.currentRoute,
    };
    if (config.hashedDeviceId) map['user.id'] = config.hashedDeviceId;
    const topFrame = telemetryTopFrame(stack);
    if (topFrame) map['error.top_frame'] = topFrame;
    Object.assign(map, attributes);
    if ((level === 'warn' || level === 'error') && (map[DEDUP_SIGNATURE] === undefined || map[DEDUP_SIGNATURE] === null)) {
      map[DEDUP_SIGNATURE] = telemetryAutoDedupSignature(error, topFrame);
    }

    const signature = map[DEDUP_SIGNATURE];
    if (typeof signature === 'string' && map[DISABLE_DEDUP] !== true && this.deduplicator.shouldDrop(signature)) return;

    const out: Record<string, Primitive> = {};
    for (const [key, value] of Object.entries(this.sanitizer.sanitizeMap(map))) {
      const primitive = toPrimitive(value);
      if (primitive !== undefined) out[key] = primitive;
    }
    // Error texts and stacks are kept but pass the text filter: they can quote credentials or contacts.
    out['error.type'] = telemetryTypeName(error);
    out['error.message'] = truncate(this.sanitizer.redactText(errorLogText(error)));
    out['error.stack'] = truncate(this.sanitizer.redactText(stack));

    const record: PendingRecord = { level, message: truncate(this.sanitizer.redactText(message)), attributes: out };
    if (!this.logger) {
      if (this.pendingRecords.length >= TELEMETRY_BUFFER_LIMIT) this.droppedByOverflow += 1;
      else this.pendingRecords.push(record);
      return;
    }
    this.emit(record);
  }

  private emit(record: PendingRecord): void {
    if (!this.logger) return;
    const severity = SEVERITY[record.level];
    this.logger.emit({
      body: record.message as AnyValue,
      severityNumber: severity.number,
      severityText: severity.text,
      attributes: record.attributes as AnyValueMap,
    });
  }

  private createLogger(module: PipelineModule, config: TelemetryRuntimeConfig, endpoint: string): void {
    const previous = this.provider;
    this.provider = module.createOtlpLogPipeline({
      config,
      url: otlpLogsUrl(endpoint),
      headers: { Authorization: `Bearer ${this.token}` },
      loggerName: TELEMETRY_LOGGER_NAME,
      exportTimeoutMs: TELEMETRY_EXPORT_TIMEOUT_MS,
      batch: TELEMETRY_BATCH,
      ...(this.createExporter ? { createExporter: this.createExporter } : {}),
      onFailuresRecovered: (count, last) =>
        this.reportWarning('Telemetry delivery failures recovered', {
          'telemetry.delivery_failures': count,
          'telemetry.last_failure': last,
        }),
    });
    this.logger = this.provider.logger;
    // Records already queued for the old collector still go out to it.
    void previous?.shutdown().catch(() => undefined);
  }
}
