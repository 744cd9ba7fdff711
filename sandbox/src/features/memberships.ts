// The player's club memberships as one list (balances from the player area's memberships table, the
// birth date each club holds, the auto-renewal switch, the tariffs bought there), the birth date a
// club stores unverified, and promo codes that credit a club's bonus balance.
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { aPlayer, clubMedia, clubs, devices, WORLD, type ClubMediaRecord, type PlayerRecord } from '../seed';
import { pins, pinValueKey } from './auth';
import { autoRenewalRows } from './autoRenewal';
import { bans } from './clubs';
import { memberships, moveBalance, openMembership, publishTransaction, type Membership } from './player';
import { playerTariff, playerTariffRows, seedTariffs, type PlayerTariffRow } from './tariffs';

/** Knob: stored birth dates count as verified from the next listing on. */
export const VERIFY_BIRTH_DATES = 'memberships.verifyBirthDates';

/** Knob: a saved club profile still answers with every field the club asks for. */
export const COMPLETION_KEEPS_BLOCKING = 'memberships.completionKeepsBlocking';
/** Uniqueness checks a player may make per minute. */
export const PROFILE_CHECK_BURST = 20;

/** What a club asks of a player's profile before play. */
export interface ClubRequirement {
  /** The players it is asked of; the other seeded players' profiles there count as complete, so their flows meet no sheet. */
  playerIds: string[];
  /**
   * Each name must be BIRTH_DATE or a key of PROFILE_FIELDS. completionOf looks all other names up
   * there and would fail on one it does not know.
   */
  fields: string[];
  required: boolean;
  /**
   * Offered only while the player's birth date is missing in this club.
   */
  suggestedBirthDate: string | null;
  /** Players the club has archived: saving their profile there is refused. */
  archivedPlayerIds: string[];
}

/** The player with many memberships. */
export const MEMBER_PLAYER = { id: 'player-3', phone: '+79990000003' } as const;
export const MEMBER_PLAYER_PIN = '3333';
/**
 * The total, including the three memberships seedMember writes by hand; the other 42 are
 * generated, which is 14 chains in each of 3 cities.
 */
export const MEMBER_MEMBERSHIP_COUNT = 45;
/** Zones of the member's tariffs in the main club whose ids must survive a route. */
export const MEMBER_ZONES = { first: 'zone&hall', second: 'zone/booth' } as const;

// The member's other clubs: a few chains, each with a club in several cities.
const CHAIN_NAMES = [
  'Respawn',
  'Headshot',
  'Pixel Hub',
  'Checkpoint',
  'Overtime',
  'Frag House',
  'Level Up',
  'Critical Hit',
  'Spawn Point',
  'Clutch',
  'Nexus',
  'Lag Free',
  'Final Boss',
  'Split Second',
];
/**
 * The order matters: the first 14 generated clubs are in the first city, the next 14 in the
 * second, and the last 14 in the third.
 */
const CITY_STREETS: readonly (readonly [city: string, streets: readonly string[]])[] = [
  ['Moscow', ['Lesnaya St', 'Profsoyuznaya St', 'Myasnitskaya St', 'Sretenka St', 'Leninsky Ave', 'Bolshaya Ordynka St', 'Marksistskaya St']],
  ['Kazan', ['Baumana St', 'Pushkina St', 'Kremlyovskaya St', 'Peterburgskaya St', 'Chistopolskaya St', 'Pobedy Ave', 'Dekabristov St']],
  ['Saint Petersburg', ['Nevsky Ave', 'Ligovsky Ave', 'Sadovaya St', 'Gorokhovaya St', 'Bolshaya Morskaya St', 'Kamennoostrovsky Ave', 'Moskovsky Ave']],
];

