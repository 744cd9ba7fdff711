const HEADER_KEYS = new Set(['authorization', 'cookie', 'set-cookie']);

// The last entries (pin, otp, code, phone) are ours: one-time codes, PINs and phone numbers must not
// reach telemetry even when a caller names them in its attributes.
const SECRET_KEYS = new Set([
  'token',
  'password',
  'refreshToken',
  'accessToken',
  'refresh_token',
  'access_token',
  'session',
  'sessionid',
  'session_id',
  'cookie',
  'authorization',
  'pin',
  'otp',
  'phone',
  'phonenumber',
  'phone_number',
]);

const PAYLOAD_KEYS = new Set(['variables', 'variableValues', 'variable_values', 'query', 'mutation', 'payload', 'body', 'requestBody', 'request_body', 'responseBody', 'response_body']);

const VALUE_MARKERS = ['bearer ', 'token=', 'refresh_token', 'access_token'];

export const FILTERED = '[Filtered]';

// Free texts (error messages, stacks, URLs) cannot simply be dropped, so the secret parts are cut out
// of them: bearer credentials, token-like key/value pairs, e-mail addresses and international phone
// numbers.
const TEXT_REDACTIONS: ReadonlyArray<[RegExp, string]> = [
  [/(bearer\s+)[A-Za-z0-9._~+/=-]+/gi, `$1${FILTERED}`],
  [/((?:token|password|otp|secret)=)[^\s"'&,;]+/gi, `$1${FILTERED}`],
  // Link parameters: a sign-in or pairing code, a PIN. "errorCode=" and the like are other words.
  [/((?<![A-Za-z])(?:code|pin)=)[^\s"'&,;]+/gi, `$1${FILTERED}`],
  [/("(?:[a-z_]*token|password|pin|otp|phone(?:_?number)?)"\s*:\s*)("[^"]*"|\d+)/gi, `$1"${FILTERED}"`],
  // One-time codes travel as "code"; error codes are words, so only digit codes are cut.
  [/("code"\s*:\s*)("\d{3,8}"|\d{3,8}\b)/gi, `$1"${FILTERED}"`],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, FILTERED],
  [/\+\d[\d\s().-]{6,18}\d/g, FILTERED],
];

type Absent = null | undefined;

/**
 * The privacy filter every telemetry record (and chat report) passes through: credentials, headers and
 * request payloads are removed by key; texts that carry a credential are replaced. Holds no state.
 */
export class TelemetryPrivacySanitizer {
  sanitizeMap(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(map)) {
      const filtered = this.sanitizeValueForKey(key, value);
      if (filtered !== undefined && filtered !== null) out[key] = filtered;
    }
    return out;
  }

  /** The filtered value, or undefined when the entry is to be removed. */
  sanitizeValueForKey(key: string, value: unknown): unknown {
    const k = key.trim().toLowerCase();
    if (k === '') return undefined;
    if (HEADER_KEYS.has(k)) return undefined;
    if (SECRET_KEYS.has(key) || SECRET_KEYS.has(k)) return undefined;
    if (PAYLOAD_KEYS.has(key) || PAYLOAD_KEYS.has(k)) return undefined;
    const filtered = this.sanitizeValue(value);
    return filtered === null ? undefined : filtered;
  }

  /** Cuts credentials, e-mail addresses and phone numbers out of a free text, keeping the rest. */
  redactText(text: string): string {
    let out = text;
    for (const [pattern, replacement] of TEXT_REDACTIONS) out = out.replace(pattern, replacement);
    return out;
  }

  private sanitizeValue(value: unknown): unknown {
    if (value === null || value === undefined) return undefined satisfies Absent;
    if (typeof value === 'string') {
      const lower = value.toLowerCase();
      return VALUE_MARKERS.some((m) => lower.includes(m)) ? FILTERED : value;
    }
    if (Array.isArray(value) || value instanceof Set) {
      return [...value].map((v: unknown) => {
        const filtered = this.sanitizeValue(v);
        return filtered === undefined ? null : filtered;
      });
    }
    if (value instanceof Map) {
      const plain: Record<string, unknown> = {};
      for (const [k, v] of value) if (typeof k === 'string') plain[k] = v;
      return this.sanitizeMap(plain);
    }
    if (isPlainObject(value)) return this.sanitizeMap(value);
    return value;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
