import { LogStorageService } from '#core/logging/LogStorageService';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import auth from '../../../../../sandbox/src/features/auth';
import media from '../../../../../sandbox/src/features/media';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import profile, { CONSENT_ANSWERS_FALSE } from '../../../../../sandbox/src/features/profile';
import { WORLD } from '../../../../../sandbox/src/seed';
import { GraphQLConsentsRepository } from './ConsentsRepository';
import { ProfileUpdateService } from './ProfileServices';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [auth, player, media, profile] });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.control.reset());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

async function serviceFor(playerId: string) {
  const token = await signPlayerToken(sandbox.control.db, playerId);
  return new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.graphqlUrl.replace('http', 'ws'), token: () => token });
}

describe('the sandbox profile', () => {
  it('changes only the fields sent and refuses values another player holds, whatever their case', async () => {
    const service = new ProfileUpdateService(await serviceFor(WORLD.players.newbie.id));
    const saved = await service.updateProfile({ name: 'Nina' });
    expect(saved).toMatchObject({ name: 'Nina', nickname: 'newbie' });
    await expect(service.updateProfile({ nickname: 'ASTONE' })).rejects.toThrow(/already taken/i);
    await expect(service.updateProfile({ email: 'Alex@Example.test' })).rejects.toThrow(/already taken/i);
    expect((await service.updateProfile({ nickname: 'newbie' })).nickname).toBe('newbie');
  });

  it('keeps a consent per player and answers false with the knob', async () => {
    const consents = new GraphQLConsentsRepository(await serviceFor(WORLD.players.alex.id));
    expect(await consents.loadMarketingConsent()).toBe(false);
    expect(await consents.setMarketingConsent(true)).toBe(true);
    expect(await consents.loadMarketingConsent()).toBe(true);
    expect(await new GraphQLConsentsRepository(await serviceFor(WORLD.players.newbie.id)).loadMarketingConsent()).toBe(false);
    sandbox.control.db.setValue(CONSENT_ANSWERS_FALSE, true);
    expect(await consents.setMarketingConsent(true)).toBe(false);
  });
});