/** Name and address of the member's generated club `i` (from 1): a chain's club in a city, named after both once the chain has more than one. */
function generatedClubPlace(i: number): { name: string; address: string } {
  // Clubs 1 to 14 take the chains in order, and club 15 starts again with the first. Worked
  // through for i = 15: chain index 0 is Respawn, round 1 is Kazan, street index 14 % 7 = 0 is
  // Baumana St, and the house number is 255 % 89 + 2 = 79. The result is "Respawn Kazan" at "79
  // Baumana St, Kazan", whereas club 1 is plain "Respawn".
  const chain = CHAIN_NAMES[(i - 1) % CHAIN_NAMES.length]!;
  const round = Math.trunc((i - 1) / CHAIN_NAMES.length);
  const [city, streets] = CITY_STREETS[round % CITY_STREETS.length]!;
  const street = streets[(i - 1) % streets.length]!;
  // The remainder spreads the house numbers over 2 to 90. As 17 and 89 have no common factor, no
  // two of the 42 clubs get the same number.
  return { name: round === 0 ? chain : `${chain} ${city}`, address: `${((i * 17) % 89) + 2} ${street}, ${city}` };
}

/**
 * Holds what this area adds to a membership, under the same player and club key as the membership
 * itself. A membership may have no such row, so readers fall back to defaults and writers create
 * it when needed.
 */
export interface MembershipExtras {
  /** Listing order of the player's memberships. */
  order: number;
  birthDate: string | null;
  /**
   * Falls back to false whenever the player stores a date, even the same one again.
   */
  birthDateVerified: boolean;
  /**
   * A number is reported as it stands; null makes membershipItem count the club's devices instead.
   */
  freeDeviceCount: number | null;
  autoRenewalLocked: boolean;
  /** Tariffs bought in the club besides those of the tariffs area. */
  tariffs: PlayerTariffRow[];
}

/** A club that exists only as the member's membership (not on the map). */
export interface MemberClub {
  id: string;
  name: string;
  address: string;
  currency: string;
  currencyMultiplier: number;
  media: ClubMediaRecord[];
  coverMedia: ClubMediaRecord | null;
}

/**
 * A code with its conditions, stored under the code in capitals. The conditions are independent,
 * and a null leaves that one out; applyPromoCode tests them in a fixed order, so a code that
 * breaks several reports only the first.
 */
export interface PromoCodeRow {
  id: string;
  code: string;
  bonusAmount: number;
  /** Null: every club. */
  clubIds: string[] | null;
  startsAt: string | null;
  endsAt: string | null;
  active: boolean;
  /** Activations over all players allowed by the campaign; null: no limit. */
  campaignLimit: number | null;
  /** Activations of this code allowed; null: no limit. */
  maxActivations: number | null;
  /**
   * One counter over all players, compared with both campaignLimit and maxActivations.
   */
  activations: number;
  ownerPlayerId: string | null;
  requiresPhone: boolean;
  /** A refusal this code always answers with (codes the rules above do not reach). */
  refusal: string | null;
}

export const membershipExtras = defineTable<MembershipExtras>('memberships.extras');
export const memberClubs = defineTable<MemberClub>('memberships.clubs');
export const promoCodes = defineTable<PromoCodeRow>('memberships.promoCodes');
export const clubRequirements = defineTable<ClubRequirement>('memberships.requirements');
/**
 * Per player id, the times of that player's recent uniqueness checks in milliseconds.
 */
const profileChecks = defineTable<number[]>('memberships.profileChecks');
/**
 * Keyed by code id and player id, without the club, so a player can use a code once overall and
 * not once per club.
 */
const promoActivations = defineTable<{ id: string; codeId: string; playerId: string; clubId: string; createdAt: string }>('memberships.promoActivations');

/**
 * The key shared by the tables that belong to a player in a club: memberships, extras, bans and
 * auto-renewal. Both the order of the parts and the separator must agree with the rows other
 * features store. Promo activations reuse it with a code id and a player id.
 */
const keyOf = (playerId: string, clubId: string) => `${playerId}:${clubId}`;
/**
 * Checks only the shape; 2001-02-31 passes here and is refused in checkBirthDate.
 */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The defaults describe a code without conditions that is worth 100, so each seeded row states
 * only what makes it special.
 */
