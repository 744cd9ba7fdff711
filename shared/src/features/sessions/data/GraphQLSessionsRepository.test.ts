import { describe, expect, it } from 'vitest';
import { Fragment$SessionFields } from '../graphql/__generated__/SessionFields';
import type { GraphQLService } from '#core/network/GraphQLService';
import { GraphQLSessionsRepository, statusFilterOf } from './GraphQLSessionsRepository';
import { aSessionJson } from './sessionWire.fixtures';

describe('status filter', () => {
  it.each([
    [{}, null],
    [{ status: 'active' }, ['ACTIVE', 'STARTED']],
    [{ status: 'completed' }, ['ENDED']],
    [{ status: 'cancelled' }, ['CANCELLED']],
    [{ statuses: [], status: 'pending' }, ['PENDING']],
    [{ statuses: ['cancelled'], status: 'pending' }, ['CANCELLED']],
    // A list with `active` asks for started sessions too.
    [{ statuses: ['active', 'pending'] }, ['ACTIVE', 'STARTED', 'PENDING']],
  ] as const)('%o asks for %o', (args, expected) => {
    expect(statusFilterOf(args)).toEqual(expected);
  });
});

describe('live update decoding', () => {
  const repo = new GraphQLSessionsRepository({} as GraphQLService);
  it('maps an update and gives null when the mapping fails', () => {
    expect(repo.decodeSessionUpdate(Fragment$SessionFields.decode(aSessionJson(), '$'))?.id).toBe('session-1');
    expect(repo.decodeSessionUpdate(42 as never)).toBeNull();
  });
});
