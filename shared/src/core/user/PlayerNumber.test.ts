/*
 * Checks when the player number is asked for, what comes back, and which failure reports an older
 * server. The cases that must not ask look at the fake service's call list; the others look at the
 * returned value and at whether the mark callback ran.
 */
import { FakeGraphQLService, aGraphQLError } from '#testing/FakeGraphQLService';
import { loadPlayerNumber, type PlayerNumberInputs } from './PlayerNumber';

/**
 * Passes each guard as it stands; the cases below spoil one field at a time, so a null result can
 * be put down to that field.
 */
const signedIn: PlayerNumberInputs = { canQuery: true, profileId: 'p1', phone: '+79990000001', isUnsupported: false };
const answer = (playerNumber: number | null) => ({ playerProfile: { id: 'p1', playerNumber, __typename: 'Player' }, __typename: 'Query' });

describe('loadPlayerNumber', () => {
  it.each([
    { name: 'signed out or flagged', inputs: { ...signedIn, canQuery: false } },
    { name: 'no phone yet', inputs: { ...signedIn, phone: null } },
    { name: 'no profile', inputs: { ...signedIn, profileId: null } },
    { name: 'an older server already seen', inputs: { ...signedIn, isUnsupported: true } },
  ])('gives null without asking when $name', async ({ inputs }) => {
    // A number is ready to be served, so null here shows that the guard stopped the call.
    const service = new FakeGraphQLService().data('PlayerNumber', answer(7));
    expect(await loadPlayerNumber(inputs, service, () => undefined)).toBeNull();
    expect(service.calls).toHaveLength(0);
  });

  it.each([
    { name: 'a number', service: () => new FakeGraphQLService().data('PlayerNumber', answer(1042)), expected: 1042, marked: false },
    { name: 'none assigned', service: () => new FakeGraphQLService().data('PlayerNumber', answer(null)), expected: null, marked: false },
    {
      name: 'an older server',
      // The one failure that sets the mark: a validation error whose message names the unknown
      // field. The other two failures give null and leave the mark alone.
      service: () => new FakeGraphQLService().fail('PlayerNumber', aGraphQLError('GRAPHQL_VALIDATION_FAILED', 'Cannot query field "playerNumber" on type "Player".')),
      expected: null,
      marked: true,
    },
    { name: 'another server error', service: () => new FakeGraphQLService().fail('PlayerNumber', aGraphQLError('INTERNAL_SERVER_ERROR')), expected: null, marked: false },
    { name: 'a network failure', service: () => new FakeGraphQLService().failWith('PlayerNumber', new TypeError('Failed to fetch')), expected: null, marked: false },
  ])('$name', async ({ service, expected, marked }) => {
    let isMarked = false;
    expect(await loadPlayerNumber(signedIn, service(), () => void (isMarked = true))).toBe(expected);
    expect(isMarked).toBe(marked);
  });

  it('gives null when the inputs changed while the query ran', async () => {
    // The service does answer 5; the last argument reports that the inputs are no longer current,
    // so the answer is dropped.
    const service = new FakeGraphQLService().data('PlayerNumber', answer(5));
    expect(
      await loadPlayerNumber(
        signedIn,
        service,
        () => undefined,
        () => false,
      ),
    ).toBeNull();
  });
});
