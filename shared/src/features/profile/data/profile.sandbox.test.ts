/*
 * Runs the real profile service and consents repository against the sandbox server, so that the
 * sandbox's rules are tested together with the client code. Each service is bound to one seeded
 * player through serviceFor, which lets a test act as two players and compare what each one sees.
 */
import { setUpPlayerSandbox } from '#testing/playerSandbox';
import auth from '../../../../../sandbox/src/features/auth';
import media from '../../../../../sandbox/src/features/media';
import player from '../../../../../sandbox/src/features/player';
import profile, { CONSENT_ANSWERS_FALSE } from '../../../../../sandbox/src/features/profile';
import { WORLD } from '../../../../../sandbox/src/seed';
import { GraphQLConsentsRepository } from './ConsentsRepository';
import { ProfileUpdateService } from './ProfileServices';

const box = setUpPlayerSandbox([auth, player, media, profile]);

describe('the sandbox profile', () => {
  it('changes only the fields sent and refuses values another player holds, whatever their case', async () => {
    const service = new ProfileUpdateService(await box.serviceFor(WORLD.players.newbie.id));
    const saved = await service.updateProfile({ name: 'Nina' });
    expect(saved).toMatchObject({ name: 'Nina', nickname: 'newbie' });
    // The value differs from the other player's nickname at most in case, and is still refused;
    // the e-mail below checks the same rule.
    await expect(service.updateProfile({ nickname: 'ASTONE' })).rejects.toThrow(/already taken/i);
    await expect(service.updateProfile({ email: 'Alex@Example.test' })).rejects.toThrow(/already taken/i);
    // Sending the player's own current nickname succeeds: holding a value oneself does not make it
    // taken.
    expect((await service.updateProfile({ nickname: 'newbie' })).nickname).toBe('newbie');
  });

  it('keeps a consent per player and answers false with the knob', async () => {
    const consents = new GraphQLConsentsRepository(await box.serviceFor(WORLD.players.alex.id));
    expect(await consents.loadMarketingConsent()).toBe(false);
    expect(await consents.setMarketingConsent(true)).toBe(true);
    expect(await consents.loadMarketingConsent()).toBe(true);
    // Alex's consent is true by now, so a false here shows that it is stored per player.
    expect(await new GraphQLConsentsRepository(await box.serviceFor(WORLD.players.newbie.id)).loadMarketingConsent()).toBe(false);
    box.sandbox.control.db.setValue(CONSENT_ANSWERS_FALSE, true);
    // The call asks for true and gets false, so the repository must return the server's answer and
    // not the value it was given.
    expect(await consents.setMarketingConsent(true)).toBe(false);
  });
});
