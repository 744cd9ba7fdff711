/*
 * Checks the GraphQL sign-in repository against a fake service that answers operations by name.
 * The cases cover which variables go out, how answers become results, and which answers must end
 * in an error. Where an answer has to reach the repository without passing through the generated
 * reader, the test replaces the mutation call with its own.
 */
import { OperationException } from '#core/errors/failures';
import { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import { aGraphQLError, FakeGraphQLService } from '#testing/FakeGraphQLService';
import { LoginWithPhonePasswordOperation } from '../graphql/__generated__/LoginWithPhonePassword';
import { GraphQLAuthRepository } from './GraphQLAuthRepository';

/**
 * The avatar is the one field the cases vary; the rest is a fixed player.
 */
const player = (avatar: unknown) => ({ id: 'p1', name: 'A', surname: null, nickname: null, phone: '+79990000001', avatarMediaId: null, avatar, __typename: 'Player' });
/**
 * Builds a sign-in answer under the given field name, since the sign-in mutations differ in that
 * name and share the payload.
 */
const signIn = (field: string, avatar: unknown = null) => ({
  [field]: { accessToken: 'token-9876', player: player(avatar), suggestPasswordSetup: true, __typename: 'PlayerAuthPayload' },
  __typename: 'Mutation',
});

describe('GraphQLAuthRepository', () => {
  it('rethrows the operation failure of a refused phone check unchanged', async () => {
    const service = new FakeGraphQLService().fail('CheckPhone', aGraphQLError('BAD_USER_INPUT'));
    // The catch turns the rejection into a value to inspect. A call that wrongly succeeded would
    // return its result here and fail the type check.
    const error = await new GraphQLAuthRepository(service).checkPhone('+1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OperationException);
  });

  // A null type is a regular answer, not an error, and its wait must reach the caller.
  it("gives the server's wait when it sent no code", async () => {
    const service = new FakeGraphQLService().data('SendPhoneOtp', { sendPhoneOtp: { retryAfterSeconds: 42, type: null, __typename: 'X' }, __typename: 'Mutation' });
    expect(await new GraphQLAuthRepository(service).sendOtp('+1', 'SMS')).toEqual({ retryAfterSeconds: 42, type: null });
  });

  it('verifies a code without a consents key when none are given', async () => {
    const service = new FakeGraphQLService().data('VerifyPhoneOtp', signIn('verifyPhoneOtp'));
    const result = await new GraphQLAuthRepository(service).verifyOtp('+79990000001', '1234', null, 'KZ');
    // The exact key list shows that null consents leave the key out altogether instead of sending
    // a null.
    expect(Object.keys(service.callsOf('VerifyPhoneOtp')[0]!.variables as object)).toEqual(['phone', 'code', 'countryCode']);
    expect(result).toMatchObject({ accessToken: 'token-9876', suggestPasswordSetup: true, profile: { id: 'p1', email: null, podGuideSeenAt: null } });
  });

  // Each row gives an avatar and the id expected to survive. Having only an address is not enough,
  // so the first row ends without an avatar, just like the second.
  it.each([
    ['an address-only avatar', { url: 'https://m.test/a.png', __typename: 'Media' }, null],
    ['no avatar', null, null],
    ['a complete avatar', { id: 'm1', type: 'IMAGE', url: 'https://m.test/a.png', width: null, height: null, __typename: 'Media' }, 'm1'],
  ])('a sign-in player with %s', async (_n, avatar, avatarId) => {
    const service = new FakeGraphQLService();
    // The sign-in documents select only the address; feed a complete one past the reader to see it kept.
    const passThrough: GraphQLService = {
      ...service,
      runQuery: service.runQuery.bind(service),
      runSubscription: service.runSubscription.bind(service),
      // Returns the payload as an already parsed success, so the complete avatar arrives with its
      // id and type intact.
      runMutation: async <T>() => GraphQLResult.success('ClaimPlayerPairingCode', signIn('claimPlayerPairingCode', avatar) as T, null),
    };
    const result = await new GraphQLAuthRepository(passThrough).claimPlayerPairingCode('P', '+1', '1234', 'KZ');
    expect(result.profile.avatar?.id ?? null).toBe(avatarId);
  });

  it('sends exactly phone, password and country for a password sign-in', async () => {
    const service = new FakeGraphQLService().data('LoginWithPhonePassword', signIn('loginWithPhonePassword'));
    await new GraphQLAuthRepository(service).loginWithPassword('+79990000001', '4321', 'KZ');
    const vars = service.callsOf('LoginWithPhonePassword')[0]!.variables as Record<string, unknown>;
    // Runs the variables through the operation's own serializer, which shows what is really sent.
    // The second check shows that an explicit null for consents would be kept, so the repository
    // must omit the key.
    expect(Object.keys(LoginWithPhonePasswordOperation.serializeVariables!(vars as never))).toEqual(['phone', 'password', 'countryCode']);
    expect(LoginWithPhonePasswordOperation.serializeVariables!({ ...(vars as { phone: string; password: string; countryCode: string }), consents: null })).toHaveProperty('consents', null);
  });

  // One answer has a null player inside the payload, the other has no data at all; both must
  // reject.
  it.each([
    ['a null player', { attachPhone: { player: null, __typename: 'X' }, __typename: 'Mutation' }],
    ['no data', null],
  ])('attachment fails with %s', async (_n, data) => {
    const service = new FakeGraphQLService();
    const repo = new GraphQLAuthRepository(
      data === null
        ? {
            ...service,
            runMutation: async <T>() => GraphQLResult.success<T>('AttachPhone', null as T, null),
            runQuery: service.runQuery.bind(service),
            runSubscription: service.runSubscription.bind(service),
          }
        : service.data('AttachPhone', data),
    );
    const error = (await repo.attachPhone('+1', '1234').catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    // The wording is checked for the missing data alone. The null player has to give some error,
    // whatever its text.
    if (data === null) expect(error.message.startsWith('Failed to attach phone: ')).toBe(true);
  });

  // A refusal comes back as false and does not throw.
  it.each([
    ['a stored PIN', { setPinCode: { success: true, __typename: 'X' }, __typename: 'Mutation' }, true],
    ['a refused PIN', { setPinCode: { success: false, __typename: 'X' }, __typename: 'Mutation' }, false],
  ])('PIN setting answers the server flag for %s', async (_n, data, flag) => {
    const service = new FakeGraphQLService().data('SetPinCode', data);
    expect(await new GraphQLAuthRepository(service).setPinCode('1357')).toBe(flag);
  });

  // Without the flag there is nothing to answer with, so the call must reject and not pass for a
  // refusal.
  it('a PIN answer without its flag fails the read', async () => {
    const service = new FakeGraphQLService().data('SetPinCode', { setPinCode: { __typename: 'X' }, __typename: 'Mutation' });
    await expect(new GraphQLAuthRepository(service).setPinCode('1357')).rejects.toThrow();
  });
});
