// The player's own profile writes (only the fields sent, nickname and e-mail unique without case, an
// avatar only from the player's own confirmed upload) and the player's consents.
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext } from '../core/types';
import type { PlayerRecord } from '../seed';
import { confirmedMediaOf } from './media';

/** Knob: the consent change answers false whatever was asked. */
export const CONSENT_ANSWERS_FALSE = 'profile.consentAnswersFalse';

/**
 * A consent counts as given while its row exists; withdrawing removes the row, so no refused state
 * is stored.
 */
export interface ConsentRow {
  kind: 'TERMS' | 'MARKETING';
  documentVersion: string;
  grantedAt: string;
}

/** Consents by player id. */
export const consents = defineTable<ConsentRow[]>('profile.consents');

/**
 * The player's own record is skipped, so sending one's current nickname again, or only changing
 * its case, is allowed. Both sides are trimmed and lower-cased: " Alex " clashes with "alex".
 */
function takenByOther(ctx: SandboxContext, playerId: string, field: 'nickname' | 'email', value: string): boolean {
  const wanted = value.trim().toLowerCase();
  for (const p of ctx.db.players.values() as IterableIterator<PlayerRecord>) {
    if (p.id !== playerId && (p[field] ?? '').trim().toLowerCase() === wanted) return true;
  }
  return false;
}

export default defineFeature({
  name: 'profile',
  seed(db) {
    consents(db).set('player-1', [{ kind: 'TERMS', documentVersion: '1', grantedAt: '2026-01-01T10:00:00Z' }]);
  },
  resolvers: {
    Query: {
      myConsents: (_root, _args, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        // A player who never consented has no entry and gets an empty list.
        return { items: consents(ctx.db).get(player.id) ?? [] };
      },
    },
    Mutation: {
      updatePlayerProfile: (
        _root,
        args: { input: { name?: string | null; surname?: string | null; nickname?: string | null; email?: string | null; avatarMediaId?: string | null } },
        ctx: SandboxContext,
      ) => {
        const player = requirePlayer(ctx) as PlayerRecord;
        const input = args.input;
        // All checks run before the first write, so a taken e-mail or an unknown avatar leaves the
        // whole profile unchanged.
        if (input.nickname != null && takenByOther(ctx, player.id, 'nickname', input.nickname)) throw sandboxError('NicknameAlreadyTaken', 'Nickname already taken');
        if (input.email != null && takenByOther(ctx, player.id, 'email', input.email)) throw sandboxError('EmailAlreadyTaken', 'Email already taken');
        let avatar = player.avatar;
        if (input.avatarMediaId != null) {
          // Resolved here but assigned only after the other fields, because a null result must
          // still stop the update.
          avatar = confirmedMediaOf(ctx.db, player.id, input.avatarMediaId);
          if (avatar === null) throw sandboxError('NotFound', 'Media not found');
        }
        for (const f of ['name', 'surname', 'nickname', 'email'] as const) {
          const value = input[f];
          // Null is treated like a field not sent, so this mutation cannot clear a value with
          // null. The value is stored as typed; trimming and lower-casing serve the comparison
          // only.
          if (value !== undefined && value !== null) player[f] = value;
        }
        if (input.avatarMediaId != null) {
          // The id and the resolved avatar change together, so they keep pointing at the same
          // upload.
          player.avatarMediaId = input.avatarMediaId;
          player.avatar = avatar;
        }
        return { player };
      },
      setMarketingConsent: (_root, args: { granted: boolean }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        // Returns before the stored consents are touched, so myConsents still shows the earlier
        // state.
        if (ctx.db.getValue(CONSENT_ANSWERS_FALSE)) return { marketing: false };
        // Dropping the old marketing row first keeps at most one: granting twice leaves a single
        // row with the later time, and other kinds stay as they are.
        const rows = (consents(ctx.db).get(player.id) ?? []).filter((c) => c.kind !== 'MARKETING');
        if (args.granted) rows.push({ kind: 'MARKETING', documentVersion: '1', grantedAt: ctx.db.clock.date().toISOString() });
        consents(ctx.db).set(player.id, rows);
        return { marketing: args.granted };
      },
    },
  },
});
