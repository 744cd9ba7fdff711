// Club auto-renewal per player and club: on/off and the payment source that pays. A player cannot
// switch it off while a pod session of theirs is open in that club, and pays only with their own source.
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext } from '../core/types';
import { clubs, WORLD } from '../seed';
import { paymentSources } from './billing';
import { sessionRows } from './sessions';

/**
 * One row per player and club. Turning renewal off changes only enabled and updatedAt, so
 * paymentSourceId and enabledAt can hold values while enabled is false.
 */
export interface AutoRenewalRow {
  clubId: string;
  playerId: string;
  enabled: boolean;
  paymentSourceId: string | null;
  enabledAt: string | null;
  updatedAt: string;
}

export const autoRenewalRows = defineTable<AutoRenewalRow>('autoRenewal.settings');
/**
 * The player comes first and the club second; reads and writes both go through this so that they
 * meet at the same row.
 */
const keyOf = (playerId: string, clubId: string) => `${playerId}:${clubId}`;

/**
 * Answers the caller's own stored row, or a switched-off default dated 1970-01-01 that is not
 * saved: reading settings creates nothing. It throws for a guest and for an unknown club, so the
 * mutations below start with it and need no such checks of their own.
 */
function settingsOf(ctx: SandboxContext, clubId: string): AutoRenewalRow {
  const player = requirePlayer(ctx);
  if (!clubs(ctx.db).get(clubId)) throw sandboxError('NotFound', `Club ${clubId} not found`);
  return (
    autoRenewalRows(ctx.db).get(keyOf(player.id, clubId)) ?? {
      clubId,
      playerId: player.id,
      enabled: false,
      paymentSourceId: null,
      enabledAt: null,
      updatedAt: new Date(0).toISOString(),
    }
  );
}

/**
 * Replaces the whole row, so callers pass a full copy built from settingsOf with their changes
 * spread over it.
 */
const save = (ctx: SandboxContext, row: AutoRenewalRow) => {
  autoRenewalRows(ctx.db).set(keyOf(row.playerId, row.clubId), row);
  return { settings: row };
};

export default defineFeature({
  name: 'autoRenewal',
  resolvers: {
    Query: {
      clubAutoRenewalSettings: (_root, args: { clubId: string }, ctx: SandboxContext) => settingsOf(ctx, args.clubId),
      // The seeded zones answer the three kinds: the main hall buys from the catalog, the bootcamp
      // uses a tariff the player holds, every other zone has nothing to renew with.
      autoRenewalTariffPreview: (_root, args: { sessionId?: string | null; clubId?: string | null; zoneId: string }, ctx: SandboxContext) => {
        // A signed-in player is required even when no session is named.
        const player = requirePlayer(ctx);
        // The session is only checked for ownership; the zone alone picks the answer. Someone
        // else's session gets the same NotFound as a missing one, so its existence is not
        // revealed.
        if (args.sessionId) {
          const session = sessionRows(ctx.db).get(args.sessionId);
          if (!session || session.playerId !== player.id) throw sandboxError('NotFound', `Session ${args.sessionId} not found`);
        }
        if (args.zoneId === WORLD.zones.mainHall) {
          return { source: 'CATALOG', usagePolicyId: 'policy-hour', price: { minor: 15000 }, durationSeconds: 3600, tariff: { id: 'tariff-hour', name: 'Hour' } };
        }
        if (args.zoneId === WORLD.zones.bootcamp) {
          return { source: 'PLAYER_TARIFF', usagePolicyId: null, price: null, durationSeconds: 5400, tariff: { id: 'tariff-bootcamp', name: 'Bootcamp 90' } };
        }
        return { source: 'NONE', usagePolicyId: null, price: null, durationSeconds: null, tariff: null };
      },
    },
    Mutation: {
      enableClubAutoRenewal: (_root, args: { input: { clubId: string; paymentSourceId?: string | null } }, ctx: SandboxContext) => {
        const row = settingsOf(ctx, args.input.clubId);
        const sourceId = args.input.paymentSourceId ?? null;
        // Ownership is checked before anything is saved, so a refused source leaves the settings
        // as they were.
        if (sourceId !== null) {
          const source = paymentSources(ctx.db).get(sourceId);
          if (!source || source.playerId !== row.playerId) throw sandboxError('NotFound', `Payment source ${sourceId} not found`);
        }
        const now = new Date(ctx.db.clock.now()).toISOString();
        // An absent or null source keeps the stored one, which may itself be null. Enabling again
        // while already on stamps a new enabledAt.
        return save(ctx, { ...row, enabled: true, paymentSourceId: sourceId ?? row.paymentSourceId, enabledAt: now, updatedAt: now });
      },
      disableClubAutoRenewal: (_root, args: { input: { clubId: string } }, ctx: SandboxContext) => {
        const row = settingsOf(ctx, args.input.clubId);
        // Only a session with a pod, in this club, in status ACTIVE or STARTED blocks the switch.
        // One without a pod, or in another club, does not.
        const podOpen = [...sessionRows(ctx.db).values()].some((s) => s.playerId === row.playerId && s.clubId === row.clubId && s.podId !== null && (s.status === 'ACTIVE' || s.status === 'STARTED'));
        if (podOpen) throw sandboxError('POD_SESSION_AUTO_RENEWAL_LOCKED', 'Auto-renewal pays for an open pod session here');
        // The payment source stays in the row, so enabling later without naming one picks it up
        // again.
        return save(ctx, { ...row, enabled: false, updatedAt: new Date(ctx.db.clock.now()).toISOString() });
      },
    },
  },
});
