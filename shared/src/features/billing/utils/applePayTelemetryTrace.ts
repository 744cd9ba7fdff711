import { TelemetryReporter } from '#core/monitoring/TelemetryReporter';

/** A platform-pay diagnostic: an info record "[ApplePayDiag] " + message, marked "apple_pay.trace". */
export function applePayTelemetryTrace(message: string, attributes: Readonly<Record<string, unknown>> = {}): void {
  TelemetryReporter.instance.reportLog(`[ApplePayDiag] ${message}`, { 'apple_pay.trace': true, ...attributes });
}
