// Paid sounds between friends: three catalog sounds (short WAV files made at start and served over
// HTTP), sends charged to the sender's wallet under the client's key, delivery after a delay, and the
// player's own "sounds from friends" switch (which the friends area reads as SOUNDS_DISABLED).
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import type { PlayerRecord } from '../seed';
import { areFriends, soundsOff, soundUnavailableReason } from './friends';
import { joxMoneyWallets } from './joxMoney';

/** Knob: what a pending send ends in, "DELIVERED" (default) or "FAILED" (refunded). */
export const SOUNDS_OUTCOME = 'sounds.outcome';
/** Knob: how long a send stays PENDING, in ms (default 2000). */
export const SOUNDS_DELIVERY_DELAY = 'sounds.deliveryDelayMs';
/** Knob: sends a player may make in a minute before SOUNDS_RATE_LIMITED (default 10). */
export const SOUNDS_BURST = 'sounds.burst';

/**
 * The code is the key throughout: sendSound looks sounds up by it, rows store it, and it becomes
 * the file name in the WAV URL, so it must stay unique and URL-friendly.
 */
export const SOUND_CATALOG = [
  { code: 'horn', title: 'Air horn', durationMs: 1200, priceMinor: 1_000, hz: 440 },
  { code: 'gg', title: 'Good game', durationMs: 800, priceMinor: 2_500, hz: 660 },
  { code: 'drum', title: 'Drum roll', durationMs: 1500, priceMinor: 20_000, hz: 220 },
] as const;

/**
 * One row per charged send. Status leaves PENDING once, in settle, and then stays put; the other
 * fields keep what was true at the time of sending.
 */
export interface SoundSendRow {
  id: string;
  senderId: string;
  receiverId: string;
  soundCode: string;
  /**
   * Chosen by the client and matched together with senderId, so two players may use the same key
   * without clashing.
   */
  clientKey: string;
  /**
   * The price actually charged, kept here so that a refund returns that amount without consulting
   * the catalog.
   */
  priceMinor: number;
  sentAt: number;
  status: 'PENDING' | 'DELIVERED' | 'FAILED';
}

export const soundSends = defineTable<SoundSendRow>('sounds.sends');

