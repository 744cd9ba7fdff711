/*
 * Stands in for the network in tests: answers are registered per operation name, and the code
 * under test then runs its operations against them. Queries and mutations are logged in `calls`,
 * take the first handler in the list for their name, and pass its answer through `toResult`, which
 * builds a success or failure result. Subscriptions don't use the handlers; they sit in a set and
 * receive what the test pushes with `emit` until they are unsubscribed or completed. One-time
 * handlers are told from standing ones by membership in the module-level `once` set.
 */
import { OperationException, type GraphQLErrorLike } from '#core/errors/failures';
import type { GraphQLOperation, OperationKind } from '#core/network/GraphQLOperation';
import { GraphQLResult, toGraphQLErrorInfo } from '#core/network/GraphQLResult';
import type { GraphQLResultStream, GraphQLService, MutationOptions, QueryOptions, ResultObserver } from '#core/network/GraphQLService';

/** What the fake answers: response data (run through the operation's parser), GraphQL errors, or a transport failure. */
export type FakeAnswer = { readonly data: unknown } | { readonly errors: readonly GraphQLErrorLike[]; readonly data?: unknown } | { readonly exception: unknown };

/**
 * May return a promise, which lets a test hold an answer back until it chooses to resolve it.
 */
type Handler = (variables: unknown) => FakeAnswer | Promise<FakeAnswer>;

export interface RecordedCall {
  readonly kind: OperationKind;
  readonly operationName: string;
  readonly variables: unknown;
  readonly idempotencyKey?: string;
}

interface LiveSubscription {
  readonly operationName: string;
  readonly variables: unknown;
  readonly deliver: (answer: FakeAnswer) => void;
  readonly complete: () => void;
}

/** A GraphQL error with a server code, for `fail`. */
export function aGraphQLError(code: string, message = `${code} error`, extra: Partial<GraphQLErrorLike> = {}): GraphQLErrorLike {
  return { message, extensions: { code }, ...extra };
}

/**
 * A GraphQLService that answers by operation name, with the real result type (so `dataOrThrow` and
 * `appError` behave as in production). Records every call; an operation without an answer fails.
 */
export class FakeGraphQLService implements GraphQLService {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, Handler[]>();
  private readonly live = new Set<LiveSubscription>();

  /** Answers every call of `operationName` (later `answerOnce` answers go first). */
  answer(operationName: string, answer: FakeAnswer | Handler): this {
    const handler: Handler = typeof answer === 'function' ? answer : () => answer;
    // Queued one-time handlers are kept and the old standing one is dropped, so [once1, A] becomes
    // [once1, B] when B is registered.
    this.handlers.set(operationName, [...(this.handlers.get(operationName) ?? []).filter((h) => once.has(h)), handler]);
    return this;
  }

  /** Answers the next call only; queued in order before the standing answer. */
  answerOnce(operationName: string, answer: FakeAnswer | Handler): this {
    const handler: Handler = typeof answer === 'function' ? answer : () => answer;
    once.add(handler);
    const list = this.handlers.get(operationName) ?? [];
    // One-time handlers must stay ahead of the standing one, because `run` looks only at index 0.
    // With [once1, standing] the index is 1, giving [once1, once2, standing]; -1 means there is no
    // standing answer and the handler goes at the end.
    const firstStanding = list.findIndex((h) => !once.has(h));
    if (firstStanding < 0) list.push(handler);
    else list.splice(firstStanding, 0, handler);
    this.handlers.set(operationName, list);
    return this;
  }

  data(operationName: string, data: unknown): this {
    return this.answer(operationName, { data });
  }

  fail(operationName: string, ...errors: GraphQLErrorLike[]): this {
    return this.answer(operationName, { errors });
  }

  failWith(operationName: string, exception: unknown): this {
    return this.answer(operationName, { exception });
  }

  callsOf(operationName: string): RecordedCall[] {
    return this.calls.filter((c) => c.operationName === operationName);
  }

