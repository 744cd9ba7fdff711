// What the request log keeps of a request: headers and GraphQL variables with their secrets replaced.
import type { IncomingMessage } from 'node:http';
import type { SandboxRequestLogEntry } from './types';

const SECRET_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization', 'x-api-key']);
const REDACTED = '[redacted]';

// Variable names made of these words carry secrets; "code" is one unless a word before it says what
// kind of plain code it is (a country code, a currency code).
const SECRET_WORDS = new Set(['code', 'pin', 'otp', 'password', 'passcode', 'passwd', 'token', 'secret', 'cvv', 'cvc', 'pan']);
const PLAIN_CODES = new Set(['country', 'currency', 'language', 'locale', 'lang', 'postal', 'zip', 'area', 'region', 'error', 'status', 'type']);

export function isSecretName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());
  return words.some((word, i) => SECRET_WORDS.has(word) && !(word === 'code' && i > 0 && PLAIN_CODES.has(words[i - 1]!)));
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Variables as the log keeps them: values under secret names, at any depth, replaced by "[redacted]". */
export function loggedVariables(variables: unknown): Record<string, unknown> | null {
  if (!isPlainObject(variables)) return null;
  const redact = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(redact);
    if (!isPlainObject(value)) return value;
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, isSecretName(k) && v !== null ? REDACTED : redact(v)]));
  };
  return redact(variables) as Record<string, unknown>;
}

export function loggedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name] = SECRET_HEADERS.has(name) ? REDACTED : Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export class RequestLog {
  private readonly entries: SandboxRequestLogEntry[] = [];

  record(entry: Omit<SandboxRequestLogEntry, 'at'>): SandboxRequestLogEntry {
    const full = { at: Date.now(), ...entry };
    this.entries.push(full);
    return full;
  }

  list(filter: { operationName?: string | undefined; target?: string | undefined } = {}): SandboxRequestLogEntry[] {
    return this.entries.filter((e) => (filter.operationName === undefined || e.operationName === filter.operationName) && (filter.target === undefined || e.target === filter.target));
  }

  clear(): void {
    this.entries.length = 0;
  }
}