function aPromoCode(fields: Partial<PromoCodeRow> & { id: string; code: string }): PromoCodeRow {
  return {
    bonusAmount: 100,
    clubIds: null,
    startsAt: null,
    endsAt: null,
    active: true,
    campaignLimit: null,
    maxActivations: null,
    activations: 0,
    ownerPlayerId: null,
    requiresPhone: false,
    refusal: null,
    ...fields,
  };
}

/**
 * Apart from WELCOME10, which has no conditions, and ARENA, which works in the main club, each
 * code is set up to reach one particular refusal. USEDUP starts with its single activation spent,
 * and CAMPAIGNFULL has a limit of 0, so 0 >= 0 refuses the very first use.
 */
function seedPromoCodes(db: SandboxDb): void {
  const { main, north } = WORLD.clubs;
  for (const row of [
    aPromoCode({ id: 'promo-1', code: 'WELCOME10', bonusAmount: 150 }),
    aPromoCode({ id: 'promo-2', code: 'EXPIRED', endsAt: '2020-01-01T00:00:00Z' }),
    aPromoCode({ id: 'promo-3', code: 'LATER', startsAt: '2099-01-01T00:00:00Z' }),
    aPromoCode({ id: 'promo-4', code: 'PAUSED', active: false }),
    aPromoCode({ id: 'promo-5', code: 'NORTHONLY', clubIds: [north] }),
    aPromoCode({ id: 'promo-6', code: 'USEDUP', maxActivations: 1, activations: 1 }),
    aPromoCode({ id: 'promo-7', code: 'CAMPAIGNFULL', campaignLimit: 0 }),
    aPromoCode({ id: 'promo-8', code: 'MINE', ownerPlayerId: MEMBER_PLAYER.id }),
    aPromoCode({ id: 'promo-9', code: 'PHONEONLY', requiresPhone: true }),
    aPromoCode({ id: 'promo-10', code: 'TWIN', refusal: 'PromoCodeDuplicate' }),
    aPromoCode({ id: 'promo-11', code: 'GONE', refusal: 'PromoCampaignDeleted' }),
    aPromoCode({ id: 'promo-12', code: 'ARENA', clubIds: [main], bonusAmount: 50 }),
  ]) {
    // The key must be in capitals because applyPromoCode converts the player's input to capitals
    // before looking it up.
    promoCodes(db).set(row.code, row);
  }
}

/**
 * Creates the member with a PIN, a ban in one club, three hand-written memberships and then
 * generated ones up to MEMBER_MEMBERSHIP_COUNT. Both tables are filled through add, so each of
 * these memberships has an extras row.
 */
