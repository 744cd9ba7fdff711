// Steam wallet top-ups: a public availability, the form's options per player, starts that are
// idempotent per player and client key, the payment on the gateway's page, and a status that moves
// RESERVING → PAYING → CONFIRMING → DONE (receipt later), or on to REFUNDING → REFUNDED, or FAILED.
// Nothing reaches Steam: a deny list stands in for logins that do not exist.
import { requirePlayer, sandboxError } from '../../core/errors';
import { defineFeature, type SandboxContext, type SandboxDb } from '../../core/types';
import { WORLD } from '../../seed';
import { addLinkedSource, cardAndSbpSourcesOf, ownCardOrSbpSource } from '../billing';
import { expireUnpaidPayments, onGatewaySettled, openGatewayPayment, type GatewayPayment } from '../gateway';
import { steamTopUpJson, steamTopUps, type SteamTopUpRow, type SteamTopUpStatus } from './topUps';

/** Knob: `{available, comingSoon}` of the service (default available). */
export const STEAM_AVAILABILITY_KEY = 'steamTopUp.availability';
/** Knob: the fee in percent (default 2.5). */
export const STEAM_FEE_KEY = 'steamTopUp.feePercent';
/** Knob: logins Steam does not know, besides the built-in ones. */
export const STEAM_DENIED_LOGINS_KEY = 'steamTopUp.deniedLogins';

export const STEAM_LIMITS = { min: 50, max: 15_000, dayLimit: 20_000 } as const;
const DENIED_LOGINS = ['no_such_login', 'deleted_account'];
const DAY_MS = 86_400_000;

/** The fee on integers: the percent in thousandths, ceil division. The app shows the same figure. */
export function steamFeeMinor(amountMinor: number, feePercent: number): number {
  const milli = Math.round(feePercent * 1000);
  if (milli <= 0) return 0;
  const product = amountMinor * milli;
  const q = Math.floor(product / 100_000);
  return q * 100_000 < product ? q + 1 : q;
}

function availability(db: SandboxDb): { available: boolean; comingSoon: boolean; feePercent: number } {
  const knob = db.getValue<{ available?: boolean; comingSoon?: boolean }>(STEAM_AVAILABILITY_KEY) ?? {};
  return { available: knob.available ?? true, comingSoon: knob.comingSoon ?? false, feePercent: db.getValue<number>(STEAM_FEE_KEY) ?? 2.5 };
}

function topUpsOf(db: SandboxDb, playerId: string): SteamTopUpRow[] {
  return [...steamTopUps(db).values()].filter((t) => t.playerId === playerId).sort((a, b) => b.createdAt - a.createdAt);
}

/** What the player may still top up today, in whole rubles: the day limit less today's charged top-ups. */
function remainingToday(db: SandboxDb, playerId: string): number {
  const dayStart = Math.floor(db.clock.now() / DAY_MS) * DAY_MS;
  const spent = topUpsOf(db, playerId)
    .filter((t) => t.createdAt >= dayStart && t.status !== 'FAILED' && t.status !== 'REFUNDED')
    .reduce((sum, t) => sum + t.amountMinor, 0);
  return Math.max(0, STEAM_LIMITS.dayLimit - Math.ceil(spent / 100));
}

interface StartInput {
  login: string;
  email: string;
  amount: number;
  paymentSourceId: string;
  clientKey: string;
}

function start(ctx: SandboxContext, input: StartInput) {
  const player = requirePlayer(ctx);
  const db = ctx.db;
  expireUnpaidPayments(db);
  // A repeated key answers the same top-up: never a second payment.
  const earlier = topUpsOf(db, player.id).find((t) => t.clientKey === input.clientKey);
  if (earlier) return { redirectUrl: earlier.status === 'PAYING' ? earlier.redirectUrl : null, topUp: steamTopUpJson(earlier) };
  const service = availability(db);
  if (!service.available) throw sandboxError('STEAM_TOP_UP_UNAVAILABLE', 'Steam top-ups are not available');
  const source = ownCardOrSbpSource(db, player.id, input.paymentSourceId);
  if (!Number.isInteger(input.amount) || input.amount < STEAM_LIMITS.min || input.amount > STEAM_LIMITS.max || input.amount > remainingToday(db, player.id)) {
    throw sandboxError('STEAM_TOP_UP_LIMIT_EXCEEDED', 'The amount is outside the limits');
  }
  const login = input.login.trim();
  const denied = [...DENIED_LOGINS, ...(db.getValue<string[]>(STEAM_DENIED_LOGINS_KEY) ?? [])];
  if (!/^[A-Za-z0-9_]{2,64}$/.test(login) || denied.includes(login)) throw sandboxError('STEAM_LOGIN_NOT_FOUND', 'No Steam account with this login');
  const amountMinor = input.amount * 100;
  const feeMinor = steamFeeMinor(amountMinor, service.feePercent);
  const row: SteamTopUpRow = {
    id: db.nextId('steam-top-up'),
    playerId: player.id,
    login,
    email: input.email.trim(),
    amountMinor,
    feeMinor,
    status: 'RESERVING',
    createdAt: db.clock.now(),
    receiptUrl: null,
    clientKey: input.clientKey,
    paymentSourceId: source.id,
    paymentId: null,
    redirectUrl: null,
  };
  const { payment, url } = openGatewayPayment(db, { playerId: player.id, amountMinor: amountMinor + feeMinor, currency: 'RUB', purpose: 'steam-top-up', source });
  Object.assign(row, { status: 'PAYING', paymentId: payment.id, redirectUrl: url });
  steamTopUps(db).set(row.id, row);
  return { redirectUrl: url, topUp: steamTopUpJson(row) };
}

