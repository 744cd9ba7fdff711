import { NsDiscoveryException } from '#core/bootstrap/NsDiscoveryErrors';

export type TelemetryDemotionReason = 'ns_discovery_unavailable' | 'expected_graphql_code' | 'network' | 'outcome_unknown' | 'cors' | 'server_transient' | 'filesystem';

/** How the error model classifies a failure; supplied at start-up so telemetry does not own it. */
export interface TelemetryErrorClassifier {
  isExpectedGraphQLException(error: unknown): boolean;
  /** The error model's type of the failure: "network", "outcomeUnknown", "cors", "server", ... */
  detectErrorType(error: unknown): string;
}

// Permission denied, no space left on the device, read-only file system.
const FILESYSTEM_ERRNOS = new Set([13, 28, 30]);
const FILESYSTEM_CODES = new Set(['EACCES', 'ENOSPC', 'EROFS']);

/** Why an error is reported as a warning rather than an error, or null when it is a real error. */
export function telemetryDemotionReasonFor(error: unknown, classifier: TelemetryErrorClassifier | null): TelemetryDemotionReason | null {
  if (error instanceof NsDiscoveryException) return 'ns_discovery_unavailable';
  if (classifier) {
    try {
      if (classifier.isExpectedGraphQLException(error)) return 'expected_graphql_code';
      switch (classifier.detectErrorType(error)) {
        case 'network':
          return 'network';
        case 'outcomeUnknown':
          return 'outcome_unknown';
        case 'cors':
          return 'cors';
        case 'server':
          return 'server_transient';
      }
    } catch {
      // A classifier fault must not hide the report: fall through to the remaining rules.
    }
  }
  return isExpectedFileSystemError(error) ? 'filesystem' : null;
}

function isExpectedFileSystemError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { errno?: unknown; code?: unknown; name?: unknown };
  if (typeof e.errno === 'number' && FILESYSTEM_ERRNOS.has(Math.abs(e.errno))) return true;
  if (typeof e.code === 'string' && FILESYSTEM_CODES.has(e.code)) return true;
  // The browser's storage quota is its "no space left".
  return e.name === 'QuotaExceededError';
}

/** The attributes of a demoted record: the reason first, then the caller's (which win on a clash). */
export function demotionAttributes(reason: TelemetryDemotionReason, attributes: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return { 'logger.demoted_from': 'error', 'logger.demotion_reason': reason, ...attributes };
}