function seedMember(db: SandboxDb): void {
  const { main, north, banning } = WORLD.clubs;
  const player: PlayerRecord = aPlayer({ ...MEMBER_PLAYER, nickname: 'member', passwordAuthAllowed: true });
  db.players.set(player.id, player);
  pins(db).set(player.id, { pin: MEMBER_PLAYER_PIN, failedAttempts: 0, lockedUntil: 0 });
  // The PIN is also published as a control value under the player's phone, next to the row in the
  // pins table; the two must agree.
  db.setValue(pinValueKey(player.phone), MEMBER_PLAYER_PIN);
  bans(db).set(keyOf(player.id, banning), {
    playerId: player.id,
    clubId: banning,
    scope: 'CLUB',
    bannedAt: '2026-01-10T10:00:00Z',
    banReason: 'Unpaid bill',
    banExpiresAt: null,
  });

  const table = memberships(db);
  const extras = membershipExtras(db);
  // Writes the membership and its extras under one key. The order is the size of the table before
  // the row goes in, so memberships are listed in the order of these calls. The fields in x come
  // last and replace the defaults.
  const add = (m: Omit<Membership, 'playerId'>, x: Partial<MembershipExtras>) => {
    table.set(keyOf(player.id, m.clubId), { ...m, playerId: player.id });
    extras.set(keyOf(player.id, m.clubId), {
      order: extras.size,
      birthDate: null,
      birthDateVerified: false,
      freeDeviceCount: null,
      autoRenewalLocked: false,
      tariffs: [],
      ...x,
    });
  };

  // Serves as the template for the member's tariffs; the id must exist in seedTariffs, as nothing
  // here handles its absence.
  const base = seedTariffs().find((t) => t.id === 'tariff-30min')!;
  const bought = (id: string, zoneId: string, name: string) => playerTariff(id, base, { playerId: player.id, clubId: main, zoneId, name, status: 'COMMITTED', createdAt: '2026-02-01T10:00:00Z' });
  // The main and north clubs name each other in sharedBalanceWith and carry the same figures, as
  // one shared balance should. With a multiplier of 100, 50000 is 500 roubles for play and 1000 is
  // 10 in bonuses.
  add(
    { clubId: main, currency: 'RUB', currencyMultiplier: 100, sharedBalanceWith: [north], gamingMinor: 50_000, bonusMinor: 1_000 },
    {
      tariffs: [bought('member-pt-1', MEMBER_ZONES.first, 'Hall hour'), bought('member-pt-2', MEMBER_ZONES.second, 'Booth hour'), bought('member-pt-3', MEMBER_ZONES.first, 'Hall night')],
    },
  );
  // The one membership that starts with a verified birth date and a locked auto-renewal switch.
  // The date is a leap day, which exists in 2000.
  add(
    { clubId: north, currency: 'RUB', currencyMultiplier: 100, sharedBalanceWith: [main], gamingMinor: 50_000, bonusMinor: 1_000 },
    { birthDate: '2000-02-29', birthDateVerified: true, autoRenewalLocked: true },
  );
  add({ clubId: banning, currency: 'AED', currencyMultiplier: 100, sharedBalanceWith: [], gamingMinor: 0, bonusMinor: 0 }, { birthDate: '1995-06-15' });

  const clubTable = memberClubs(db);
  // Each add enlarges extras, and that is what ends the loop. Three rows are there already, so i
  // runs from 1 to 42; a further membership added by hand above would mean one generated club
  // fewer.
  for (let i = 1; extras.size < MEMBER_MEMBERSHIP_COUNT; i++) {
    const id = `member-club-${i}`;
    const video: ClubMediaRecord = { ...clubMedia(db, `${id}-video`, 'club-2.png'), type: 'VIDEO' };
    clubTable.set(id, {
      id,
      ...generatedClubPlace(i),
      currency: 'RUB',
      currencyMultiplier: i === 2 ? 0 : 100,
      // The first has a video first; the second has neither media nor cover; the rest a cover only.
      media: i === 1 ? [video, clubMedia(db, `${id}-photo`, 'club-1.png')] : [],
      coverMedia: i === 2 || i === 1 ? null : clubMedia(db, `${id}-cover`, `club-${(i % 4) + 1}.png`),
    });
    // The currency and multiplier repeat those of the club row, including the 0 of club 2, which
    // applyPromoCode has to handle. Gaming balances grow with i, so club 42 holds 42000, and free
    // devices cycle from 0 to 6, with club 7 showing none.
    add({ clubId: id, currency: 'RUB', currencyMultiplier: i === 2 ? 0 : 100, sharedBalanceWith: [], gamingMinor: i * 1_000, bonusMinor: 0 }, { freeDeviceCount: i % 7 });
  }
}

/**
 * Asks only the member for profile data. In the main club the birth date is missing and a
 * suggestion is offered; in the north club the seeded birth date and nickname already count as
 * given; in the partner club the member is archived, so saving a profile is refused.
 */
