import type { GraphQLOperation } from './GraphQLOperation';
import type { GraphQLResult } from './GraphQLResult';

export interface QueryOptions {
  /** Overrides the document's own operation name in logs and on the wire. */
  readonly operationName?: string;
}

export interface MutationOptions {
  /** Sent as the "X-Idempotency-Key" header, so a repeated mutation is executed once. */
  readonly idempotencyKey?: string;
}

export interface ResultObserver<T> {
  next(result: GraphQLResult<T>): void;
  complete?(): void;
}

export interface ResultSubscription {
  unsubscribe(): void;
}

/** A live stream of results: failures arrive as failed results and the stream goes on. */
export interface GraphQLResultStream<T> {
  subscribe(observer: ResultObserver<T> | ((result: GraphQLResult<T>) => void)): ResultSubscription;
}

/**
 * The one door to the server for repositories. Queries and mutations never throw: every failure is a
 * failed `GraphQLResult` (20 s limit for the first response included). It keeps no state between calls.
 */
export interface GraphQLService {
  runQuery<TData, TVariables>(operation: GraphQLOperation<TData, TVariables>, variables?: TVariables, options?: QueryOptions): Promise<GraphQLResult<TData>>;
  runMutation<TData, TVariables>(operation: GraphQLOperation<TData, TVariables>, variables: TVariables, options?: MutationOptions): Promise<GraphQLResult<TData>>;
  /** Opens when subscribed; reconnecting after the stream ends is the owner's business. */
  runSubscription<TData, TVariables>(operation: GraphQLOperation<TData, TVariables>, variables: TVariables): GraphQLResultStream<TData>;
}
