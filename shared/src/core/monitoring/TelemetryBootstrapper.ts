import { detectErrorType, isExpectedGraphQLException } from '#core/errors';
import { LogStorageService, setLogSinks } from '#core/logging';
import type { Clock } from '#core/utils/Clock';
import { TelemetryReporter, type TelemetryExporterFactory } from './TelemetryReporter';
import {
  buildTelemetryRuntimeConfig,
  TELEMETRY_APP,
  TELEMETRY_SERVICE_NAME,
  type TelemetryBuildSettings,
  type TelemetryRuntimeConfig,
  type TelemetryRuntimeConfigDeps,
} from './TelemetryRuntimeConfig';
import type { TelemetryErrorClassifier } from './telemetryDemotion';

export const ZONE_ERROR_MESSAGE = 'Zone Error';
export const PLATFORM_ERROR_MESSAGE = 'Uncaught platform error';
export const UI_ERROR_MESSAGE = 'UI render error';
export const UI_ERROR_SOURCE = 'react';

interface ErrorEventTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
}

export interface TelemetryBootstrapperOptions extends Pick<TelemetryRuntimeConfigDeps, 'readPackageInfo' | 'deviceIdResolver'> {
  settings: TelemetryBuildSettings;
  /** The page whose uncaught errors and unhandled rejections are reported; default: the window. */
  target?: ErrorEventTarget;
  clock?: Clock;
  createExporter?: TelemetryExporterFactory;
  classifier?: TelemetryErrorClassifier;
  print?: (line: string) => void;
}

/** What a render-error callback of the UI root passes along. */
export interface UiErrorDetails {
  componentStack?: string | null;
  library?: string;
}

const defaultClassifier: TelemetryErrorClassifier = { isExpectedGraphQLException, detectErrorType: (e) => detectErrorType(e) };

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/**
 * The guarded start of the app: makes the telemetry configuration, installs the process-wide reporter
 * as the log sink and the page's error hooks, then runs the app body. Nothing here waits on the
 * collector: with it unreachable, start-up goes on and records are retried in the background.
 */
export class TelemetryBootstrapper {
  private config: TelemetryRuntimeConfig | null = null;
  private reporter: TelemetryReporter | null = null;

  constructor(
    private readonly options: TelemetryBootstrapperOptions,
    private readonly appName = TELEMETRY_APP,
    private readonly serviceName = TELEMETRY_SERVICE_NAME,
  ) {}

  get telemetryConfig(): TelemetryRuntimeConfig | null {
    return this.config;
  }

  async run<T>(body: () => Promise<T>): Promise<T> {
    const target = this.options.target ?? (globalThis as { window?: ErrorEventTarget }).window;
    // Unhandled rejections stand for errors that escape the app's own handling (the guarded zone).
    // The log capture installed by the body writes their log entries; this hook only reports them.
    target?.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = (event as PromiseRejectionEvent).reason;
      this.reporter?.reportErrorWithDemotion({ 'error.source': 'zone' }, reason, ZONE_ERROR_MESSAGE, stackOf(reason));
    });

    LogStorageService.instance.activate();

    const settings = this.options.settings;
    const config = await buildTelemetryRuntimeConfig(settings, {
      readPackageInfo: this.options.readPackageInfo,
      deviceIdResolver: this.options.deviceIdResolver,
      print: this.options.print,
      app: this.appName,
      serviceName: this.serviceName,
    });
    this.config = config;
    const reporter = TelemetryReporter.install(
      new TelemetryReporter({
        clock: this.options.clock,
        createExporter: this.options.createExporter,
        classifier: this.options.classifier ?? defaultClassifier,
        print: this.options.print,
      }),
    );
    this.reporter = reporter;
    reporter.initialize(config, settings.OTEL_EXPORTER_OTLP_TOKEN?.trim() ?? '', settings.OTEL_EXPORTER_OTLP_ENDPOINT?.trim() ?? '');
    setLogSinks({ telemetry: reporter });

    if (config.enabled) {
      target?.addEventListener('error', (event) => {
        const e = event as ErrorEvent;
        const error: unknown = e.error ?? e.message;
        reporter.reportErrorWithDemotion({ 'error.source': 'platform' }, error, PLATFORM_ERROR_MESSAGE, stackOf(error));
      });
    }

    try {
      return await body();
    } catch (error) {
      reporter.reportErrorWithDemotion({ 'error.source': 'zone' }, error, ZONE_ERROR_MESSAGE, stackOf(error));
      throw error;
    }
  }

  /**
   * For the UI root's render-error callbacks: reports a render failure. Does nothing while telemetry
   * is disabled.
   */
  reportUiError(error: unknown, details: UiErrorDetails = {}): void {
    if (!this.config?.enabled || !this.reporter) return;
    const attributes: Record<string, unknown> = { 'error.source': UI_ERROR_SOURCE, 'error.library': details.library ?? 'react-dom' };
    const context = details.componentStack?.trim();
    if (context) attributes['error.context'] = context;
    this.reporter.reportErrorWithDemotion(attributes, error, UI_ERROR_MESSAGE, stackOf(error));
  }
}
