// The failure shapes of the GraphQL client layer. The transport turns whatever the platform raises into
// these, so classification works on kinds and never needs the client library's own error classes.

/** One entry of a GraphQL response's `errors` list. */
export interface GraphQLErrorLike {
  readonly message: string;
  readonly locations?: readonly { readonly line: number; readonly column: number }[];
  readonly path?: readonly (string | number)[];
  readonly extensions?: Readonly<Record<string, unknown>>;
}

export interface ParsedResponse {
  readonly data?: Readonly<Record<string, unknown>> | null;
  readonly errors?: readonly GraphQLErrorLike[] | null;
}

export interface HttpResponseInfo {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  readonly body: string;
}

function causeText(cause: unknown): string {
  return cause === undefined ? '' : String(cause);
}

function graphqlErrorText(e: GraphQLErrorLike): string {
  const code = e.extensions?.['code'];
  const ext = e.extensions
    ? `, extensions: {${Object.entries(e.extensions)
        .map(([k, v]) => `${k}: ${String(v)}`)
        .join(', ')}}`
    : '';
  const codePart = code !== undefined && code !== null ? ` code: ${String(code)}` : '';
  return `GraphQLError(message: ${e.message}${codePart}${ext})`;
}

/** A failure of the transport chain, optionally with the error that produced it. */
export class LinkException extends Error {
  override readonly cause: unknown;
  constructor(cause?: unknown, message?: string) {
    super(message ?? causeText(cause));
    this.name = 'LinkException';
    this.cause = cause;
  }
  override toString(): string {
    return `${this.name}: ${this.message}${this.cause !== undefined && !this.message.includes(causeText(this.cause)) ? ` (cause: ${causeText(this.cause)})` : ''}`;
  }
}

/** A link failure that carries the parsed server response (possibly absent). */
export class ServerException extends LinkException {
  readonly parsedResponse: ParsedResponse | undefined;
  constructor(options: { parsedResponse?: ParsedResponse; cause?: unknown; message?: string }) {
    super(options.cause, options.message ?? (options.cause === undefined ? 'Server failure' : undefined));
    this.name = 'ServerException';
    this.parsedResponse = options.parsedResponse;
  }
}

/** The HTTP transport's server failure: also carries the HTTP response. Status 0: no HTTP answer. */
export class HttpLinkServerException extends ServerException {
  readonly response: HttpResponseInfo;
  constructor(options: { response: HttpResponseInfo; parsedResponse?: ParsedResponse; cause?: unknown }) {
    super({ ...options, message: `HTTP ${options.response.statusCode} ${options.response.reasonPhrase}`.trim() });
    this.name = 'HttpLinkServerException';
    this.response = options.response;
  }
}

/** A body that is not JSON, with the HTTP response it came in. */
export class HttpLinkParserException extends LinkException {
  readonly response: HttpResponseInfo;
  constructor(options: { response: HttpResponseInfo; cause?: unknown }) {
    super(options.cause, `ResponseFormatException: HTTP ${options.response.statusCode} body is not JSON`);
    this.name = 'HttpLinkParserException';
    this.response = options.response;
  }
}

/** The failure of one GraphQL operation: the response's GraphQL errors and/or the link failure under it. */
export class OperationException extends Error {
  readonly graphqlErrors: readonly GraphQLErrorLike[];
  readonly linkException: unknown;
  constructor(options: { graphqlErrors?: readonly GraphQLErrorLike[]; linkException?: unknown }) {
    const errors = options.graphqlErrors ?? [];
    super(`OperationException(linkException: ${options.linkException === undefined ? 'null' : String(options.linkException)}, graphqlErrors: [${errors.map(graphqlErrorText).join(', ')}])`);
    this.name = 'OperationException';
    this.graphqlErrors = errors;
    this.linkException = options.linkException;
  }
  override toString(): string {
    return this.message;
  }
}

export class TimeoutException extends Error {
  readonly durationMs: number | undefined;
  constructor(message: string, durationMs?: number) {
    super(message);
    this.name = 'TimeoutException';
    this.durationMs = durationMs;
  }
}

/** The connection failed or broke (refused, reset, DNS, no route). */
export class SocketException extends Error {
  override readonly cause: unknown;
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'SocketException';
    this.cause = cause;
  }
}

/** The secure channel could not be set up (handshake, certificate). */
export class TlsException extends Error {
  override readonly cause: unknown;
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'TlsException';
    this.cause = cause;
  }
}

/** A failure of the HTTP client itself. */
export class HttpClientException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpClientException';
  }
}

/** The request was aborted on purpose (endpoint change); not a broken path. */
export class RequestAbortedException extends HttpClientException {
  constructor(url: string) {
    super(`Request to ${url} was aborted`);
    this.name = 'RequestAbortedException';
  }
}

export class HttpProtocolException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpProtocolException';
  }
}

export class RedirectException extends HttpProtocolException {
  constructor(message: string) {
    super(message);
    this.name = 'RedirectException';
  }
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A mutation was sent but its answer never came: the server may have executed it. */
export class MutationOutcomeUnknownException extends Error {
  readonly host: string;
  override readonly cause: unknown;
  constructor(host: string, cause?: unknown) {
    super(`response from ${host} stalled after the mutation was sent`);
    this.name = 'MutationOutcomeUnknownException';
    this.host = host;
    this.cause = cause;
  }
}

/** The app's own network failure with a plain message. */
export class NetworkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkException';
  }
}

/** The response stream ended without a response. */
export class NoElementException extends Error {
  constructor() {
    super('Bad state: No element');
    this.name = 'StateError';
  }
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Error);
}

export function errorsOfParsed(parsed: ParsedResponse | undefined): readonly GraphQLErrorLike[] {
  return parsed?.errors ?? [];
}
