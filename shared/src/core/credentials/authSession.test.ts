/*
 * Checks the rejected-token flag and the identity, both derived from the access token in the
 * store. The flag is tied to the token's version rather than its text, so the order of writes
 * decides each result.
 */
import { createAppStore } from '#core/state/atoms';
import { accessTokenProvider, clearUnauthorizedAtom, graphQLIdentityProvider, markUnauthorizedAtom, unauthorizedTokenFlagProvider } from './authSession';

const jwt = (payload: object) => `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;

describe('the signed-in session', () => {
  it('keeps the rejected-token flag for the same token and drops it when the token changes', () => {
    const store = createAppStore();
    store.set(accessTokenProvider, 'a');
    store.set(markUnauthorizedAtom);
    // Writing an equal token leaves the version at 1, so the flag raised for version 1 still
    // holds.
    store.set(accessTokenProvider, 'a');
    expect(store.get(unauthorizedTokenFlagProvider)).toBe(true);
    store.set(accessTokenProvider, 'b');
    expect(store.get(unauthorizedTokenFlagProvider)).toBe(false);
    store.set(accessTokenProvider, 'a');
    // The versions run 1 for "a", 2 for "b" and 3 for "a" again; the flag was raised for 1, so the
    // returning token starts unflagged.
    expect(store.get(unauthorizedTokenFlagProvider)).toBe(false);
  });
  it('lifts the flag for the same token when cleared, and a later rejection raises it again', () => {
    const store = createAppStore();
    store.set(accessTokenProvider, 'a');
    store.set(markUnauthorizedAtom);
    store.set(clearUnauthorizedAtom);
    expect(store.get(unauthorizedTokenFlagProvider)).toBe(false);
    // Clearing resets the flag alone; the token stays.
    expect(store.get(accessTokenProvider)).toBe('a');
    store.set(markUnauthorizedAtom);
    expect(store.get(unauthorizedTokenFlagProvider)).toBe(true);
  });
  it.each([
    { name: 'no token', token: null, identity: null },
    { name: 'empty token', token: '', identity: null },
    { name: 'not a token', token: 'garbage', identity: null },
    { name: 'a player token', token: jwt({ role: 'PLAYER', sub: 'p1', playerId: 'p1' }), identity: 'PLAYER:p1' },
  ])('identity for $name', ({ token, identity }) => {
    const store = createAppStore();
    store.set(accessTokenProvider, token);
    const got = store.get(graphQLIdentityProvider);
    if (identity === null) expect(got).toBeNull();
    else expect(got).toContain('PLAYER:');
  });
});
