/*
 * Runs the billing repository and two club payment queries against a sandbox server whose database
 * the tests can reach directly. One sandbox serves the whole file and is reset after each test, so
 * unlinking a source in one test does not change the lists another expects. The signed token
 * decides which player a request speaks for, and the expected ids and configurations come from the
 * sandbox's seed.
 */
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import billing, { OTHER_PLAYER_CARD_ID, SEED_CARD_IDS, SEED_SBP_ID } from '../../../../../sandbox/src/features/billing';
import clubs from '../../../../../sandbox/src/features/clubs';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import { WORLD } from '../../../../../sandbox/src/seed';
import { ClubGoodsPaymentOperation } from '../graphql/__generated__/ClubGoodsPayment';
import { GetClubPaymentMethodsOperation } from '../graphql/__generated__/GetClubPaymentMethods';
import { GraphQLBillingAcquiringRepository } from './GraphQLBillingAcquiringRepository';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [player, clubs, billing] });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.control.reset());
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * Signs a token for the given player, `alex` by default, and builds a repository that sends it.
 * Two repositories with different tokens can therefore look at the same sandbox state from two
 * sides.
 */
async function aRepository(playerId: string = WORLD.players.alex.id): Promise<GraphQLBillingAcquiringRepository> {
  const token = await signPlayerToken(sandbox.control.db, playerId);
  return new GraphQLBillingAcquiringRepository(new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => token }));
}

describe('payment sources on the sandbox', () => {
  it('lists only the token’s own sources, by club, with the clubs’ configurations', async () => {
    const repo = await aRepository();
    const inMain = await repo.loadPaymentSources(WORLD.clubs.main);
    // The club list holds three sources while the full list below holds five: the `BALANCE` and
    // `APPLE_PAY` entries appear only without the club filter.
    expect(inMain.map((s) => s.id)).toEqual([SEED_CARD_IDS[0], SEED_CARD_IDS[1], SEED_SBP_ID]);
    expect(inMain.find((s) => s.id === SEED_SBP_ID)).toMatchObject({ method: 'SBP', lastFourDigits: null, cardType: '' });
    expect(inMain[0]!.clubs.map((c) => [c.id, c.cardEnabled, c.applePayEnabled])).toEqual([
      [WORLD.clubs.main, true, true],
      [WORLD.clubs.north, true, true],
    ]);
    const all = await repo.loadAllPaymentSources();
    expect(all.map((s) => s.method)).toEqual(['CARD', 'CARD', 'SBP', 'BALANCE', 'APPLE_PAY']);
    expect(all.map((s) => s.id)).not.toContain(OTHER_PLAYER_CARD_ID);
  });

  it('unlinks an own source; another player’s is NotFound and stays', async () => {
    const repo = await aRepository();
    // The rejection is caught and turned into a value so that its error code can be compared.
    expect(getGraphQLErrorCode(await repo.unlinkPaymentSource(OTHER_PLAYER_CARD_ID).catch((e: unknown) => e))).toBe('NotFound');
    expect(await repo.unlinkPaymentSource(SEED_CARD_IDS[1])).toBe(true);
    expect((await repo.loadAllPaymentSources()).map((s) => s.id)).not.toContain(SEED_CARD_IDS[1]);
    // Reading as the other player shows that the refused unlink left the card in place; the first
    // player's list could not show that.
    expect((await (await aRepository(WORLD.players.newbie.id)).loadAllPaymentSources()).map((s) => s.id)).toEqual([OTHER_PLAYER_CARD_ID]);
  });
});

describe('club payment settings on the sandbox', () => {
  it('answer each club’s configurations and goods mode', async () => {
    const token = await signPlayerToken(sandbox.control.db, WORLD.players.alex.id);
    const service = new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => token });
    const { main, north, partner, banning } = WORLD.clubs;
    // `Promise.all` keeps the order of the club array, so the expected rows match by position even
    // though the requests overlap.
    const rows = await Promise.all(
      [main, north, partner, banning].map(async (id) => {
        const m = (await service.runQuery(GetClubPaymentMethodsOperation, { id })).dataOrThrow('load methods').club.paymentMethods;
        const goods = (await service.runQuery(ClubGoodsPaymentOperation, { id })).dataOrThrow('load goods mode').club.goodsPayment;
        // `??` replaces a missing configuration with null but keeps a `false` billing-address
        // flag, so the two cases stay distinct in the rows.
        return [m.cardConfig?.providerCode ?? null, m.cardConfig?.requiresBillingAddress ?? null, m.applePayConfig?.merchantName ?? null, m.sbpConfig?.providerCode ?? null, goods];
      }),
    );
    expect(rows).toEqual([
      ['CLOUDPAYMENTS', false, 'Arena', 'CLOUDPAYMENTS', 'BALANCE_OR_CARD'],
      ['CLOUDPAYMENTS', true, 'Arena North', null, 'CARD_ONLY'],
      ['MONETA', false, null, null, 'CASHBOX_ONLY'],
      [null, null, null, null, 'BALANCE_OR_CARD'],
    ]);
  });
});
