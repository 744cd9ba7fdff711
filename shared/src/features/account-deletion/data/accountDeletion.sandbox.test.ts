/*
 * Runs the real repository against the sandbox's auth, player and account features instead of
 * canned answers. One test reads a debtor's preview from both API generations; the other takes a
 * player with a balance through sending a code, two refused deletions and a successful one. The
 * steps of the second test build on each other and cannot be reordered.
 */
import { SendPhoneOtpOperation } from '#core/auth/graphql/__generated__/SendPhoneOtp';
import { setUpPlayerSandbox } from '#testing/playerSandbox';
import account, { ACCOUNT_LEGACY_SERVER } from '../../../../../sandbox/src/features/account';
import auth from '../../../../../sandbox/src/features/auth';
import player, { otpValueKey } from '../../../../../sandbox/src/features/player';
import { WORLD } from '../../../../../sandbox/src/seed';
import { FakeClock } from '#testing/FakeClock';
import { GraphQLAccountDeletionRepository } from './AccountDeletionRepository';

const box = setUpPlayerSandbox([auth, player, account]);

describe('account deletion against the sandbox', () => {
  it.each([false, true])('lists the debt of a player who owes a club (older server: %s)', async (legacy) => {
    // Set before the preview, because the preview is the call that finds out which API the server
    // speaks. The expected debt is the same for both.
    box.sandbox.control.db.setValue(ACCOUNT_LEGACY_SERVER, legacy);
    const repository = new GraphQLAccountDeletionRepository(await box.serviceFor(WORLD.players.newbie.id), new FakeClock());
    const preview = await repository.getPreview();
    expect(repository.isLegacy).toBe(legacy);
    expect(preview.canDelete).toBe(false);
    expect(preview.blockers.gamingDebts).toEqual([{ clubId: 'club-1', amountMinor: -4000 }]);
  });

  it('deletes with the sent code after the forfeiting is accepted, and refuses the token afterwards', async () => {
    const service = await box.serviceFor(WORLD.players.alex.id);
    const repository = new GraphQLAccountDeletionRepository(service, new FakeClock());
    const preview = await repository.getPreview();
    expect(preview).toMatchObject({ canDelete: true, forfeitedGaming: [{ clubId: 'club-1', amountMinor: 150000 }] });
    await service.runMutation(SendPhoneOtpOperation, { phone: WORLD.players.alex.phone, channel: 'SMS' });
    // The sent code is read from the sandbox's own store, under a key built from the phone number.
    const code = box.sandbox.control.db.getValue<string>(otpValueKey(WORLD.players.alex.phone))!;
    // The right code without the acceptance is refused, and neither this attempt nor the wrong
    // code below uses it up: the third call succeeds with it.
    await expect(repository.deleteAccount(code, false)).rejects.toThrow(/forfeited/);
    await expect(repository.deleteAccount('0000', true)).rejects.toThrow();
    const deletedAt = await repository.deleteAccount(code, true);
    expect(deletedAt).toBeInstanceOf(Date);
    await expect(repository.getPreview()).rejects.toThrow();
  });
});
