// The player's account outside play: feedback to the app's makers, deleting the account by a one-time
// code, and signing a club place in by the code it shows.
import { GraphQLError, type GraphQLResolveInfo } from 'graphql';
import { requirePlayer, sandboxError } from '../core/errors';
import { randomDigits } from '../core/helpers';
import { checkCode, spendCode } from '../core/oneTimeCodes';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { clubs, devices, type PlayerRecord } from '../seed';
import { memberships } from './player';

/** Knob: feedback is answered `success: false` (and not recorded). */
export const FEEDBACK_ANSWER_FALSE = 'feedback.answerFalse';
/** The feedback received, oldest first, as a control value. */
export const FEEDBACK_RECEIVED_KEY = 'feedback.received';

/** Knob: the server of the older generation, which knows neither forfeiting nor its fields. */
export const ACCOUNT_LEGACY_SERVER = 'account.legacyServer';
/** Knobs, one per blocker that is not read from the player's money: any true value sets it. */
export const ACCOUNT_BLOCKER_KNOBS = {
  noPhone: 'account.blocker.noPhone',
  hasActiveSessions: 'account.blocker.activeSession',
  hasPendingPayments: 'account.blocker.pendingPayment',
  hasPendingRefunds: 'account.blocker.pendingRefund',
  hasUndeliveredBarOrders: 'account.blocker.undeliveredBarOrder',
} as const;
/** Players whose accounts were deleted, with the time. */
export const DELETED_ACCOUNTS_KEY = 'account.deleted';

/** Device-login codes: a fresh valid one per run, and one already expired. */
export const DEVICE_LOGIN_CODE_KEY = 'deviceLogin.code';
export const DEVICE_LOGIN_EXPIRED_CODE_KEY = 'deviceLogin.expiredCode';
/**
 * Ten minutes, or 600,000 ms, measured on the sandbox clock, so moving that clock forward makes
 * the valid code expire too.
 */
const DEVICE_LOGIN_TTL_MS = 10 * 60_000;

/**
 * The playerId is null for feedback sent while signed out, and appVersion is null when the app
 * leaves it out, so a stored row has no undefined fields.
 */
interface FeedbackRow {
  playerId: string | null;
  message: string;
  contact: string;
  entryPoint: string;
  platform: string;
  appVersion: string | null;
}

/**
 * A code is live while usedBy is null and expiresAt lies strictly after the current time. Rows are
 * not removed after use: usedBy marks them as spent.
 */
interface DeviceLoginCode {
  deviceId: string;
  expiresAt: number;
  usedBy: string | null;
}

const deviceLoginCodes = defineTable<DeviceLoginCode>('account.deviceLoginCodes');

const money = (minor: number) => ({ minor });

/** The player's club balances, one per shared group: a balance shared with an earlier club is that club's. */
function clubBalances(db: SandboxDb, playerId: string): { clubId: string; minor: number }[] {
  const out: { clubId: string; minor: number; shared: string[] }[] = [];
  for (const m of memberships(db).values()) {
    // A zero balance is dropped first, so it neither shows up in the preview nor hides another
    // club of its group.
    if (m.playerId !== playerId || m.gamingMinor === 0) continue;
    // If clubs A and B share 500 and A comes first listing B, A is kept and B is skipped. The 500
    // is then counted once, not as 1,000.
    if (out.some((o) => o.shared.includes(m.clubId))) continue;
    out.push({ clubId: m.clubId, minor: m.gamingMinor, shared: m.sharedBalanceWith });
  }
  return out.map(({ clubId, minor }) => ({ clubId, minor }));
}

/**
 * Serves both the preview query and deleteAccount, so what the player is shown and what deletion
 * decides come from the same rules. Debts and balances are read from the memberships; the other
 * blockers come from knobs, with noPhone also set by a player who has no phone.
 */