function seedRequirements(db: SandboxDb): void {
  const { main, north, partner } = WORLD.clubs;
  const table = clubRequirements(db);
  const playerIds = [MEMBER_PLAYER.id];
  table.set(main, { playerIds, fields: ['BIRTH_DATE'], required: true, suggestedBirthDate: '1990-03-05', archivedPlayerIds: [] });
  table.set(north, { playerIds, fields: ['NAME', 'SURNAME', 'NICKNAME', 'EMAIL', 'BIRTH_DATE'], required: true, suggestedBirthDate: null, archivedPlayerIds: [] });
  table.set(partner, { playerIds, fields: ['NAME', 'EMAIL'], required: true, suggestedBirthDate: null, archivedPlayerIds: [MEMBER_PLAYER.id] });
}

const PROFILE_FIELDS: Record<string, 'name' | 'surname' | 'nickname' | 'email'> = { NAME: 'name', SURNAME: 'surname', NICKNAME: 'nickname', EMAIL: 'email' };

/**
 * Lists which of the club's fields the player still lacks. The birth date comes from the player's
 * extras for this club, so giving it in one club does not complete another, while the other fields
 * come from the player's common profile.
 */
function completionOf(db: SandboxDb, player: PlayerRecord, clubId: string) {
  const req = clubRequirements(db).get(clubId);
  // A club without a requirement, or one that does not ask this player, counts as complete.
  if (!req || !req.playerIds.includes(player.id)) return { clubId, missingProfileFields: [] as string[], profileCompletionRequired: false, suggestedBirthDate: null };
  const birthDate = membershipExtras(db).get(keyOf(player.id, clubId))?.birthDate ?? null;
  const missing = req.fields.filter((f) => {
    if (f === 'BIRTH_DATE') return !birthDate;
    const value = player[PROFILE_FIELDS[f]!];
    // Text made only of spaces counts as missing, just like null.
    return value === null || value.trim() === '';
  });
  // profileCompletionRequired repeats the club's setting even when nothing is missing, so the list
  // of fields has to be read with it. For the member in the main club the list is BIRTH_DATE with
  // the suggestion 1990-03-05; once a date is stored, the list is empty and the suggestion null.
  return { clubId, missingProfileFields: missing, profileCompletionRequired: req.required, suggestedBirthDate: missing.includes('BIRTH_DATE') ? req.suggestedBirthDate : null };
}

/** Another player holding the value, compared without case. */
function takenByOther(db: SandboxDb, playerId: string, field: 'nickname' | 'email', value: string): boolean {
  const wanted = value.trim().toLowerCase();
  for (const p of db.players.values() as IterableIterator<PlayerRecord>) {
    if (p.id !== playerId && (p[field] ?? '').trim().toLowerCase() === wanted) return true;
  }
  return false;
}

/**
 * A loose check of shape: no spaces, a single @, and a dot with something on both sides after it.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Saves the given fields and answers with what the club still lacks. Every check comes before the
 * first write, so a refused request leaves the profile as it was, and valid fields sent along with
 * a bad one are not saved.
 */
function completeProfile(ctx: SandboxContext, input: { clubId: string; name?: string | null; surname?: string | null; nickname?: string | null; email?: string | null; birthDate?: string | null }) {
  const player = requirePlayer(ctx) as PlayerRecord;
  const { db } = ctx;
  if (!clubOfMembership(db, input.clubId)) throw sandboxError('NotFound', `Club ${input.clubId} not found`);
  if (clubRequirements(db).get(input.clubId)?.archivedPlayerIds.includes(player.id)) throw sandboxError('ClubPlayerArchived', 'You were archived in this club');
  // != null covers null and undefined alike: a field that was not sent is neither checked nor
  // changed.
  if (input.email != null && !EMAIL.test(input.email.trim())) throw sandboxError('InvalidInput', 'Invalid e-mail');
  if (input.birthDate != null) checkBirthDate(db, input.birthDate);
  if (input.nickname != null && takenByOther(db, player.id, 'nickname', input.nickname)) throw sandboxError('NicknameAlreadyTaken', 'Nickname already taken');
  if (input.email != null && takenByOther(db, player.id, 'email', input.email)) throw sandboxError('EmailAlreadyTaken', 'Email already taken');
  for (const f of ['name', 'surname', 'nickname', 'email'] as const) {
    const value = input[f];
    // Changes the stored player directly. Values are trimmed to match how takenByOther compares
    // them.
    if (value != null) player[f] = value.trim();
  }
  if (input.birthDate != null) {
    const key = keyOf(player.id, input.clubId);
    const extras = membershipExtras(db);
    // A player may complete a profile in a club where no extras exist yet. The new row takes the
    // table's size as its order, which places it after those numbered before it.
    const x = extras.get(key) ?? { order: extras.size, birthDate: null, birthDateVerified: false, freeDeviceCount: null, autoRenewalLocked: false, tariffs: [] };
    extras.set(key, { ...x, birthDate: input.birthDate, birthDateVerified: false });
  }
  // Computed after the writes, so that the answer shows what remains.
  const completion = completionOf(db, player, input.clubId);
  const req = clubRequirements(db).get(input.clubId);
  // The knob changes only this answer. The fields are saved all the same, and
  // myClubProfileCompletion goes on reporting the real state.
  const answered = db.getValue(COMPLETION_KEEPS_BLOCKING) && req ? { ...completion, missingProfileFields: [...req.fields], profileCompletionRequired: true } : completion;
  return { player, completion: answered };
}

