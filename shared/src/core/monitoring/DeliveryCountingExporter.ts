/*
 * Passes log batches to another exporter and hands each reported result back unchanged, while
 * keeping a running count of failures and the text of the latest one. A failed result and a thrown
 * error both add to that count; the first success after them clears it and passes the totals to
 * the recovery callback.
 */
import { ExportResultCode, type ExportResult } from '@opentelemetry/core';
import type { LogRecordExporter, ReadableLogRecord } from '@opentelemetry/sdk-logs';
import { errorLogText } from '#core/logging';

export type DeliveryRecoveredCallback = (failureCount: number, lastFailure: string | null) => void;

/**
 * Counts failed exports instead of reporting each one, and calls back once when an export succeeds
 * again after failures (the exporter's own retries have run by then).
 */
export class DeliveryCountingExporter implements LogRecordExporter {
  private failureCount = 0;
  private lastFailure: string | null = null;

  constructor(
    private readonly inner: LogRecordExporter,
    private readonly onRecovered: DeliveryRecoveredCallback,
  ) {}

  export(logs: ReadableLogRecord[], resultCallback: (result: ExportResult) => void): void {
    try {
      this.inner.export(logs, (result) => {
        if (result.code === ExportResultCode.SUCCESS) {
          if (this.failureCount > 0) {
            // Copied and cleared before the callback runs, so an export started from inside it
            // cannot announce the same failures twice.
            const count = this.failureCount;
            const last = this.lastFailure;
            this.failureCount = 0;
            this.lastFailure = null;
            this.onRecovered(count, last);
          }
        } else {
          this.countFailure(`result=${resultText(result)}`);
        }
        resultCallback(result);
      });
    } catch (e) {
      // A synchronous throw counts as a failure too, and is rethrown so the caller still sees it.
      this.countFailure(`error=${errorLogText(e)}`);
      throw e;
    }
  }

  shutdown(): Promise<void> {
    return this.inner.shutdown();
  }

  forceFlush(): Promise<void> {
    return this.inner.forceFlush();
  }

  private countFailure(text: string): void {
    this.failureCount += 1;
    this.lastFailure = text;
  }
}

/**
 * A failed result whose error is "503" reads "failed(Error: 503)"; without an error it is just
 * "failed".
 */
function resultText(result: ExportResult): string {
  const code = result.code === ExportResultCode.SUCCESS ? 'success' : 'failed';
  return result.error ? `${code}(${errorLogText(result.error)})` : code;
}
