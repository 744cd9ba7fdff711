// Sign-in by PIN, PIN setting, pairing-code claims and phone attachment, with attempt limits.
// One-time codes are checked by the shared rules of core/oneTimeCodes.
import { requirePlayer, sandboxError } from '../core/errors';
import { randomDigits, requirePhone, sameSecret } from '../core/helpers';
import { liftResendWait, redeemCode } from '../core/oneTimeCodes';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { aPlayer, WORLD, type PlayerRecord } from '../seed';
import { playerByPhone, signPlayerToken } from './player';

interface PinRow {
  pin: string;
  failedAttempts: number;
  lockedUntil: number;
}

interface PairingRow {
  code: string;
  claimedBy: string | null;
}

/** Wrong PINs allowed before sign-in by PIN is locked for the phone. */
export const PIN_MAX_ATTEMPTS = 5;
export const PIN_LOCK_MS = 15 * 60_000;

/** Values tests read, and the knob that makes PIN saving answer `success: false`. */
export const pinValueKey = (phone: string) => `auth.pin:${phone}`;
export const PAIRING_CODE_KEY = 'auth.pairingCode';
export const SET_PIN_REFUSED_KEY = 'auth.setPinRefused';

/** PINs keyed by player id. */
export const pins = defineTable<PinRow>('auth.pins');
/** Pairing codes keyed by the code. */
export const pairingCodes = defineTable<PairingRow>('auth.pairingCodes');
const PIN_PATTERN = /^\d{4}$/;
const SERVED_COUNTRIES = new Set(['RU', 'KZ', 'AE']);

async function signInPayload(db: SandboxDb, player: PlayerRecord) {
  const accessToken = await signPlayerToken(db, player.id);
  return { accessToken, player, suggestPasswordSetup: !player.passwordAuthAllowed };
}

function pinLocked(db: SandboxDb, row: PinRow): Error {
  const retryAfterSeconds = Math.max(1, Math.ceil((row.lockedUntil - db.clock.now()) / 1000));
  return sandboxError('TooManyAttempts', `Too many attempts, retry in ${retryAfterSeconds} s`, { retryAfterSeconds });
}

function seed(db: SandboxDb): void {
  // The seeded player signs in by PIN. Generated per run and published like a one-time code, so no
  // PIN is written into the code. Keyed by id: the players may be seeded after this feature.
  const pin = randomDigits(4);
  const { alex } = WORLD.players;
  pins(db).set(alex.id, { pin, failedAttempts: 0, lockedUntil: 0 });
  db.setValue(pinValueKey(alex.phone), pin);
  const pairing = `${randomDigits(3)}-${randomDigits(3)}`;
  pairingCodes(db).set(pairing, { code: pairing, claimedBy: null });
  db.setValue(PAIRING_CODE_KEY, pairing);
}

export default defineFeature({
  name: 'auth',
  seed,
  resolvers: {
    Mutation: {
      loginWithPhonePassword: async (_root, args: { phone: string; password: string; countryCode: string }, ctx: SandboxContext) => {
        requirePhone(args.phone);
        if (!SERVED_COUNTRIES.has(args.countryCode)) throw sandboxError('CountryNotSupported');
        const player = playerByPhone(ctx.db, args.phone);
        const row = player ? pins(ctx.db).get(player.id) : undefined;
        if (!player || !row) throw sandboxError('InvalidCredentials', 'Wrong phone or PIN');
        // During the lock every try gets the lock's answer whatever the PIN, so guessing learns nothing.
        if (row.lockedUntil > ctx.db.clock.now()) throw pinLocked(ctx.db, row);
        if (!sameSecret(row.pin, args.password)) {
          row.failedAttempts += 1;
          if (row.failedAttempts < PIN_MAX_ATTEMPTS) throw sandboxError('InvalidCredentials', 'Wrong phone or PIN');
          row.failedAttempts = 0;
          row.lockedUntil = ctx.db.clock.now() + PIN_LOCK_MS;
          throw pinLocked(ctx.db, row);
        }
        row.failedAttempts = 0;
        return signInPayload(ctx.db, player);
      },
      setPinCode: (_root, args: { pinCode: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx) as PlayerRecord;
        if (!PIN_PATTERN.test(args.pinCode)) throw sandboxError('BAD_USER_INPUT', 'A PIN is four digits');
        if (ctx.db.getValue(SET_PIN_REFUSED_KEY)) return { success: false };
        pins(ctx.db).set(player.id, { pin: args.pinCode, failedAttempts: 0, lockedUntil: 0 });
        player.passwordAuthAllowed = true;
        return { success: true };
      },
      claimPlayerPairingCode: async (_root, args: { pairingCode: string; phone: string; otpCode: string; countryCode: string }, ctx: SandboxContext) => {
        requirePhone(args.phone);
        const row = pairingCodes(ctx.db).get(args.pairingCode);
        if (!row || row.claimedBy !== null) throw sandboxError('PairingCodeInvalid', 'Unknown or used pairing code');
        redeemCode(ctx.db, args.phone, args.otpCode);
        let player = playerByPhone(ctx.db, args.phone);
        if (!player) {
          player = aPlayer({ id: ctx.db.nextId('new-player'), phone: args.phone });
          ctx.db.players.set(player.id, player);
        }
        row.claimedBy = player.id;
        return signInPayload(ctx.db, player);
      },
      attachPhone: (_root, args: { phone: string; code: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx) as PlayerRecord;
        requirePhone(args.phone);
        const owner = playerByPhone(ctx.db, args.phone);
        if (owner && owner.id !== player.id) throw sandboxError('PhoneAlreadyInUse', 'The phone belongs to another account');
        redeemCode(ctx.db, args.phone, args.code);
        player.phone = args.phone;
        return { player };
      },
    },
  },
  http(routes) {
    // Test knobs: end the wait before the next code can be sent, and end a player's sessions.
    routes.add('POST', '/__sandbox/auth/lift-code-wait', ({ body, db }) => {
      const { phone } = JSON.parse(body.toString() || '{}') as { phone?: string };
      return { body: { ok: phone ? liftResendWait(db, phone) : false } };
    });
    // Every token the player holds stops working, however it was obtained; open sockets close.
    routes.add('POST', '/__sandbox/auth/end-sessions', ({ body, db }) => {
      const { playerId } = JSON.parse(body.toString() || '{}') as { playerId?: string };
      return { body: { ended: playerId ? db.tokens.revokePlayer(playerId) : 0 } };
    });
  },
});