/**
 * Looks among the clubs of the map first and then among the member's generated ones. The latter
 * share no balance, so an empty list is added to give both kinds the field. Null means the club is
 * unknown, which callers turn into NotFound or into fallback values.
 */
function clubOfMembership(db: SandboxDb, clubId: string) {
  const world = clubs(db).get(clubId);
  if (world) return { ...world, address: world.address };
  const generated = memberClubs(db).get(clubId);
  if (generated) return { ...generated, sharedBalanceWith: [] as string[] };
  return null;
}

/**
 * Joins one membership with its club, its extras, the auto-renewal row and the bought tariffs.
 * Only the membership is certain to exist; without a club the name falls back to the club id and
 * the address to empty text.
 */
function membershipItem(db: SandboxDb, m: Membership) {
  const key = keyOf(m.playerId, m.clubId);
  const x = membershipExtras(db).get(key);
  const club = clubOfMembership(db, m.clubId);
  // Writes to the stored row while listing. A date verified this way stays verified after the knob
  // is turned off, until the player stores a date again. Only the memberships on the requested
  // page are reached.
  if (x?.birthDate && !x.birthDateVerified && db.getValue(VERIFY_BIRTH_DATES)) x.birthDateVerified = true;
  // Only tariffs that are COMMITTED or ACTIVATED are listed. This filter applies to the shared
  // tariff rows; those kept in extras are added without it.
  const held = (t: PlayerTariffRow) => t.playerId === m.playerId && t.clubId === m.clubId && (t.status === 'COMMITTED' || t.status === 'ACTIVATED');
  const autoRenewal = autoRenewalRows(db).get(key);
  return {
    clubId: m.clubId,
    club: {
      id: m.clubId,
      name: club?.name ?? m.clubId,
      address: club?.address ?? '',
      currency: m.currency,
      currencyMultiplier: m.currencyMultiplier,
      sharedBalanceWith: m.sharedBalanceWith.map((id) => ({ id })),
      media: club?.media ?? [],
      coverMedia: club?.coverMedia ?? null,
    },
    birthDate: x?.birthDate ?? null,
    isBirthDateVerified: x?.birthDateVerified ?? false,
    gamingBalance: { minor: m.gamingMinor },
    bonusBalance: { minor: m.bonusMinor },
    freeDeviceCount: x?.freeDeviceCount ?? [...devices(db).values()].filter((d) => d.clubId === m.clubId).length,
    autoRenewal: { enabled: autoRenewal?.enabled ?? false, locked: x?.autoRenewalLocked ?? false },
    purchasedTariffs: [...(x?.tariffs ?? []), ...[...playerTariffRows(db).values()].filter(held)],
  };
}

