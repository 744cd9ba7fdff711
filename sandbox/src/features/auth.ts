// Sign-in by PIN, PIN setting, pairing-code claims and phone attachment, with attempt limits.
// Phone checks and one-time codes are the player feature's; this file checks the same pending codes.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { requirePlayer, sandboxError } from '../core/errors';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { playerByPhone, signPlayerToken, SEED_PLAYER_ID, SEED_PLAYER_PHONE, type PlayerRecord } from './player';

interface PinRow {
  pin: string;
  failedAttempts: number;
  lockedUntil: number;
}

interface PairingRow {
  code: string;
  claimedBy: string | null;
}

/** The pending one-time code as the player feature stores it. */
interface PendingCode {
  code: string;
  expiresAt: number;
  failedAttempts: number;
}

/** Wrong PINs allowed before sign-in by PIN is locked for the phone. */
export const PIN_MAX_ATTEMPTS = 5;
export const PIN_LOCK_MS = 15 * 60_000;
const OTP_MAX_ATTEMPTS = 5;

/** Values tests read, and the knob that makes PIN saving answer `success: false`. */
export const pinValueKey = (phone: string) => `auth.pin:${phone}`;
export const PAIRING_CODE_KEY = 'auth.pairingCode';
export const SET_PIN_REFUSED_KEY = 'auth.setPinRefused';

const PINS = 'auth.pins';
const PAIRING = 'auth.pairingCodes';
const PLAYER_CODES = 'player.otpCodes';
const PHONE_PATTERN = /^\+\d{10,15}$/;
const PIN_PATTERN = /^\d{4}$/;
const SERVED_COUNTRIES = new Set(['RU', 'KZ', 'AE']);

function pins(db: SandboxDb) {
  return db.table<PinRow>(PINS);
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function requirePhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) throw sandboxError('BAD_USER_INPUT', 'Invalid phone number');
}

function randomDigits(n: number): string {
  return String(randomInt(0, 10 ** n)).padStart(n, '0');
}

/** Uses up the phone's pending code when it matches; a burned or expired code must be asked for again. */
function consumeCode(db: SandboxDb, phone: string, code: string): void {
  const codes = db.table<PendingCode>(PLAYER_CODES);
  const pending = codes.get(phone);
  if (!pending || pending.expiresAt <= Date.now()) {
    codes.delete(phone);
    throw sandboxError('OtpExpired', 'The code has expired');
  }
  if (!same(pending.code, code)) {
    pending.failedAttempts += 1;
    if (pending.failedAttempts >= OTP_MAX_ATTEMPTS) codes.delete(phone);
    throw sandboxError('OtpInvalid', 'Wrong code');
  }
  codes.delete(phone);
}

const ISSUED = 'auth.issuedTokenIds';

async function signInPayload(db: SandboxDb, player: PlayerRecord) {
  const accessToken = await signPlayerToken(db, player.id);
  // Remembered so that a test can end the player's sessions from the server side.
  const jti = (await db.tokens.verify(accessToken))?.jti;
  if (jti) db.table<string[]>(ISSUED).set(player.id, [...(db.table<string[]>(ISSUED).get(player.id) ?? []), jti]);
  return { accessToken, player, suggestPasswordSetup: !player.passwordAuthAllowed };
}

function seed(db: SandboxDb): void {
  // The seeded player signs in by PIN. Generated per run and published like a one-time code, so no
  // PIN is written into the code. Keyed by id: the players may be seeded after this feature.
  const pin = randomDigits(4);
  pins(db).set(SEED_PLAYER_ID, { pin, failedAttempts: 0, lockedUntil: 0 });
  db.setValue(pinValueKey(SEED_PLAYER_PHONE), pin);
  const pairing = `${randomDigits(3)}-${randomDigits(3)}`;
  db.table<PairingRow>(PAIRING).set(pairing, { code: pairing, claimedBy: null });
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
        // A locked phone is refused like a wrong PIN, so guessing learns nothing during the lock.
        if (row.lockedUntil > Date.now()) throw sandboxError('InvalidCredentials', 'Wrong phone or PIN');
        if (!same(row.pin, args.password)) {
          row.failedAttempts += 1;
          if (row.failedAttempts >= PIN_MAX_ATTEMPTS) {
            row.failedAttempts = 0;
            row.lockedUntil = Date.now() + PIN_LOCK_MS;
          }
          throw sandboxError('InvalidCredentials', 'Wrong phone or PIN');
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
      claimPlayerPairingCode: async (
        _root,
        args: { pairingCode: string; phone: string; otpCode: string; countryCode: string },
        ctx: SandboxContext,
      ) => {
        requirePhone(args.phone);
        const row = ctx.db.table<PairingRow>(PAIRING).get(args.pairingCode);
        if (!row || row.claimedBy !== null) throw sandboxError('PairingCodeInvalid', 'Unknown or used pairing code');
        consumeCode(ctx.db, args.phone, args.otpCode);
        let player = playerByPhone(ctx.db, args.phone);
        if (!player) {
          player = { id: ctx.db.nextId('new-player'), phone: args.phone, name: null, surname: null, nickname: null, email: null, avatarMediaId: null, podGuideSeenAt: null, avatar: null, playerNumber: null, passwordAuthAllowed: false };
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
        consumeCode(ctx.db, args.phone, args.code);
        player.phone = args.phone;
        return { player };
      },
    },
  },
  http(routes) {
    // Test knobs: end the wait before the next code can be sent, and end a player's sessions.
    routes.add('POST', '/__sandbox/auth/lift-code-wait', ({ body, db }) => {
      const { phone } = JSON.parse(body.toString() || '{}') as { phone?: string };
      const pending = phone ? db.table<PendingCode & { retryAt: number }>(PLAYER_CODES).get(phone) : undefined;
      if (pending) pending.retryAt = 0;
      return { body: { ok: pending !== undefined } };
    });
    routes.add('POST', '/__sandbox/auth/end-sessions', ({ body, db }) => {
      const { playerId } = JSON.parse(body.toString() || '{}') as { playerId?: string };
      const ids = playerId ? (db.table<string[]>(ISSUED).get(playerId) ?? []) : [];
      for (const jti of ids) db.tokens.revoke(jti);
      return { body: { ended: ids.length } };
    });
  },
});
