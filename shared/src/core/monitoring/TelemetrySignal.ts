/**
 * Stands in as the error of a record that has no error object of its own, so such records carry
 * "TelemetrySignal" as their error type and the message as their error text.
 */
export class TelemetrySignal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TelemetrySignal';
  }

  override toString(): string {
    return this.message;
  }
}