function ownMemberships(db: SandboxDb, playerId: string): Membership[] {
  const extras = membershipExtras(db);
  // A membership without extras gets -1 and comes before the numbered ones. Several of these keep
  // their table order, because the sort is stable.
  const order = (m: Membership) => extras.get(keyOf(m.playerId, m.clubId))?.order ?? -1;
  return [...memberships(db).values()].filter((m) => m.playerId === playerId).sort((a, b) => order(a) - order(b));
}

/**
 * Accepts a real calendar date from 1900 up to the present moment. Date.UTC rolls impossible days
 * over, so comparing the parts with the input reveals them: 2001-02-29 becomes 1 March and is
 * refused. It also reads years 0 to 99 as 1900 to 1999, so 0050 becomes 1950 and fails the same
 * comparison.
 */
function checkBirthDate(db: SandboxDb, text: string): void {
  const m = ISO_DATE.exec(text);
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  const exact = date !== null && date.getUTCFullYear() === Number(m![1]) && date.getUTCMonth() === Number(m![2]) - 1 && date.getUTCDate() === Number(m![3]);
  if (!exact || date.getUTCFullYear() < 1900 || date.getTime() > db.clock.now()) throw sandboxError('InvalidInput', `Invalid birth date ${text}`);
}

/**
 * Runs all checks first and only then counts the activation, records it and credits the bonus, so
 * a refused code changes nothing. The order of the checks decides which error a player sees when
 * several apply.
 */
function applyPromoCode(ctx: SandboxContext, input: { code: string; clubId: string }) {
  const player = requirePlayer(ctx) as PlayerRecord;
  const { db } = ctx;
  const club = clubOfMembership(db, input.clubId);
  if (!club) throw sandboxError('NotFound', `Club ${input.clubId} not found`);
  const row = promoCodes(db).get(input.code.trim().toUpperCase());
  if (!row) throw sandboxError('PromoCodeNotFound', 'Promo code not found');
  // Comes before the other conditions, so a code with a fixed refusal gives it in any known club,
  // whatever its dates or limits.
  if (row.refusal) throw sandboxError(row.refusal, row.refusal);
  const now = db.clock.now();
  if (!row.active) throw sandboxError('PromoCodeInactive', 'Promo code is not active');
  // The start is included and the end is not: a code works at exactly startsAt and no longer at
  // exactly endsAt.
  if (row.startsAt && Date.parse(row.startsAt) > now) throw sandboxError('PromoCodeNotStarted', 'Promo code has not started');
  if (row.endsAt && Date.parse(row.endsAt) <= now) throw sandboxError('PromoCodeExpired', 'Promo code has expired');
  if (row.clubIds && !row.clubIds.includes(input.clubId)) throw sandboxError('PromoCodeClubNotAllowed', 'Promo code is not valid in this club');
  // A code without an owner holds null here, which equals no player's id.
  if (row.ownerPlayerId === player.id) throw sandboxError('PromoCodeSelfActivationNotAllowed', 'Own promo code');
  if (row.requiresPhone && !player.phone) throw sandboxError('PromoCodeRequiresPhone', 'A phone is required');
  const activations = promoActivations(db);
  // Tested before the limits, so a player who took the last activation is told that the code is
  // already activated, not that it is used up.
  if (activations.get(keyOf(row.id, player.id))) throw sandboxError('PromoCodeAlreadyActivated', 'Promo code already activated');
  if (row.campaignLimit !== null && row.activations >= row.campaignLimit) throw sandboxError('PromoCampaignActivationLimitReached', 'Campaign limit reached');
  if (row.maxActivations !== null && row.activations >= row.maxActivations) throw sandboxError('PromoCodeMaxActivationsReached', 'Promo code used up');

  row.activations += 1;
  const activation = { id: db.nextId('promo-activation'), codeId: row.id, playerId: player.id, clubId: input.clubId, createdAt: new Date(now).toISOString() };
  activations.set(keyOf(row.id, player.id), activation);
  const membership = openMembership(db, player.id, club);
  // Turns the bonus into minor units. WELCOME10 gives 150 * 100 = 15000. A membership with a
  // multiplier of 0, as in the second generated club, also uses 100; multiplying by 0 would credit
  // nothing.
  const factor = membership.currencyMultiplier > 0 ? membership.currencyMultiplier : 100;
  moveBalance(db, membership, { bonusMinor: row.bonusAmount * factor });
  // Published after the balance has moved, so the announcement does not run ahead of the credit.
  publishTransaction(db, { clubId: input.clubId, playerId: player.id, type: 'ADJUSTMENT' });
  return {
    activation: {
      id: activation.id,
      promoCodeId: row.id,
      playerId: player.id,
      clubId: input.clubId,
      createdAt: activation.createdAt,
      promoCode: { id: row.id, code: row.code, bonusAmount: row.bonusAmount },
      club: { id: input.clubId, name: club.name },
    },
  };
}