/** A mono 8 kHz 16-bit WAV of a sine tone. */
function toneWav(hz: number, durationMs: number): Buffer {
  const rate = 8000;
  // One sample takes two bytes: 1200 ms at 8000 Hz gives 9600 samples, hence 19200 bytes of data.
  const samples = Math.round((rate * durationMs) / 1000);
  const data = Buffer.alloc(samples * 2);
  // The peak of 8000 stays well inside the signed 16-bit limit of 32767, so writeInt16LE cannot
  // throw a range error.
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, so it is the 44-byte header minus 8, plus the
  // data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const WAVS = new Map<string, Buffer>(SOUND_CATALOG.map((s) => [s.code, toneWav(s.hz, s.durationMs)]));

/** The send as the sender sees it now: a pending send whose delay has passed settles (a failure refunds). */
function settle(db: SandboxDb, row: SoundSendRow): SoundSendRow {
  // A settled row goes back untouched, which keeps repeated reads from refunding twice.
  if (row.status !== 'PENDING') return row;
  const delay = Number(db.getValue(SOUNDS_DELIVERY_DELAY) ?? 2000);
  // No timer is involved: status moves when a send is read or its key repeated. With the default
  // delay, a send made at 10000 is still pending at 11999 and settles at 12000. The delay is read
  // on each call, so changing the knob also affects sends already pending.
  if (db.clock.now() - row.sentAt < delay) return row;
  if (db.getValue(SOUNDS_OUTCOME) === 'FAILED') {
    row.status = 'FAILED';
    const wallet = joxMoneyWallets(db).get(row.senderId);
    if (wallet) {
      wallet.balanceMinor += row.priceMinor;
      wallet.operations.unshift({ id: `refund-${row.id}`, kind: 'REFUND', createdAt: db.clock.now(), amountMinor: row.priceMinor, soundSend: null });
    }
  } else {
    row.status = 'DELIVERED';
  }
  return row;
}

export default defineFeature({
  name: 'sounds',
  resolvers: {
    Player: {
      // The table holds the players who opted out, so a player with no entry has sounds enabled.
      soundsFromFriendsEnabled: (player: PlayerRecord, _args, ctx: SandboxContext) => !soundsOff(ctx.db).has(player.id),
    },
    Query: {
      soundCatalog: (_root, _args, ctx: SandboxContext) => {
        requirePlayer(ctx);
        const base = ctx.db.addresses.api;
        return { sounds: SOUND_CATALOG.map((s) => ({ code: s.code, title: s.title, durationMs: s.durationMs, url: `${base}/sounds/${s.code}.wav`, price: { minor: s.priceMinor } })) };
      },
      soundSend: (_root, args: { id: string }, ctx: SandboxContext) => {
        const me = requirePlayer(ctx);
        const row = soundSends(ctx.db).get(args.id);
        // Another player's send gets the same answer as a missing one, so the reply does not
        // reveal that the id exists.
        if (!row || row.senderId !== me.id) throw sandboxError('NotFound', 'Sound send not found');
        return settle(ctx.db, row);
      },
    },
    Mutation: {
      // Every check comes before the first write, so a refused send leaves the wallet and the
      // table unchanged.
      sendSound: (_root, args: { input: { playerId: string; soundCode: string; clientKey: string } }, ctx: SandboxContext) => {
        const me = requirePlayer(ctx) as PlayerRecord;
        const { db } = ctx;
        const { playerId, soundCode, clientKey } = args.input;
        // The same key answers the first send and never charges again.
        const earlier = [...soundSends(db).values()].find((s) => s.senderId === me.id && s.clientKey === clientKey);
        // This precedes the other checks so that a retry still gets its answer when the balance
        // has run out or the rate limit is reached. The sound and friend in the retry are not
        // compared with the first send.
        if (earlier) return settle(db, earlier);
        const sound = SOUND_CATALOG.find((s) => s.code === soundCode);
        if (!sound) throw sandboxError('NotFound', 'Sound not found');
        if (!areFriends(db, me.id, playerId) || soundUnavailableReason(db, playerId) !== null) throw sandboxError('SOUND_RECEIVER_UNAVAILABLE', 'The friend cannot take a sound now');
        const now = db.clock.now();
        // A sliding window: a send exactly 60000 ms old no longer counts. Failed sends do count,
        // while repeated keys add no row.
        const recent = [...soundSends(db).values()].filter((s) => s.senderId === me.id && now - s.sentAt < 60_000).length;
        if (recent >= Number(db.getValue(SOUNDS_BURST) ?? 10)) throw sandboxError('SOUNDS_RATE_LIMITED', 'Too many sounds');
        const wallet = joxMoneyWallets(db).get(me.id);
        if (!wallet || wallet.balanceMinor < sound.priceMinor) throw sandboxError('INSUFFICIENT_BALANCE', 'Not enough money in the wallet');
        // Numbering by table size stays unique only while rows are never removed; deleting one
        // would let a later send overwrite an existing row.
        const id = `sound-send-${soundSends(db).size + 1}`;
        wallet.balanceMinor -= sound.priceMinor;
        const receiver = db.players.get(playerId) as PlayerRecord;
        // Newest operations go first. The amount is positive for charges and refunds alike, so
        // kind tells the direction.
        wallet.operations.unshift({
          id: `sound-${id}`,
          kind: 'SOUND',
          createdAt: now,
          amountMinor: sound.priceMinor,
          soundSend: { id, sound: { code: sound.code, title: sound.title }, receiver: { id: receiver.id, nickname: receiver.nickname } },
        });
        const row: SoundSendRow = { id, senderId: me.id, receiverId: playerId, soundCode, clientKey, priceMinor: sound.priceMinor, sentAt: now, status: 'PENDING' };
        soundSends(db).set(id, row);
        // Returned without settling, so the first answer is PENDING even with a delay of zero.
        return row;
      },
      setSoundsFromFriends: (_root, args: { enabled: boolean }, ctx: SandboxContext) => {
        const me = requirePlayer(ctx);
        // Only the presence of the key matters to the resolver above, so enabling deletes the
        // entry instead of storing false.
        if (args.enabled) soundsOff(ctx.db).delete(me.id);
        else soundsOff(ctx.db).set(me.id, true);
        return me;
      },
    },
  },
  http(routes) {
    routes.add('GET', '/sounds/:file', ({ params }) => {
      // The suffix is optional, so horn and horn.wav find the same buffer. The name is only a map
      // key and never reaches the file system.
      const code = (params.file ?? '').replace(/\.wav$/, '');
      const wav = WAVS.get(code);
      if (!wav) return { status: 404 };
      return { status: 200, headers: { 'Content-Type': 'audio/wav', 'Access-Control-Allow-Origin': '*' }, body: wav };
    });
  },
});
