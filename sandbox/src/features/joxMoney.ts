// The in-app wallet: a balance per player in kopecks with its history, top-ups from the player's card
// or fast-payment sources through the gateway's page (idempotent per player and client key), and a
// link page that adds a source. Sounds spent and refunds are seeded rows only.
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { WORLD } from '../seed';
import { addLinkedSource, cardAndSbpSourcesOf, ownCardOrSbpSource } from './billing';
import { expireUnpaidPayments, onGatewaySettled, openGatewayPayment, type GatewayPayment } from './gateway';

export type JoxMoneyOperationKind = 'TOP_UP' | 'SOUND' | 'REFUND';

/**
 * amountMinor is a positive number of kopecks in every row written here, for spending as well as
 * for income; the kind tells the direction. soundSend is null for top-ups and filled for the
 * seeded sound and refund.
 */
export interface JoxMoneyOperationRow {
  id: string;
  kind: JoxMoneyOperationKind;
  createdAt: number;
  amountMinor: number;
  soundSend: { id: string; sound: { code: string; title: string }; receiver: { id: string; nickname: string | null } } | null;
}

export interface JoxMoneyWalletRow {
  playerId: string;
  balanceMinor: number;
  /** Newest first, as the API lists them. */
  operations: JoxMoneyOperationRow[];
}

/**
 * One attempt to pay. It starts as PAYING and finish moves it once, to DONE or FAILED. paymentId
 * leads from a settled gateway payment back to this row, and clientKey lets start recognise a
 * repeated request.
 */
export interface JoxMoneyTopUpRow {
  id: string;
  playerId: string;
  amountMinor: number;
  clientKey: string;
  status: 'PAYING' | 'DONE' | 'FAILED';
  paymentId: string;
  redirectUrl: string;
}

export const joxMoneyWallets = defineTable<JoxMoneyWalletRow>('joxMoney.wallets');
export const joxMoneyTopUps = defineTable<JoxMoneyTopUpRow>('joxMoney.topUps');

/** Knob: false switches the wallet off (JOX_MONEY_UNAVAILABLE on a start, `available` false). */
export const JOX_MONEY_AVAILABLE_KEY = 'joxMoney.available';
/**
 * In whole roubles, unlike the kopeck amounts in the rows. walletJson spreads the pair into its
 * answer, so the names min and max are part of the API.
 */
export const JOX_MONEY_LIMITS = { min: 50, max: 15_000 } as const;

/**
 * Creates an empty wallet on first use, so callers never handle a missing one. The returned object
 * is the stored row itself: finish changes it in place and does not set it again.
 */
function walletOf(db: SandboxDb, playerId: string): JoxMoneyWalletRow {
  let wallet = joxMoneyWallets(db).get(playerId);
  if (!wallet) {
    wallet = { playerId, balanceMinor: 0, operations: [] };
    joxMoneyWallets(db).set(playerId, wallet);
  }
  return wallet;
}

/**
 * Uses ?? so that a stored false stays false; only an unset knob falls back to true.
 */
const available = (db: SandboxDb) => db.getValue<boolean>(JOX_MONEY_AVAILABLE_KEY) ?? true;

/**
 * Converts the stored row to the API's shape: kopecks are wrapped as { minor } and times become
 * Date objects. The operations keep their stored order, so the list is newest first only because
 * finish adds at the front.
 */
function walletJson(db: SandboxDb, playerId: string) {
  const wallet = walletOf(db, playerId);
  return {
    available: available(db),
    ...JOX_MONEY_LIMITS,
    balance: { minor: wallet.balanceMinor },
    paymentSources: cardAndSbpSourcesOf(db, playerId),
    operations: wallet.operations.map((o) => ({ ...o, amount: { minor: o.amountMinor }, createdAt: new Date(o.createdAt) })),
  };
}

interface StartInput {
  amount: number;
  paymentSourceId: string;
  clientKey: string;
}

/**
 * Opens a payment for a new top-up or repeats the answer for a known one. The wallet is not
 * credited here; that waits until the gateway reports the payment as settled.
 */
