/*
 * Pins down how a finished operation is unwrapped by its caller, and how the in-memory service
 * double produces such results. The first suite builds results directly and checks what each
 * unwrapping method returns or throws. The second sends a small operation through the double, so
 * its strict parser runs on the canned data.
 */
import { OperationException } from '#core/errors/failures';
import { FakeGraphQLService, aGraphQLError } from '#testing/FakeGraphQLService';
import type { GraphQLOperation } from './GraphQLOperation';
import { GraphQLResult } from './GraphQLResult';

const FriendsOperation: GraphQLOperation<{ friends: string[] }, { first: number }> = {
  kind: 'query',
  operationName: 'Friends',
  text: 'query Friends { friends }',
  parse: (data) => {
    const friends = (data as { friends?: unknown }).friends;
    if (!Array.isArray(friends)) throw new Error('friends: missing');
    return { friends: friends as string[] };
  },
};

// `void` keeps the spy from being returned: Vitest treats a function returned by beforeEach as a
// cleanup to call.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));

describe('GraphQLResult', () => {
  it('dataOrThrow: data, the failure itself, a wrapped text, or the action message', () => {
    expect(GraphQLResult.success('Me', { a: 1 }, null).dataOrThrow('load me')).toEqual({ a: 1 });
    const boom = new Error('boom');
    expect(() => GraphQLResult.failure('Me', boom).dataOrThrow('load me')).toThrow(boom);
    expect(() => GraphQLResult.failure('Me', 'plain text').dataOrThrow('load me')).toThrow(new Error('plain text'));
    // Success with null data still throws; with no exception to pass on, the null error list
    // prints as [].
    expect(() => GraphQLResult.success('Me', null, null).dataOrThrow('load me')).toThrow('Failed to load me: []');
  });

  it('dataOrNullIfUnsupported gives null only for schema errors of operations an older server may lack', () => {
    const schema = new OperationException({ graphqlErrors: [{ message: 'Cannot query field "friends"' }] });
    expect(GraphQLResult.failure('Friends', schema).dataOrNullIfUnsupported('load friends')).toBeNull();
    // The same exception under another operation name is not excused, so it is rethrown.
    expect(() => GraphQLResult.failure('Me', schema).dataOrNullIfUnsupported('load me')).toThrow(schema);
  });
});

describe('FakeGraphQLService', () => {
  it('answers by name, parses data, turns errors into failed results and records calls', async () => {
    // The one-time answer is used up first; the standing data serves the later calls.
    const fake = new FakeGraphQLService().answerOnce('Friends', { errors: [aGraphQLError('FriendsRateLimited')] }).data('Friends', { friends: ['a'] });
    const first = await fake.runQuery(FriendsOperation, { first: 1 });
    expect(first.appError).toMatchObject({ type: 'graphql', errorCode: 'FriendsRateLimited' });
    expect((await fake.runQuery(FriendsOperation, { first: 2 })).dataOrThrow('load friends')).toEqual({ friends: ['a'] });
    expect((await fake.runQuery(FriendsOperation)).success).toBe(true);
    // Variables left out are recorded as {}.
    expect(fake.callsOf('Friends').map((c) => c.variables)).toEqual([{ first: 1 }, { first: 2 }, {}]);
    fake.data('Friends', { wrong: true });
    expect((await fake.runQuery(FriendsOperation)).exception).toEqual(new Error('friends: missing'));
  });
});
