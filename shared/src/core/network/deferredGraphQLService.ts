import type * as ApolloTransportModule from './apolloTransport';
import { nextTask } from '#core/utils/afterFirstScreen';
import type { GraphQLOperation } from './GraphQLOperation';
import { GraphQLResult } from './GraphQLResult';
import type { GraphQLResultStream, GraphQLService, MutationOptions, QueryOptions, ResultObserver, ResultSubscription } from './GraphQLService';

export type ApolloTransport = typeof ApolloTransportModule;

let loaded: ApolloTransport | null = null;
let loading: Promise<ApolloTransport> | null = null;

/** The transport module when it has been loaded, else null. */
export function loadedApolloTransport(): ApolloTransport | null {
  return loaded;
}

/**
 * Loads the GraphQL client's module once; a failed load (the chunk did not arrive) is tried again
 * by the next caller. It resolves a task after the module ran: running the module and building the
 * client on it were one long task of start-up.
 */
export function loadApolloTransport(): Promise<ApolloTransport> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./apolloTransport').then(
    async (module) => {
      await nextTask();
      return (loaded = module);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A `GraphQLService` that waits for the real one: each call first awaits `resolve()` (which loads
 * the client), then runs on the service it gives. It keeps the contract of the service: a failure to
 * get there is a failed result, never a thrown error.
 */
export class DeferredGraphQLService implements GraphQLService {
  constructor(private readonly resolve: () => Promise<GraphQLService>) {}

  async runQuery<TData, TVariables>(operation: GraphQLOperation<TData, TVariables>, variables?: TVariables, options?: QueryOptions): Promise<GraphQLResult<TData>> {
    try {
      const service = await this.resolve();
      return await service.runQuery(operation, variables, options);
    } catch (error) {
      return GraphQLResult.failure<TData>(options?.operationName || operation.operationName, error);
    }
  }

  async runMutation<TData, TVariables>(operation: GraphQLOperation<TData, TVariables>, variables: TVariables, options?: MutationOptions): Promise<GraphQLResult<TData>> {
    try {
      const service = await this.resolve();
      return await service.runMutation(operation, variables, options);
    } catch (error) {
      return GraphQLResult.failure<TData>(operation.operationName, error);
    }
  }

  runSubscription<TData, TVariables>(operation: GraphQLOperation<TData, TVariables>, variables: TVariables): GraphQLResultStream<TData> {
    return {
      subscribe: (observerOrNext): ResultSubscription => {
        const observer: ResultObserver<TData> = typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext;
        let inner: ResultSubscription | null = null;
        let ended = false;
        this.resolve().then(
          (service) => {
            if (!ended) inner = service.runSubscription(operation, variables).subscribe(observer);
          },
          (error: unknown) => {
            if (ended) return;
            observer.next(GraphQLResult.failure<TData>(operation.operationName, error));
            observer.complete?.();
          },
        );
        return {
          unsubscribe: () => {
            ended = true;
            inner?.unsubscribe();
          },
        };
      },
    };
  }
}