function previewOf(db: SandboxDb, player: PlayerRecord) {
  const balances = clubBalances(db, player.id);
  const knob = (key: string) => Boolean(db.getValue(key));
  const blockers = {
    noPhone: !player.phone || knob(ACCOUNT_BLOCKER_KNOBS.noPhone),
    hasActiveSessions: knob(ACCOUNT_BLOCKER_KNOBS.hasActiveSessions),
    hasPendingPayments: knob(ACCOUNT_BLOCKER_KNOBS.hasPendingPayments),
    hasPendingRefunds: knob(ACCOUNT_BLOCKER_KNOBS.hasPendingRefunds),
    hasUndeliveredBarOrders: knob(ACCOUNT_BLOCKER_KNOBS.hasUndeliveredBarOrders),
    gamingDebts: balances.filter((b) => b.minor < 0).map((b) => ({ clubId: b.clubId, amount: money(b.minor) })),
    nonZeroGamingBalances: balances.map((b) => ({ clubId: b.clubId, amount: money(b.minor) })),
  };
  // The list nonZeroGamingBalances is left out on purpose: a positive balance does not block, it
  // needs consent to be forfeited. A debt does block, as nothing can be accepted away there.
  const blocked = blockers.noPhone || blockers.hasActiveSessions || blockers.hasPendingPayments || blockers.hasPendingRefunds || blockers.hasUndeliveredBarOrders || blockers.gamingDebts.length > 0;
  const forfeited = balances.filter((b) => b.minor > 0).map((b) => ({ clubId: b.clubId, amount: money(b.minor) }));
  // With a single balance of 500, canDeleteForfeiting is true and canDelete is false. With -300
  // beside it both are false, because the debt blocks.
  return {
    canDeleteForfeiting: !blocked,
    canDelete: !blocked && forfeited.length === 0,
    blockers,
    forfeitedBalances: { gaming: forfeited, joxMoney: null },
  };
}

/**
 * Worded and coded like the validation error of a server whose schema lacks the field, so a client
 * meets the same answer it would get from the older generation.
 */
function unknownField(field: string, type: string): GraphQLError {
  return new GraphQLError(`Cannot query field "${field}" on type "${type}".`, { extensions: { code: 'GRAPHQL_VALIDATION_FAILED' } });
}

/** The field names selected under the resolved field, one level deep. */
function selected(info: GraphQLResolveInfo): Set<string> {
  const names = new Set<string>();
  // The same field may be selected in several places of a query, which gives several nodes, so
  // their selections are merged. The schema name is collected, not the alias, so renaming a field
  // in the query does not hide it.
  for (const node of info.fieldNodes) for (const s of node.selectionSet?.selections ?? []) if (s.kind === 'Field') names.add(s.name.value);
  return names;
}

/**
 * Several blockers can hold at once but one code is answered, so the order here decides. A player
 * with a debt and an active session gets AccountDeletionNonZeroGamingBalance. Null means nothing
 * blocks.
 */
function blockingCode(preview: ReturnType<typeof previewOf>): string | null {
  const b = preview.blockers;
  if (b.noPhone) return 'AccountDeletionNoPhone';
  if (b.gamingDebts.length > 0) return 'AccountDeletionNonZeroGamingBalance';
  if (b.hasActiveSessions) return 'AccountDeletionActiveSession';
  if (b.hasPendingPayments) return 'AccountDeletionPendingPayment';
  if (b.hasPendingRefunds) return 'AccountDeletionPendingRefund';
  if (b.hasUndeliveredBarOrders) return 'AccountDeletionUndeliveredBarOrder';
  return null;
}

/**
 * Unknown, used and expired codes give the same error, so the answer does not tell which it was. A
 * code is already dead at the exact moment of expiresAt, and spaces around the typed digits are
 * ignored.
 */
function liveCode(db: SandboxDb, code: string): DeviceLoginCode {
  const row = deviceLoginCodes(db).get(code.trim());
  if (!row || row.usedBy !== null || row.expiresAt <= db.clock.now()) throw sandboxError('DeviceLoginCodeInvalid', 'The code is invalid');
  return row;
}

function targetOf(db: SandboxDb, row: DeviceLoginCode) {
  const device = devices(db).get(row.deviceId)!;
  // A club without a row is not an error: its id then stands in for the name.
  const club = clubs(db).get(device.clubId) ?? null;
  return { clubId: device.clubId, clubName: club?.name ?? device.clubId, deviceId: device.id, deviceName: device.name };
}