  /** Pushes one event to every open subscription of `operationName`. */
  emit(operationName: string, answer: FakeAnswer): void {
    for (const s of this.live) if (s.operationName === operationName) s.deliver(answer);
  }

  /** Ends every open subscription of `operationName`, as a server "complete" would. */
  completeSubscriptions(operationName: string): void {
    // Iterates over a copy because `complete` changes the set and may lead an observer to
    // subscribe again; a subscription opened that way must not be completed in the same pass.
    for (const s of [...this.live]) if (s.operationName === operationName) s.complete();
  }

  openSubscriptions(operationName: string): number {
    return [...this.live].filter((s) => s.operationName === operationName).length;
  }

  async runQuery<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, variables?: TVariables, options?: QueryOptions): Promise<GraphQLResult<TData>> {
    // An empty name in the options also falls back to the operation's own name. The chosen name is
    // used both for the log and for finding the handler.
    const name = options?.operationName || op.operationName;
    this.calls.push({ kind: op.kind, operationName: name, variables: variables ?? {} });
    return this.run(op, name, variables ?? {});
  }

  async runMutation<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, variables: TVariables, options?: MutationOptions): Promise<GraphQLResult<TData>> {
    // Logged before a handler is looked up, so a call without an answer still shows up. The key
    // property is left out entirely when no idempotency key was given.
    this.calls.push({
      kind: op.kind,
      operationName: op.operationName,
      variables,
      ...(options?.idempotencyKey !== undefined ? { idempotencyKey: options.idempotencyKey } : {}),
    });
    return this.run(op, op.operationName, variables);
  }

  runSubscription<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, variables: TVariables): GraphQLResultStream<TData> {
    return {
      // Nothing is logged until `subscribe` is called, and subscribing twice to one stream makes
      // two log entries and two open subscriptions.
      subscribe: (observerOrNext) => {
        const observer: ResultObserver<TData> = typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext;
        this.calls.push({ kind: 'subscription', operationName: op.operationName, variables });
        const sub: LiveSubscription = {
          operationName: op.operationName,
          variables,
          // GraphQL errors, exceptions and parser failures all reach `next` as failure results,
          // and the subscription stays open afterwards.
          deliver: (answer) => observer.next(toResult(op, op.operationName, answer)),
          complete: () => {
            // Removed before the observer is told, so its callback already sees this subscription
            // as closed.
            this.live.delete(sub);
            observer.complete?.();
          },
        };
        this.live.add(sub);
        return { unsubscribe: () => void this.live.delete(sub) };
      },
    };
  }

  private async run<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, name: string, variables: unknown): Promise<GraphQLResult<TData>> {
    const list = this.handlers.get(name) ?? [];
    const handler = list[0];
    if (!handler) return GraphQLResult.failure(name, new Error(`FakeGraphQLService: no answer for ${name}`));
    // `list` is the array held in the map, so the shift uses the answer up. It happens before the
    // await, so two overlapping calls get two different one-time answers.
    if (once.has(handler)) list.shift();
    return toResult(op, name, await handler(variables));
  }
}

const once = new WeakSet<Handler>();

/**
 * An exception wins over everything else. An empty `errors` array isn't a failure and goes on to
 * the parser.
 */
function toResult<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, name: string, answer: FakeAnswer): GraphQLResult<TData> {
  if ('exception' in answer) return GraphQLResult.failure(name, answer.exception);
  const raw = (answer.data ?? null) as Record<string, unknown> | null;
  if ('errors' in answer && answer.errors.length > 0) {
    const exception = new OperationException({ graphqlErrors: answer.errors });
    return GraphQLResult.failure(name, exception, { errors: answer.errors.map(toGraphQLErrorInfo), rawData: raw });
  }
  try {
    // The parser gets an empty object when there is no data, while the result keeps null as its
    // raw data.
    return GraphQLResult.success(name, op.parse(raw ?? {}), raw);
  } catch (e) {
    return GraphQLResult.failure(name, e, { rawData: raw });
  }
}
