import { TimeoutException } from '#core/errors/failures';

/** The error with which one name-service endpoint finally failed. */
export interface NsEndpointError {
  readonly endpoint: string;
  readonly error: unknown;
}

export class NsDiscoveryException extends Error {
  constructor(
    message: string,
    readonly endpointErrors: readonly NsEndpointError[] = [],
  ) {
    super(message);
    this.name = 'NsDiscoveryException';
  }

  override toString(): string {
    return `NsDiscoveryException: ${this.message}`;
  }
}

export { TimeoutException };

/** An error as plain text, for a log line and the time-out check. */
export function errorLogText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** A time-out is the time-out exception or any error whose text speaks of one. */
export function isTimeoutError(error: unknown): boolean {
  if (error instanceof TimeoutException) return true;
  if (error instanceof Error && error.name === 'TimeoutError') return true;
  const text = errorLogText(error).toLowerCase();
  return text.includes('timeout') || text.includes('no stream event');
}

export function isNsDiscoveryTimeout(error: NsDiscoveryException): boolean {
  return error.endpointErrors.some((e) => isTimeoutError(e.error));
}
