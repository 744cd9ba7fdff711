/*
 * Runs the repository against the sandbox's own server features, signed in as one seeded member.
 * The first activation goes through the repository, while the refusals go through the raw mutation
 * so that their error codes can be read. The steps share one database and depend on their order:
 * the first activation is what makes the second one a repeat.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { setUpPlayerSandbox } from '#testing/playerSandbox';
import auth from '../../../../../sandbox/src/features/auth';
import autoRenewal from '../../../../../sandbox/src/features/autoRenewal';
import billing from '../../../../../sandbox/src/features/billing';
import clubs from '../../../../../sandbox/src/features/clubs';
import memberships, { MEMBER_PLAYER } from '../../../../../sandbox/src/features/memberships';
import player, { memberships as balances } from '../../../../../sandbox/src/features/player';
import sessions from '../../../../../sandbox/src/features/sessions';
import tariffs from '../../../../../sandbox/src/features/tariffs';
import { WORLD } from '../../../../../sandbox/src/seed';
import { ApplyPromoCodeOperation } from '../graphql/__generated__/ApplyPromoCode';
import { GraphQLPromoCodeRepository } from './PromoCodeRepository';

const box = setUpPlayerSandbox([auth, player, clubs, billing, sessions, autoRenewal, tariffs, memberships]);

describe('the sandbox promo codes', () => {
  it('activates a code once per player, credits the bonus, and refuses by the code rules', async () => {
    const service = await box.serviceFor(MEMBER_PLAYER.id);
    const promo = new GraphQLPromoCodeRepository(service);
    // Looks the balance up afresh on each call, under the player id and club id joined by a colon,
    // so it serves both before and after the activation.
    const bonus = () => balances(box.sandbox.control.db).get(`${MEMBER_PLAYER.id}:${WORLD.clubs.main}`)!.bonusMinor;
    const before = bonus();
    expect(await promo.applyPromoCode(WORLD.clubs.main, ' welcome10 ')).toEqual({ amount: 150 });
    // The answer counts whole bonuses and the balance counts hundredths: 150 × 100 = 15,000.
    expect(bonus()).toBe(before + 15_000);
    // Bypasses the repository, which throws on failure, and returns the first error's code, or
    // undefined when the mutation had no errors.
    const codeOf = async (code: string, clubId: string = WORLD.clubs.main) => {
      const result = await service.runMutation(ApplyPromoCodeOperation, { input: { code, clubId } });
      return (result.errors ?? [])[0]?.extensions?.code;
    };
    expect(await codeOf('WELCOME10')).toBe('PromoCodeAlreadyActivated');
    // Promise.all keeps the input order, so each code lines up with the refusal at the same
    // position below.
    expect(await Promise.all(['EXPIRED', 'LATER', 'PAUSED', 'NORTHONLY', 'USEDUP', 'CAMPAIGNFULL', 'MINE', 'TWIN', 'GONE', 'NOPE'].map((c) => codeOf(c)))).toEqual([
      'PromoCodeExpired',
      'PromoCodeNotStarted',
      'PromoCodeInactive',
      'PromoCodeClubNotAllowed',
      'PromoCodeMaxActivationsReached',
      'PromoCampaignActivationLimitReached',
      'PromoCodeSelfActivationNotAllowed',
      'PromoCodeDuplicate',
      'PromoCampaignDeleted',
      'PromoCodeNotFound',
    ]);
    expect(LogStorageService.instance.logs.map((e) => e.message).join('\n')).not.toContain('WELCOME10');
  });
});
