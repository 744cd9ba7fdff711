import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import billing, { OTHER_PLAYER_CARD_ID, SEED_CARD_IDS, SEED_SBP_ID } from '../../../../../sandbox/src/features/billing';
import clubs from '../../../../../sandbox/src/features/clubs';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import { WORLD } from '../../../../../sandbox/src/seed';
import { GraphQLBillingAcquiringRepository } from './GraphQLBillingAcquiringRepository';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [player, clubs, billing] });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.control.reset());
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

async function aRepository(playerId: string = WORLD.players.alex.id): Promise<GraphQLBillingAcquiringRepository> {
  const token = await signPlayerToken(sandbox.control.db, playerId);
  return new GraphQLBillingAcquiringRepository(new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => token }));
}

describe('payment sources on the sandbox', () => {
  it('lists only the token’s own sources, by club, with the clubs’ configurations', async () => {
    const repo = await aRepository();
    const inMain = await repo.loadPaymentSources(WORLD.clubs.main);
    expect(inMain.map((s) => s.id)).toEqual([SEED_CARD_IDS[0], SEED_CARD_IDS[1], SEED_SBP_ID]);
    expect(inMain.find((s) => s.id === SEED_SBP_ID)).toMatchObject({ method: 'SBP', lastFourDigits: null, cardType: '' });
    expect(inMain[0]!.clubs.map((c) => [c.id, c.cardEnabled, c.applePayEnabled])).toEqual([
      [WORLD.clubs.main, true, true],
      [WORLD.clubs.north, true, false],
    ]);
    const all = await repo.loadAllPaymentSources();
    expect(all.map((s) => s.method)).toEqual(['CARD', 'CARD', 'SBP', 'BALANCE']);
    expect(all.map((s) => s.id)).not.toContain(OTHER_PLAYER_CARD_ID);
  });

  it('unlinks an own source; another player’s is NotFound and stays', async () => {
    const repo = await aRepository();
    expect(getGraphQLErrorCode(await repo.unlinkPaymentSource(OTHER_PLAYER_CARD_ID).catch((e: unknown) => e))).toBe('NotFound');
    expect(await repo.unlinkPaymentSource(SEED_CARD_IDS[1])).toBe(true);
    expect((await repo.loadAllPaymentSources()).map((s) => s.id)).not.toContain(SEED_CARD_IDS[1]);
    expect((await (await aRepository(WORLD.players.newbie.id)).loadAllPaymentSources()).map((s) => s.id)).toEqual([OTHER_PLAYER_CARD_ID]);
  });
});
