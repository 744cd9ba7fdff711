import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { isUnsupportedByServer } from '#core/errors/errorClassification';
import type { GraphQLErrorLike } from '#core/errors/failures';
import { logDebug } from '#core/logging/log';

/** One GraphQL error of a response, as the caller sees it. */
export interface GraphQLErrorInfo {
  readonly message: string;
  readonly path?: readonly (string | number)[];
  readonly extensions?: Readonly<Record<string, unknown>>;
}

export function toGraphQLErrorInfo(e: GraphQLErrorLike): GraphQLErrorInfo {
  return {
    message: e.message,
    ...(e.path ? { path: e.path } : {}),
    ...(e.extensions ? { extensions: Object.fromEntries(Object.entries(e.extensions).map(([k, v]) => [String(k), v])) } : {}),
  };
}

/** Rethrows an error object unchanged and wraps anything else in an Error carrying its text. */
export function throwUnexpected(error: unknown): never {
  if (error instanceof Error) throw error;
  throw new Error(String(error));
}

/**
 * The outcome of one operation. A success has `data` and no `exception`; a failure always has
 * `exception` and `appError`. `rawData` is the response's data object as it came, also on failures.
 */
export class GraphQLResult<T> {
  readonly operationName: string;
  readonly success: boolean;
  readonly data: T | null;
  readonly errors: readonly GraphQLErrorInfo[] | null;
  readonly rawData: Readonly<Record<string, unknown>> | null;
  readonly exception: unknown;
  readonly appError: AppGraphQLError | null;

  private constructor(fields: {
    operationName: string;
    success: boolean;
    data?: T | null;
    errors?: readonly GraphQLErrorInfo[] | null;
    rawData?: Readonly<Record<string, unknown>> | null;
    exception?: unknown;
    appError?: AppGraphQLError | null;
  }) {
    this.operationName = fields.operationName;
    this.success = fields.success;
    this.data = fields.data ?? null;
    this.errors = fields.errors ?? null;
    this.rawData = fields.rawData ?? null;
    this.exception = fields.exception;
    this.appError = fields.appError ?? null;
  }

  static success<T>(operationName: string, data: T, rawData: Readonly<Record<string, unknown>> | null): GraphQLResult<T> {
    return new GraphQLResult<T>({ operationName, success: true, data, rawData });
  }

  static failure<T>(
    operationName: string,
    exception: unknown,
    extra: { errors?: readonly GraphQLErrorInfo[] | null; rawData?: Readonly<Record<string, unknown>> | null; appError?: AppGraphQLError } = {},
  ): GraphQLResult<T> {
    return new GraphQLResult<T>({
      operationName,
      success: false,
      exception,
      errors: extra.errors ?? null,
      rawData: extra.rawData ?? null,
      appError: extra.appError ?? AppGraphQLError.fromException(exception, { operationName }),
    });
  }

  /**
   * The data, or throws: the failure the service reported as it is, else an error "Failed to <action>:
   * <errors>" (`action` names what the caller tried, for example "load club").
   */
  dataOrThrow(action: string): T {
    if (this.success && this.data !== null && this.data !== undefined) return this.data;
    throw this.failureError(action);
  }

  /** What `dataOrThrow` throws for this result, for callers that log or clean up before throwing it. */
  failureError(action: string): Error {
    if (this.exception !== undefined && this.exception !== null) return this.exception instanceof Error ? this.exception : new Error(String(this.exception));
    return new Error(`Failed to ${action}: ${JSON.stringify(this.errors ?? [])}`);
  }

  /** Like `dataOrThrow`, but null when an older server does not know the operation yet. */
  dataOrNullIfUnsupported(action: string): T | null {
    if (!this.success && isUnsupportedByServer(this.exception, this.operationName)) {
      logDebug(`GraphQL: ${action} is not supported by server yet`);
      return null;
    }
    return this.dataOrThrow(action);
  }
}
