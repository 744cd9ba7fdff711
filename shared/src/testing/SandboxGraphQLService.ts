/*
 * Sends GraphQL operations over real transports: each query or mutation is a single POST, and
 * subscriptions share one WebSocket client that is made on first use. Both routes end in
 * `toResult`, which turns a response into a success or failure result, so callers handle them
 * alike. The token is asked for through a callback rather than stored. `dispose` shuts the
 * WebSocket client down and should be called when a test is done with subscriptions.
 */
import { hasUnauthorizedCode } from '#core/errors/errorClassification';
import { HttpLinkServerException, LinkException, OperationException, type GraphQLErrorLike } from '#core/errors/failures';
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import { GraphQLResult, toGraphQLErrorInfo } from '#core/network/GraphQLResult';
import { stripTopLevelTypename } from '#core/network/stripTopLevelTypename';
import { documentOf } from '#core/network/operationDocument';
import type { GraphQLResultStream, GraphQLService, MutationOptions, ResultObserver } from '#core/network/GraphQLService';
import { print } from 'graphql';
import { createClient, type Client } from 'graphql-ws';

interface Options {
  httpUrl: string;
  wsUrl: string;
  /**
   * Asked again for each HTTP request and each new socket connection, so a changed token is picked
   * up there. Null sends no authorization.
   */
  token: () => string | null;
  /** Called for an answer with an Unauthorized code, as the link chain does (not awaited). */
  onUnauthorized?: (error: unknown) => void;
}

/**
 * A plain-fetch GraphQLService for tests against the in-process sandbox: same contract and result
 * type as the app's service (never throws, failures as results), without retries or time limits.
 */
export class SandboxGraphQLService implements GraphQLService {
  private ws: Client | null = null;

  constructor(private readonly options: Options) {}

  runQuery<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, variables?: TVariables): Promise<GraphQLResult<TData>> {
    return this.request(op, variables ?? ({} as TVariables));
  }

  runMutation<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, variables: TVariables, options?: MutationOptions): Promise<GraphQLResult<TData>> {
    return this.request(op, variables, options?.idempotencyKey !== undefined ? { 'X-Idempotency-Key': options.idempotencyKey } : {});
  }

  runSubscription<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, variables: TVariables): GraphQLResultStream<TData> {
    return {
      subscribe: (observerOrNext) => {
        const observer: ResultObserver<TData> = typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext;
        // Fetched on subscribe rather than in the constructor, so a service used only for queries
        // and mutations makes no socket client.
        const client = this.client();
        // The document goes through `stripTopLevelTypename` before it is printed, since GraphQL
        // allows a subscription only one root field. HTTP requests send `op.text` unchanged.
        const dispose = client.subscribe(
          { query: print(stripTopLevelTypename(documentOf(op))), operationName: op.operationName, variables: this.variablesOf(op, variables) },
          {
            next: (value) => observer.next(this.toResult(op, value as { data?: unknown; errors?: readonly GraphQLErrorLike[] })),
            // The observer gets a broken connection as one last failure result followed by
            // completion. `complete` is called here because the client reports either an error or
            // a completion, not both.
            error: (e) => {
              observer.next(GraphQLResult.failure(op.operationName, new OperationException({ linkException: new LinkException(e) })));
              observer.complete?.();
            },
            complete: () => observer.complete?.(),
          },
        );
        return { unsubscribe: dispose };
      },
    };
  }

  async dispose(): Promise<void> {
    await this.ws?.dispose();
    // Cleared so that a later subscription builds a new client instead of using the disposed one.
    this.ws = null;
  }

  private client(): Client {
    // With `lazy` the socket opens at the first subscription, and with no retries a lost
    // connection reaches the observer as a failure instead of a silent reconnect.
    this.ws ??= createClient({
      url: this.options.wsUrl,
      lazy: true,
      retryAttempts: 0,
      // Evaluated when a connection is made, so an open socket keeps the token it started with.
      connectionParams: () => {
        const token = this.options.token();
        return token ? { Authorization: `Bearer ${token}` } : {};
      },
    });
    return this.ws;
  }

  private variablesOf<TVariables>(op: GraphQLOperation<unknown, TVariables>, variables: TVariables): Record<string, unknown> {
    // Without a serializer the variables are sent as they are, so they must already be plain JSON
    // values.
    return op.serializeVariables ? op.serializeVariables(variables) : (variables as Record<string, unknown>);
  }

  private async request<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, variables: TVariables, extraHeaders: Record<string, string> = {}): Promise<GraphQLResult<TData>> {
    const token = this.options.token();
    let response: Response;
    try {
      response = await fetch(this.options.httpUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...extraHeaders },
        body: JSON.stringify({ query: op.text, operationName: op.operationName, variables: this.variablesOf(op, variables) }),
      });
    } catch (e) {
      // The request got no response at all, which is reported as a link exception rather than a
      // server one.
      return GraphQLResult.failure(op.operationName, new OperationException({ linkException: new LinkException(e) }));
    }
    // Read as text first so that the body can still be put in the failure when it isn't JSON. The
    // status isn't checked: a 400 or 500 with a JSON body is handled as a GraphQL response.
    const body = await response.text();
    let parsed: { data?: unknown; errors?: readonly GraphQLErrorLike[] };
    try {
      parsed = JSON.parse(body) as typeof parsed;
    } catch {
      const http = new HttpLinkServerException({ response: { statusCode: response.status, reasonPhrase: response.statusText, body } });
      return GraphQLResult.failure(op.operationName, new OperationException({ linkException: http }));
    }
    return this.toResult(op, parsed);
  }

  private toResult<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, parsed: { data?: unknown; errors?: readonly GraphQLErrorLike[] }): GraphQLResult<TData> {
    const raw = (parsed.data ?? null) as Record<string, unknown> | null;
    // Any error makes the whole result a failure, even beside partial data, which is kept as
    // `rawData`. An empty list counts as success.
    if (parsed.errors && parsed.errors.length > 0) {
      const exception = new OperationException({ graphqlErrors: parsed.errors });
      // Runs before the caller receives the failure, for HTTP answers and subscription messages
      // alike.
      if (hasUnauthorizedCode(parsed.errors)) this.options.onUnauthorized?.(exception);
      return GraphQLResult.failure(op.operationName, exception, { errors: parsed.errors.map(toGraphQLErrorInfo), rawData: raw });
    }
    try {
      // A parser that throws gives a failure that still carries the raw data, so a test can see
      // what the server sent.
      return GraphQLResult.success(op.operationName, op.parse(raw ?? {}), raw);
    } catch (e) {
      return GraphQLResult.failure(op.operationName, e, { rawData: raw });
    }
  }
}