function start(ctx: SandboxContext, input: StartInput) {
  const player = requirePlayer(ctx);
  const db = ctx.db;
  // A page nobody paid no longer holds the wallet's one top-up in progress.
  expireUnpaidPayments(db);
  const mine = [...joxMoneyTopUps(db).values()].filter((t) => t.playerId === player.id);
  // The same key answers the same top-up: never a second payment.
  const earlier = mine.find((t) => t.clientKey === input.clientKey);
  // Checked before the knob, the limits and the top-up in progress, so a retry gets its answer
  // even if the wallet has since been switched off. The input of the retry is ignored apart from
  // its key. A settled top-up has no page left to open, hence the null, and a new try after a
  // failure needs a new key.
  if (earlier) return { redirectUrl: earlier.status === 'PAYING' ? earlier.redirectUrl : null, topUp: { id: earlier.id, status: earlier.status } };
  if (!available(db)) throw sandboxError('JOX_MONEY_UNAVAILABLE', 'Jox money is switched off');
  if (mine.some((t) => t.status === 'PAYING')) throw sandboxError('JOX_MONEY_TOP_UP_IN_PROGRESS', 'Another top-up is being paid');
  const source = ownCardOrSbpSource(db, player.id, input.paymentSourceId);
  // isInteger also turns away NaN and infinity. Both limits are included: 50 and 15000 pass, while
  // 49 and 50.5 do not.
  if (!Number.isInteger(input.amount) || input.amount < JOX_MONEY_LIMITS.min || input.amount > JOX_MONEY_LIMITS.max) throw sandboxError('InvalidInput', 'The amount is outside the limits');
  const amountMinor = input.amount * 100;
  // The purpose is what ties the payment to the settlement handler registered below; the two
  // strings must stay equal, or a paid top-up would never be credited.
  const { payment, url } = openGatewayPayment(db, { playerId: player.id, amountMinor, currency: 'RUB', purpose: 'jox-money-top-up', source });
  const row: JoxMoneyTopUpRow = { id: db.nextId('jox-money-top-up'), playerId: player.id, amountMinor, clientKey: input.clientKey, status: 'PAYING', paymentId: payment.id, redirectUrl: url };
  joxMoneyTopUps(db).set(row.id, row);
  return { redirectUrl: url, topUp: { id: row.id, status: row.status } };
}

/**
 * The only place where a top-up leaves PAYING. The first line makes settlement happen once: a
 * second notice cannot credit the wallet again, and a top-up already ended as failed stays failed.
 */
function finish(db: SandboxDb, row: JoxMoneyTopUpRow, status: 'DONE' | 'FAILED'): void {
  if (row.status !== 'PAYING') return;
  row.status = status;
  if (status !== 'DONE') return;
  const wallet = walletOf(db, row.playerId);
  // Adds the kopecks fixed at the start: a top-up of 50 roubles is 5000, which takes Alex's seeded
  // 15000 to 20000.
  wallet.balanceMinor += row.amountMinor;
  // Added at the front to keep the history newest first, as the row type promises.
  wallet.operations.unshift({ id: db.nextId('jox-money-op'), kind: 'TOP_UP', createdAt: db.clock.now(), amountMinor: row.amountMinor, soundSend: null });
}

// Any final status other than PAID ends the top-up as failed. A payment without a matching row is
// ignored.
onGatewaySettled('jox-money-top-up', (db: SandboxDb, payment: GatewayPayment) => {
  const row = [...joxMoneyTopUps(db).values()].find((t) => t.paymentId === payment.id);
  if (row) finish(db, row, payment.status === 'PAID' ? 'DONE' : 'FAILED');
});

onGatewaySettled('jox-money-link', (db: SandboxDb, payment: GatewayPayment) => {
  // Nothing has to be marked on failure, because linkPlatformPaymentSource stores no row of its
  // own.
  if (payment.status !== 'PAID') return;
  addLinkedSource(db, { playerId: payment.playerId, sbp: false, lastFourDigits: '7777', providerCode: 'CLOUDPAYMENTS', clubIds: [] });
});

