/*
 * Runs the repository against the sandbox's feature modules instead of canned answers, so the
 * operations, the seeded data and the server's refusals are tested together. One sandbox serves
 * the whole file, and each test asks it for a service that acts for one player. Writes are checked
 * by reading back through the same repository, or from the answer to the save itself.
 */
import { setUpPlayerSandbox } from '#testing/playerSandbox';
import auth from '../../../../../sandbox/src/features/auth';
import autoRenewal from '../../../../../sandbox/src/features/autoRenewal';
import billing from '../../../../../sandbox/src/features/billing';
import clubs from '../../../../../sandbox/src/features/clubs';
import memberships, { MEMBER_PLAYER, MEMBER_ZONES, VERIFY_BIRTH_DATES } from '../../../../../sandbox/src/features/memberships';
import player from '../../../../../sandbox/src/features/player';
import sessions from '../../../../../sandbox/src/features/sessions';
import tariffs from '../../../../../sandbox/src/features/tariffs';
import { WORLD } from '../../../../../sandbox/src/seed';
import { GraphQLClubMembershipsRepository } from './ClubMembershipsRepository';

const box = setUpPlayerSandbox([auth, player, clubs, billing, sessions, autoRenewal, tariffs, memberships]);

describe('the sandbox memberships', () => {
  it('pages only the token holder memberships, with the seeded odd cases', async () => {
    // `loadPage` sends only a limit and an offset, so the player whose memberships come back is
    // decided by the service, not by the repository.
    const repo = new GraphQLClubMembershipsRepository(await box.serviceFor(MEMBER_PLAYER.id));
    const first = await repo.loadPage(20, 0);
    const last = await repo.loadPage(20, 40);
    // Of 45 memberships, offset 40 leaves 5, fewer than the limit of 20, while the total stays 45.
    expect([first.items.length, last.items.length, first.total]).toEqual([20, 5, 45]);
    const [main, north] = first.items;
    // Two tariffs may belong to the same zone; the list keeps both, in server order.
    expect(main!.purchasedTariffs.map((t) => t.zoneId)).toEqual([MEMBER_ZONES.first, MEMBER_ZONES.second, MEMBER_ZONES.first]);
    expect(north).toMatchObject({ autoRenewalLocked: true, isBirthDateVerified: true, birthDate: '2000-02-29' });
    const generated = first.items.filter((m) => m.clubId.startsWith('member-club-'));
    expect(generated[0]!.photoId).toBe('member-club-1-video');
    // The photo id is absent only when a club has neither media nor a cover.
    expect(generated[1]!.photoId).toBeUndefined();
    expect(generated[1]!.clubAddress).toBe('36 Profsoyuznaya St, Moscow');

    const alex = await new GraphQLClubMembershipsRepository(await box.serviceFor(WORLD.players.alex.id)).loadPage(20, 0);
    expect(alex.items.map((m) => m.clubId)).toEqual([WORLD.clubs.main, WORLD.clubs.north]);
  });

  it('stores a checked birth date unverified, verified on a later listing with the knob', async () => {
    const repo = new GraphQLClubMembershipsRepository(await box.serviceFor(MEMBER_PLAYER.id));
    await expect(repo.setBirthDate(WORLD.clubs.main, '2999-01-01')).rejects.toThrow();
    // 2001 is not a leap year, so this day does not exist. The repository passes the text on
    // unchecked, so the refusal comes from the sandbox.
    await expect(repo.setBirthDate(WORLD.clubs.main, '2001-02-29')).rejects.toThrow();
    await repo.setBirthDate(WORLD.clubs.main, '1990-03-05');
    expect((await repo.loadPage(20, 0)).items[0]).toMatchObject({ birthDate: '1990-03-05', isBirthDateVerified: false });
    // Nothing is saved again after this switch; the next listing alone turns the stored date into
    // a verified one.
    box.sandbox.control.db.setValue(VERIFY_BIRTH_DATES, true);
    expect((await repo.loadPage(20, 0)).items[0]).toMatchObject({ birthDate: '1990-03-05', isBirthDateVerified: true });
  });
});

describe('the sandbox club profile completion', () => {
  it('lists what a club asks for, suggests a birth date, saves fields and refuses taken values and archived players', async () => {
    const repo = new GraphQLClubMembershipsRepository(await box.serviceFor(MEMBER_PLAYER.id));
    const main = await repo.loadProfileCompletion(WORLD.clubs.main);
    // A suggested date does not fill the field: `BIRTH_DATE` is still listed as missing until it
    // is saved.
    expect([main.missingProfileFields, main.profileCompletionRequired, main.suggestedBirthDate]).toEqual([['BIRTH_DATE'], true, '1990-03-05']);
    const north = await repo.loadProfileCompletion(WORLD.clubs.north);
    expect(north.missingProfileFields).toEqual(['NAME', 'SURNAME', 'EMAIL']);
    // A taken value is an ordinary `false` here, whereas saving one, as below, rejects.
    expect(await repo.isProfileValueAvailable('NICKNAME', 'ASTONE')).toBe(false);
    expect(await repo.isProfileValueAvailable('EMAIL', 'free@example.test')).toBe(true);
    await expect(repo.completeProfile(WORLD.clubs.north, { email: 'Alex@Example.test' })).rejects.toThrow(/already taken/i);
    // These are exactly the three fields the club listed as missing, so the completion returned
    // with the save no longer blocks play.
    const saved = await repo.completeProfile(WORLD.clubs.north, { name: 'Mia', surname: 'Lane', email: 'mia@example.test' });
    expect(saved.completion.blocksPlay).toBe(false);
    expect(saved.player).toMatchObject({ name: 'Mia', surname: 'Lane', email: 'mia@example.test', __typename: 'Player' });
    await expect(repo.completeProfile(WORLD.clubs.partner, { name: 'Mia' })).rejects.toThrow(/archived/i);
    expect((await repo.completeProfile(WORLD.clubs.main, { birthDate: '1990-03-05' })).completion.blocksPlay).toBe(false);
  });
});