export default defineFeature({
  name: 'memberships',
  seed(db) {
    seedMember(db);
    seedPromoCodes(db);
    seedRequirements(db);
  },
  resolvers: {
    Query: {
      myClubMemberships: (_root, args: { limit?: number | null; offset?: number | null }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const all = ownMemberships(ctx.db, player.id);
        const offset = Math.max(0, args.offset ?? 0);
        // Negative values become 0, so slice cannot count from the end. With the default of 20,
        // the member's 45 memberships come as pages of 20, 20 and 5, each with totalCount 45.
        const limit = Math.max(0, args.limit ?? 20);
        return { items: all.slice(offset, offset + limit).map((m) => membershipItem(ctx.db, m)), totalCount: all.length };
      },
      myClubProfileCompletion: (_root, args: { clubId: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx) as PlayerRecord;
        if (!clubOfMembership(ctx.db, args.clubId)) throw sandboxError('NotFound', `Club ${args.clubId} not found`);
        return completionOf(ctx.db, player, args.clubId);
      },
      playerProfileValueAvailable: (_root, args: { field: string; value: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const now = ctx.db.clock.now();
        // A sliding window: only checks from the last 60 seconds count, and older ones are dropped
        // when the list is stored again.
        const recent = (profileChecks(ctx.db).get(player.id) ?? []).filter((at) => now - at < 60_000);
        // The 21st check within a minute is refused. A refused one is not recorded, so trying
        // again does not lengthen the wait.
        if (recent.length >= PROFILE_CHECK_BURST) throw sandboxError('ProfileCheckRateLimited', 'Too many checks');
        profileChecks(ctx.db).set(player.id, [...recent, now]);
        // Any field other than EMAIL is checked as a nickname.
        return { available: !takenByOther(ctx.db, player.id, args.field === 'EMAIL' ? 'email' : 'nickname', args.value) };
      },
    },
    Mutation: {
      setMyBirthDate: (_root, args: { clubId: string; birthDate: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const key = keyOf(player.id, args.clubId);
        // Needs an existing membership, whereas completeProfile accepts any known club.
        if (!memberships(ctx.db).get(key)) throw sandboxError('NotFound', `No membership in club ${args.clubId}`);
        checkBirthDate(ctx.db, args.birthDate);
        const extras = membershipExtras(ctx.db);
        const x = extras.get(key) ?? { order: extras.size, birthDate: null, birthDateVerified: false, freeDeviceCount: null, autoRenewalLocked: false, tariffs: [] };
        // Keeps the order, tariffs and other extras, and drops the verification, since the new
        // date has not been confirmed by the club.
        extras.set(key, { ...x, birthDate: args.birthDate, birthDateVerified: false });
        return { clubId: args.clubId, birthDate: args.birthDate };
      },
      applyPromoCode: (_root, args: { input: { code: string; clubId: string } }, ctx: SandboxContext) => applyPromoCode(ctx, args.input),
      completeMyClubProfile: (_root, args: { input: Parameters<typeof completeProfile>[1] }, ctx: SandboxContext) => completeProfile(ctx, args.input),
    },
  },
});