export default defineFeature({
  name: 'account',
  seed(db) {
    // The device table must already hold a club-1 device when this runs, since both codes point at
    // the first one found.
    const [first] = [...devices(db).values()].filter((d) => d.clubId === 'club-1');
    const now = db.clock.now();
    const code = randomDigits(6);
    const expired = randomDigits(6);
    deviceLoginCodes(db).set(code, { deviceId: first!.id, expiresAt: now + DEVICE_LOGIN_TTL_MS, usedBy: null });
    // One millisecond in the past is enough for liveCode to refuse it from the start, with no need
    // to move the clock.
    deviceLoginCodes(db).set(expired, { deviceId: first!.id, expiresAt: now - 1, usedBy: null });
    // The digits are random per run, so they are published as control values for whoever drives
    // the sandbox to read.
    db.setValue(DEVICE_LOGIN_CODE_KEY, code);
    db.setValue(DEVICE_LOGIN_EXPIRED_CODE_KEY, expired);
  },
  resolvers: {
    Query: {
      previewAccountDeletion: (_root, _args, ctx: SandboxContext, info: GraphQLResolveInfo) => {
        const player = requirePlayer(ctx) as PlayerRecord;
        const fields = selected(info);
        if (ctx.db.getValue(ACCOUNT_LEGACY_SERVER)) {
          // Asking for both newer fields reports canDeleteForfeiting, the first in this list. A
          // query that selects neither is answered as usual.
          for (const newer of ['canDeleteForfeiting', 'forfeitedBalances']) if (fields.has(newer)) throw unknownField(newer, 'AccountDeletionPreview');
        }
        return previewOf(ctx.db, player);
      },
      // Looking a code up does not spend it and needs no signed-in player, so it can be called
      // again until the code is confirmed or expires.
      deviceLoginTarget: (_root, args: { code: string }, ctx: SandboxContext) => targetOf(ctx.db, liveCode(ctx.db, args.code)),
    },
    Mutation: {
      sendFeedback: (_root, args: { input: { message: string; contact: string; entryPoint: string; platform: string; appVersion?: string | null } }, ctx: SandboxContext) => {
        if (ctx.db.getValue(FEEDBACK_ANSWER_FALSE)) return { success: false };
        const { message, contact, entryPoint, platform, appVersion } = args.input;
        const row: FeedbackRow = { playerId: ctx.player?.id ?? null, message, contact, entryPoint, platform, appVersion: appVersion ?? null };
        // A new array is stored in place of pushing to the old one, so a list read earlier does
        // not change under its reader.
        ctx.db.setValue(FEEDBACK_RECEIVED_KEY, [...(ctx.db.getValue<FeedbackRow[]>(FEEDBACK_RECEIVED_KEY) ?? []), row]);
        return { success: true };
      },
      // The checks run from request to state to code: arguments, blockers, consent, then the
      // one-time code. A refusal by one of the first three therefore comes before the code is
      // looked at and leaves it unspent.
      deleteAccount: (_root, args: { code: string; acceptForfeitedBalances?: boolean | null }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx) as PlayerRecord;
        const legacy = Boolean(ctx.db.getValue(ACCOUNT_LEGACY_SERVER));
        // Compared with undefined because an older schema would refuse the argument whatever its
        // value: false or an explicit null counts as sent too.
        if (legacy && args.acceptForfeitedBalances !== undefined) {
          throw new GraphQLError('Unknown argument "acceptForfeitedBalances" on field "Mutation.deleteAccount".', { extensions: { code: 'GRAPHQL_VALIDATION_FAILED' } });
        }
        const preview = previewOf(ctx.db, player);
        const blocked = blockingCode(preview);
        if (blocked) throw sandboxError(blocked, 'The account cannot be deleted now');
        // The acceptance is bound to this server's own figures: balances it would forfeit need it.
        if (preview.forfeitedBalances.gaming.length > 0 && (legacy || args.acceptForfeitedBalances !== true)) {
          // With 500 to forfeit, only an explicit true passes; false, null and an omitted argument
          // end here. In legacy mode the argument cannot be sent, so a positive balance is always
          // refused.
          throw sandboxError('AccountDeletionNonZeroGamingBalance', 'Balances would be forfeited');
        }
        // The phone is present by now, since a player without one was stopped as noPhone above.
        checkCode(ctx.db, player.phone, args.code);
        spendCode(ctx.db, player.phone);
        const deletedAt = ctx.db.clock.date().toISOString();
        // Removing the player does not by itself end the sessions, so the tokens are revoked as a
        // step of their own. The time was read once before, so the recorded and the returned
        // deletion times agree.
        ctx.db.players.delete(player.id);
        ctx.db.tokens.revokePlayer(player.id);
        ctx.db.setValue(DELETED_ACCOUNTS_KEY, { ...(ctx.db.getValue<Record<string, string>>(DELETED_ACCOUNTS_KEY) ?? {}), [player.id]: deletedAt });
        return { deletedAt };
      },
      confirmDeviceLogin: (_root, args: { code: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const row = liveCode(ctx.db, args.code);
        // Nothing is awaited between the check in liveCode and this mark, so two confirmations of
        // one code cannot both pass. From here on the code is invalid for deviceLoginTarget as
        // well.
        row.usedBy = player.id;
        const target = targetOf(ctx.db, row);
        return { clubId: target.clubId, deviceId: target.deviceId };
      },
    },
  },
});