function settleTopUp(db: SandboxDb, payment: GatewayPayment): void {
  const row = [...steamTopUps(db).values()].find((t) => t.paymentId === payment.id);
  if (!row || row.status !== 'PAYING') return;
  row.status = payment.status === 'PAID' ? 'CONFIRMING' : 'FAILED';
}

onGatewaySettled('steam-top-up', settleTopUp);

/** A linked page adds a source of the method the link was asked for. */
function settleLink(db: SandboxDb, payment: GatewayPayment): void {
  if (payment.status !== 'PAID') return;
  addLinkedSource(db, { playerId: payment.playerId, sbp: payment.purpose === 'steam-sbp-link', lastFourDigits: '4444', providerCode: 'CLOUDPAYMENTS', clubIds: [] });
}

onGatewaySettled('steam-card-link', settleLink);
onGatewaySettled('steam-sbp-link', settleLink);

const NEXT: Partial<Record<SteamTopUpStatus, SteamTopUpStatus>> = { RESERVING: 'PAYING', PAYING: 'CONFIRMING', CONFIRMING: 'DONE', REFUNDING: 'REFUNDED' };

function receiptOf(db: SandboxDb, row: SteamTopUpRow): string {
  return `${db.addresses.api}/__sandbox/steam/receipt/${encodeURIComponent(row.id)}`;
}

/**
 * Moves a top-up on (the newest one when no id is given): to `to`, or to the next status of its
 * chain. DONE brings its receipt unless `receipt` is false; a DONE top-up without one gets it.
 */
function advance(db: SandboxDb, body: { id?: string; to?: SteamTopUpStatus; receipt?: boolean }): SteamTopUpRow | null {
  const row = body.id ? steamTopUps(db).get(body.id) : [...steamTopUps(db).values()].sort((a, b) => b.createdAt - a.createdAt)[0];
  if (!row) return null;
  if (!body.to && row.status === 'DONE') {
    row.receiptUrl ??= receiptOf(db, row);
    return row;
  }
  const to = body.to ?? NEXT[row.status];
  if (!to) return row;
  row.status = to;
  if (to === 'DONE' && body.receipt !== false) row.receiptUrl ??= receiptOf(db, row);
  return row;
}

function seed(db: SandboxDb): void {
  // Alex's earlier top-up: the form's prefill and the history's Steam row.
  const id = 'steam-top-up-seed-1';
  steamTopUps(db).set(id, {
    id,
    playerId: WORLD.players.alex.id,
    login: 'alex_plays',
    email: 'alex.steam@example.test',
    amountMinor: 50_000,
    feeMinor: 1_250,
    status: 'DONE',
    createdAt: Date.UTC(2026, 0, 10, 18, 30),
    receiptUrl: `${db.addresses.api}/__sandbox/steam/receipt/${id}`,
    clientKey: 'seed',
    paymentSourceId: 'source-card-1',
    paymentId: null,
    redirectUrl: null,
  });
}

export default defineFeature({
  name: 'steamTopUp',
  seed,
  http(routes) {
    routes.add('POST', '/__sandbox/steam/advance', ({ body, db }) => {
      const row = advance(db, JSON.parse(body.toString() || '{}') as Parameters<typeof advance>[1]);
      return row ? { body: { id: row.id, status: row.status, receiptUrl: row.receiptUrl } } : { status: 404, body: { error: 'no such top-up' } };
    });
    routes.add('GET', '/__sandbox/steam/receipt/:id', ({ params, db }) => {
      const row = steamTopUps(db).get(params.id ?? '');
      const amount = row ? ((row.amountMinor + row.feeMinor) / 100).toFixed(2) : '';
      return {
        status: row ? 200 : 404,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: row ? `<!doctype html><title>Receipt</title><h1>Receipt</h1><p>Steam top-up, ${amount} RUB</p>` : '<!doctype html><title>Not found</title>',
      };
    });
  },
  resolvers: {
    Query: {
      steamTopUpAvailability: (_root, _args, ctx: SandboxContext) => availability(ctx.db),
      steamTopUpOptions: (_root, _args, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const last = topUpsOf(ctx.db, player.id)[0];
        return {
          ...availability(ctx.db),
          ...STEAM_LIMITS,
          remainingToday: remainingToday(ctx.db, player.id),
          lastLogin: last?.login ?? null,
          lastEmail: last?.email ?? null,
          paymentSources: cardAndSbpSourcesOf(ctx.db, player.id),
        };
      },
      steamTopUp: (_root, args: { id: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        expireUnpaidPayments(ctx.db);
        const row = steamTopUps(ctx.db).get(args.id);
        if (!row || row.playerId !== player.id) throw sandboxError('NotFound', `Steam top-up ${args.id} not found`);
        return steamTopUpJson(row);
      },
    },
    Mutation: {
      startSteamTopUp: (_root, args: { input: StartInput }, ctx: SandboxContext) => start(ctx, args.input),
      linkSteamPaymentSource: (_root, args: { method: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const record = ctx.db.players.get(player.id) as { phone?: string | null } | undefined;
        if (!record?.phone) throw sandboxError('PhoneRequiredForCardBinding', 'Attach a phone number before linking a card');
        if (args.method !== 'CARD' && args.method !== 'SBP') throw sandboxError('InvalidInput', 'Only cards and fast payment can be linked here');
        const purpose = args.method === 'SBP' ? 'steam-sbp-link' : 'steam-card-link';
        const { url } = openGatewayPayment(ctx.db, { playerId: player.id, amountMinor: 0, currency: 'RUB', purpose });
        return { redirectUrl: url };
      },
    },
  },
});
