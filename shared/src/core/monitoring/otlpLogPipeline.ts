// The OTLP export path: SDK logger provider, batch processor and protobuf exporter. Loaded on demand by
// TelemetryReporter once a collector address is known, so none of it weighs on the first screen.
import type { Logger } from '@opentelemetry/api-logs';
import { OTLPLogExporter } from '@opentelemetry/exporter-logs-otlp-proto';
import { resourceFromAttributes } from '@opentelemetry/resources';
import { BatchLogRecordProcessor, LoggerProvider, type LogRecordExporter } from '@opentelemetry/sdk-logs';
import { DeliveryCountingExporter } from './DeliveryCountingExporter';
import type { TelemetryRuntimeConfig } from './TelemetryRuntimeConfig';

export type TelemetryExporterFactory = (url: string, headers: Record<string, string>) => LogRecordExporter;

export interface OtlpLogPipelineOptions {
  readonly config: TelemetryRuntimeConfig;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly loggerName: string;
  readonly exportTimeoutMs: number;
  readonly batch: { readonly maxQueueSize: number; readonly scheduledDelayMillis: number; readonly maxExportBatchSize: number; readonly exportTimeoutMillis: number };
  /** Builds the exporter; the protobuf OTLP exporter when absent. */
  readonly createExporter?: TelemetryExporterFactory;
  /** Called once deliveries work again after `count` failures. */
  readonly onFailuresRecovered: (count: number, last: string | null) => void;
}

export interface OtlpLogPipeline {
  readonly logger: Logger;
  forceFlush(): Promise<void>;
  shutdown(): Promise<void>;
}

export function createOtlpLogPipeline(options: OtlpLogPipelineOptions): OtlpLogPipeline {
  const { config } = options;
  const inner = options.createExporter
    ? options.createExporter(options.url, options.headers)
    : new OTLPLogExporter({ url: options.url, headers: options.headers, timeoutMillis: options.exportTimeoutMs });
  const exporter = new DeliveryCountingExporter(inner, options.onFailuresRecovered);
  const provider = new LoggerProvider({
    resource: resourceFromAttributes({
      'service.name': config.serviceName,
      'service.version': config.serviceVersion,
      'deployment.environment': config.environment,
      'deployment.environment.name': config.environment,
    }),
    processors: [new BatchLogRecordProcessor({ exporter, ...options.batch })],
  });
  return {
    logger: provider.getLogger(options.loggerName),
    forceFlush: () => provider.forceFlush(),
    shutdown: () => provider.shutdown(),
  };
}