function seed(db: SandboxDb): void {
  const alex = WORLD.players.alex.id;
  // A fixed moment rather than the sandbox clock, so the seeded history shows the same times on
  // each start. The three operations are a minute apart and listed newest first; 15000 topped up,
  // 3000 spent and 3000 refunded leave the balance of 15000.
  const day = Date.UTC(2026, 0, 12, 19, 0);
  joxMoneyWallets(db).set(alex, {
    playerId: alex,
    balanceMinor: 15_000,
    operations: [
      {
        id: 'jm-op-3',
        kind: 'REFUND',
        createdAt: day + 120_000,
        amountMinor: 3_000,
        soundSend: { id: 'ss-2', sound: { code: 'horn', title: 'Air horn' }, receiver: { id: WORLD.players.newbie.id, nickname: 'newbie' } },
      },
      // A friend who never set a nickname.
      {
        id: 'jm-op-2',
        kind: 'SOUND',
        createdAt: day + 60_000,
        amountMinor: 3_000,
        soundSend: { id: 'ss-1', sound: { code: 'horn', title: 'Air horn' }, receiver: { id: 'player-3', nickname: null } },
      },
      { id: 'jm-op-1', kind: 'TOP_UP', createdAt: day, amountMinor: 15_000, soundSend: null },
    ],
  });
}

export default defineFeature({
  name: 'joxMoney',
  seed,
  http(routes) {
    // Ends the player's paying top-up (the newest when no id is given) as failed, as a bank would.
    routes.add('POST', '/__sandbox/jox-money/fail', ({ body, db }) => {
      // An empty body is read as {}, which means no id was given.
      const { id } = JSON.parse(body.toString() || '{}') as { id?: string };
      const paying = [...joxMoneyTopUps(db).values()].filter((t) => t.status === 'PAYING' && (!id || t.id === id));
      const row = paying.at(-1);
      if (!row) return { status: 404, body: { error: 'no paying top-up' } };
      // This ends only the wallet's row and leaves the gateway payment alone. If that payment
      // settles later, finish finds the row no longer PAYING and does nothing.
      finish(db, row, 'FAILED');
      return { body: { id: row.id, status: row.status } };
    });
  },
  resolvers: {
    Query: {
      joxMoney: (_root, _args, ctx: SandboxContext) => walletJson(ctx.db, requirePlayer(ctx).id),
      joxMoneyTopUp: (_root, args: { id: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        // A client polling this query would otherwise keep seeing PAYING for a page that was
        // abandoned.
        expireUnpaidPayments(ctx.db);
        const row = joxMoneyTopUps(ctx.db).get(args.id);
        // Another player's top-up gets the same answer as an unknown id, so the reply does not
        // reveal that it exists.
        if (!row || row.playerId !== player.id) throw sandboxError('NotFound', `Top-up ${args.id} not found`);
        return { id: row.id, status: row.status };
      },
    },
    Mutation: {
      startJoxMoneyTopUp: (_root, args: { input: StartInput }, ctx: SandboxContext) => start(ctx, args.input),
      linkPlatformPaymentSource: (_root, args: { method: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const record = ctx.db.players.get(player.id) as { phone?: string | null } | undefined;
        if (!record?.phone) throw sandboxError('PhoneRequiredForCardBinding', 'Attach a phone number before linking a card');
        if (args.method !== 'CARD' && args.method !== 'SBP') throw sandboxError('InvalidInput', 'Only cards and fast payment can be linked here');
        // Linking charges nothing, so the amount is 0 and no source is passed. The source is added
        // later, by the handler for this purpose, once the payment is PAID.
        const { url } = openGatewayPayment(ctx.db, { playerId: player.id, amountMinor: 0, currency: 'RUB', purpose: 'jox-money-link' });
        return { redirectUrl: url };
      },
    },
  },
});
