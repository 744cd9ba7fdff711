/*
 * Delivers a file to object storage and reports how it went. A timer from the injected clock
 * covers the whole transfer and cancels the request through an abort signal. Any failure, whether
 * a bad method, a network error, a time-out or a status outside 200 to 299, meets in one outer
 * catch that logs it and throws it on. Addresses are stripped of their query before they are
 * logged.
 */
import { TimeoutException } from '#core/errors/failures';
import { logError, logInfo, logWarning } from '#core/logging';
import { systemClock, type Clock } from '#core/utils/Clock';
import { sniffImageType } from './imageContentType';

export const S3_UPLOAD_TIMEOUT_MS = 40_000;
export const S3_SLOW_UPLOAD_MS = 3000;

/** The address without its query: the pre-signed signature stays out of logs and telemetry. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * Sends a file's bytes to a pre-signed object-storage address in one request (no retry, 40 s limit).
 * Fails by throwing after logging the failure.
 */
export class S3UploadService {
  /**
   * The default wraps fetch in an arrow function because browsers reject a native fetch called as
   * a method of another object, as this.fetchFn(...) would do.
   */
  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly clock: Clock = systemClock,
  ) {}

  async uploadFile(file: Blob, uploadUrl: string, method: string): Promise<void> {
    logInfo(`S3UploadService: Starting upload to S3, method: ${method}`);
    const started = this.clock.now();
    const upper = method.toUpperCase();
    const controller = new AbortController();
    // An aborted fetch rejects with a general abort error; this flag is what identifies the
    // time-out.
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, S3_UPLOAD_TIMEOUT_MS);
    try {
      // The timer is already running, so reading the file counts towards the 40 s.
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The content decides the type, whatever the file is called.
      const contentType = sniffImageType(bytes.subarray(0, 512)) ?? 'image/jpeg';
      // Thrown inside the try, so an unsupported method is logged and the timer is cleared as for
      // other failures.
      if (upper !== 'PUT' && upper !== 'POST') throw new Error(`Unsupported HTTP method for S3 upload: ${method}`);
      let response: Response;
      try {
        response = await this.fetchFn(uploadUrl, {
          method: upper,
          headers: { 'Content-Type': contentType },
          body: bytes,
          signal: controller.signal,
        });
      } catch (e) {
        if (timedOut) throw new TimeoutException(`S3 upload did not finish within ${S3_UPLOAD_TIMEOUT_MS / 1000} s`);
        throw e;
      }
      const ms = this.clock.now() - started;
      if (response.status < 200 || response.status > 299) {
        // If the error body cannot be read, the status is still reported, with empty text.
        const body = await response.text().catch(() => '');
        throw new Error(`Failed to upload file to S3: status ${response.status}, body: ${body}`);
      }
      // Slowness is only a warning, and exactly 3000 ms does not trigger it.
      if (ms > S3_SLOW_UPLOAD_MS) {
        logWarning(`S3UploadService: Slow upload request (duration=${ms}ms, threshold=${S3_SLOW_UPLOAD_MS}ms)`, {
          'net.kind': 'http',
          'http.target': 's3',
          'http.method': upper,
          'request.url': withoutQuery(uploadUrl),
          'request.duration_ms': ms,
          'http.slow_threshold_ms': S3_SLOW_UPLOAD_MS,
        });
      }
      logInfo('S3UploadService: File uploaded successfully to S3');
    } catch (e) {
      const attributes: Record<string, unknown> = { 'net.kind': 'http', 'http.target': 's3', 'http.method': method };
      if (timedOut) attributes['request.timeout_s'] = S3_UPLOAD_TIMEOUT_MS / 1000;
      attributes['network.failure'] = true;
      logError('S3UploadService: Error uploading to S3', e, {
        stackTrace: e instanceof Error ? e.stack : undefined,
        requestUrl: withoutQuery(uploadUrl),
        durationMs: this.clock.now() - started,
        telemetryAttributes: attributes,
      });
      throw e;
    } finally {
      // Runs on success and failure alike, so no timer outlives its upload.
      this.clock.clearTimeout(timer);
    }
  }
}
