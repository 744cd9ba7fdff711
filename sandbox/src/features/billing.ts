// The players' linked payment sources, the clubs' payment configurations, balance top-ups and card
// links. A player lists, unlinks, charges and links only their own sources.
import { requirePlayer, sandboxError } from '../core/errors';
import { charge, idempotencyKeyOf, idempotent } from '../core/money';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { clubs, WORLD } from '../seed';
import { expireUnpaidPayments, gatewayPayments, onGatewaySettled, openGatewayPayment, settle, type GatewayPayment } from './gateway';
import { memberships, moveBalance, openMembership, publishTransaction } from './player';
import { bookSourceTopUp } from './transactions';

/** A linked payment source of a player. */
export interface PaymentSourceRow {
  id: string;
  playerId: string;
  method: 'CARD' | 'APPLE_PAY' | 'SBP' | 'BALANCE';
  cardType: string;
  lastFourDigits: string | null;
  lastUsedAt: string | null;
  providerCode: string;
  /** The clubs it can be used in. */
  clubIds: string[];
  /** The card's bank asks for its 3-D Secure code on every card page (cards linked in the app do). */
  threeDSecure?: boolean;
}

export interface ClubPaymentMethodsRow {
  cardConfig: { providerCode: string; requiresBillingAddress: boolean; requiresCustomer: boolean } | null;
  applePayConfig: {
    providerCode: string;
    merchantIdentifier: string;
    merchantName: string;
    countryCode: string;
    currency: string;
    merchantCapabilities: string[];
    supportedNetworks: string[];
  } | null;
  sbpConfig: { providerCode: string } | null;
}

export type GoodsPaymentMode = 'BALANCE_OR_CARD' | 'CARD_ONLY' | 'CASHBOX_ONLY';

export const paymentSources = defineTable<PaymentSourceRow>('billing.paymentSources');

/** Adds the card (a VISA ending in `lastFourDigits`) or fast-payment source a link page ended in. */
export function addLinkedSource(db: SandboxDb, link: { playerId: string; sbp: boolean; lastFourDigits: string; providerCode: string; clubIds: string[]; threeDSecure?: boolean }): void {
  const id = db.nextId('source');
  paymentSources(db).set(id, {
    id,
    playerId: link.playerId,
    method: link.sbp ? 'SBP' : 'CARD',
    cardType: link.sbp ? '' : 'VISA',
    lastFourDigits: link.sbp ? null : link.lastFourDigits,
    lastUsedAt: null,
    providerCode: link.providerCode,
    clubIds: link.clubIds,
    ...(link.threeDSecure === undefined ? {} : { threeDSecure: link.threeDSecure }),
  });
}

/** The player's card and fast-payment sources, which the app's wallet and Steam top-ups take. */
export function cardAndSbpSourcesOf(db: SandboxDb, playerId: string): PaymentSourceRow[] {
  return [...paymentSources(db).values()].filter((s) => s.playerId === playerId && (s.method === 'CARD' || s.method === 'SBP'));
}

/** One of those sources by id; NotFound for another player's, another method's or an unknown one. */
export function ownCardOrSbpSource(db: SandboxDb, playerId: string, sourceId: string): PaymentSourceRow {
  const source = paymentSources(db).get(sourceId);
  if (!source || source.playerId !== playerId || (source.method !== 'CARD' && source.method !== 'SBP')) throw sandboxError('NotFound', `Payment source ${sourceId} not found`);
  return source;
}
/** Payment configurations by club id; a club without a row takes no cards. */
export const clubPaymentMethods = defineTable<ClubPaymentMethodsRow>('billing.clubPaymentMethods');
/** How bar goods may be paid, by club id; a club without a row takes balance or card. */
export const clubGoodsPayment = defineTable<GoodsPaymentMode>('billing.clubGoodsPayment');

export type TopUpStatus = 'PENDING' | 'CONFIRMED' | 'FAILED' | 'CANCELLED' | 'EXPIRED';

/** A top-up payment as the API answers it. */
export interface TopUpPaymentRow {
  id: string;
  playerId: string;
  clubId: string;
  status: TopUpStatus;
  method: PaymentSourceRow['method'];
  paymentSourceId: string;
  amountMinor: number;
}

export const topUpPayments = defineTable<TopUpPaymentRow>('billing.topUpPayments');

/**
 * Knob: the outcome of new top-ups, by payment source id (`billing.topUpOutcome:<sourceId>`). Without
 * it the seeded second card asks for 3-D Secure (PENDING with the card page) and every other source
 * is confirmed at once. `LATE` answers PENDING without a page and credits nothing until
 * `POST /__sandbox/billing/top-up/:paymentId/confirm`, as a bank that confirms long after the answer.
 */
export const topUpOutcomeKey = (sourceId: string) => `billing.topUpOutcome:${sourceId}`;

export type CardLinkAttemptStatus = 'PENDING' | 'SUCCEEDED' | 'FAILED';

export interface CardLinkAttemptRow {
  playerId: string;
  clubId: string;
  status: CardLinkAttemptStatus;
  failureCode: string | null;
  failureDescription: string | null;
  errorCode: string | null;
  updatedAt: number;
  /** The gateway payment of the link page. */
  paymentId: string;
}

/** The latest card link attempt, by `${playerId}:${clubId}`. */
export const cardLinkAttempts = defineTable<CardLinkAttemptRow>('billing.cardLinkAttempts');

/**
 * Knob: what a paid link page ends in. `LINKED` (default): a new source and a succeeded attempt;
 * `SUCCEEDED_WITHOUT_SOURCE`: a succeeded attempt and no new source; `DECLINED`: failed with the
 * gateway's "800.300.401"; `INSUFFICIENT_BALANCE`: failed with that error code; `CANCELED`: failed
 * with "canceled". The three failures end, as a bank's refusal does, on the gateway's declined page,
 * which never returns to the app. A declined page always ends "canceled".
 */
export const LINK_OUTCOME_KEY = 'billing.linkOutcome';
export type LinkOutcome = 'LINKED' | 'SUCCEEDED_WITHOUT_SOURCE' | 'DECLINED' | 'INSUFFICIENT_BALANCE' | 'CANCELED';
/** Knob: the id of a source an active pod session pays through by auto-renewal; it cannot be unlinked. */
export const POD_SESSION_SOURCE_KEY = 'billing.podSessionSource';

/** Control value: the host of the fast-payment system's QR links the sandbox hands out. */
export const SBP_QR_HOST_KEY = 'billing.sbpQrHost';
export const DEFAULT_SBP_QR_HOST = 'qr.sbp.test';

const NO_PAYMENT_METHODS: ClubPaymentMethodsRow = { cardConfig: null, applePayConfig: null, sbpConfig: null };

export const SEED_CARD_IDS = ['source-card-1', 'source-card-2'] as const;
export const SEED_SBP_ID = 'source-sbp-1';
export const SEED_BALANCE_ID = 'source-balance-1';
export const OTHER_PLAYER_CARD_ID = 'source-card-other';
/** Player-1's platform-pay source in Arena North, whose platform pay goes through HYPERPAY. */
export const SEED_PLATFORM_PAY_ID = 'source-platform-pay-1';

function seed(db: SandboxDb): void {
  const alex = WORLD.players.alex.id;
  const { main, north, partner } = WORLD.clubs;
  const rows: PaymentSourceRow[] = [
    { id: SEED_CARD_IDS[0], playerId: alex, method: 'CARD', cardType: 'VISA', lastFourDigits: '4242', lastUsedAt: '2026-01-10T10:00:00.000Z', providerCode: 'CLOUDPAYMENTS', clubIds: [main, north] },
    { id: SEED_CARD_IDS[1], playerId: alex, method: 'CARD', cardType: 'MASTERCARD', lastFourDigits: '5555', lastUsedAt: null, providerCode: 'CLOUDPAYMENTS', clubIds: [main] },
    // A fast-payment link: no card number and no card type.
    { id: SEED_SBP_ID, playerId: alex, method: 'SBP', cardType: '', lastFourDigits: null, lastUsedAt: null, providerCode: 'CLOUDPAYMENTS', clubIds: [main] },
    { id: SEED_BALANCE_ID, playerId: alex, method: 'BALANCE', cardType: '', lastFourDigits: null, lastUsedAt: null, providerCode: 'MONETA', clubIds: [partner] },
    { id: OTHER_PLAYER_CARD_ID, playerId: WORLD.players.newbie.id, method: 'CARD', cardType: 'VISA', lastFourDigits: '1111', lastUsedAt: null, providerCode: 'CLOUDPAYMENTS', clubIds: [main] },
    { id: SEED_PLATFORM_PAY_ID, playerId: alex, method: 'APPLE_PAY', cardType: 'VISA', lastFourDigits: '0005', lastUsedAt: null, providerCode: 'HYPERPAY', clubIds: [north] },
  ];
  for (const row of rows) paymentSources(db).set(row.id, row);
  clubPaymentMethods(db).set(main, {
    cardConfig: { providerCode: 'CLOUDPAYMENTS', requiresBillingAddress: false, requiresCustomer: false },
    applePayConfig: {
      providerCode: 'STRIPE',
      merchantIdentifier: 'merchant.sandbox.arena',
      merchantName: 'Arena',
      countryCode: 'RU',
      currency: 'RUB',
      merchantCapabilities: ['supports3DS'],
      supportedNetworks: ['visa', 'masterCard'],
    },
    sbpConfig: { providerCode: 'CLOUDPAYMENTS' },
  });
  // A card gateway that wants the billing address and the customer before a card is linked.
  // Its platform pay is charged through HYPERPAY.
  clubPaymentMethods(db).set(north, {
    ...NO_PAYMENT_METHODS,
    cardConfig: { providerCode: 'CLOUDPAYMENTS', requiresBillingAddress: true, requiresCustomer: true },
    applePayConfig: {
      providerCode: 'HYPERPAY',
      merchantIdentifier: 'merchant.sandbox.arena-north',
      merchantName: 'Arena North',
      countryCode: 'RU',
      currency: 'RUB',
      merchantCapabilities: ['supports3DS'],
      supportedNetworks: ['visa', 'masterCard'],
    },
  });
  clubPaymentMethods(db).set(partner, { ...NO_PAYMENT_METHODS, cardConfig: { providerCode: 'MONETA', requiresBillingAddress: false, requiresCustomer: false } });
  // WORLD.clubs.banning takes no way of paying in the app.
  clubGoodsPayment(db).set(main, 'BALANCE_OR_CARD');
  clubGoodsPayment(db).set(north, 'CARD_ONLY');
  clubGoodsPayment(db).set(partner, 'CASHBOX_ONLY');
}

interface TopUpInput {
  clubId: string;
  amount: { major: number };
  paymentSourceId: string;
}

/** The most one top-up may credit, in major units of the club's currency. */
export const TOP_UP_MAX_MAJOR = 100_000;
/** The most a balance can hold in minor units: `Money.minor` is a 32-bit integer. */
export const MONEY_MINOR_MAX = 2_147_483_647;

/** Minor units from major ones, halves away from zero. */
function minorOf(major: number, multiplier: number): number {
  const exact = major * multiplier;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

function credit(db: SandboxDb, row: TopUpPaymentRow): void {
  const club = clubs(db).get(row.clubId)!;
  const membership = openMembership(db, row.playerId, club);
  moveBalance(db, membership, { gamingMinor: row.amountMinor });
  bookSourceTopUp(db, row);
  publishTransaction(db, { clubId: row.clubId, playerId: row.playerId, type: 'TOP_UP' });
}

function topUp(ctx: SandboxContext, input: TopUpInput): unknown {
  const player = requirePlayer(ctx);
  const db = ctx.db;
  const source = paymentSources(db).get(input.paymentSourceId);
  if (!source || source.playerId !== player.id) throw sandboxError('NotFound', `Payment source ${input.paymentSourceId} not found`);
  const club = clubs(db).get(input.clubId);
  if (!club) throw sandboxError('NotFound', `Club ${input.clubId} not found`);
  if (!source.clubIds.includes(club.id) || source.method === 'BALANCE') throw sandboxError('InvalidInput', 'The payment source cannot be used in this club');
  const amountMinor = minorOf(input.amount.major, club.currencyMultiplier);
  if (!Number.isFinite(amountMinor) || amountMinor <= 0) throw sandboxError('InvalidInput', 'The amount must be above zero');
  // Refused before anything is charged: past the set maximum, or more than the balance could hold.
  const held = memberships(db).get(`${player.id}:${club.id}`)?.gamingMinor ?? 0;
  if (input.amount.major > TOP_UP_MAX_MAJOR || amountMinor > MONEY_MINOR_MAX - Math.max(0, held)) {
    throw sandboxError('InvalidInput', `A top-up is at most ${TOP_UP_MAX_MAJOR} ${club.currency}`);
  }
  const outcome = db.getValue<TopUpStatus | 'LATE'>(topUpOutcomeKey(source.id)) ?? (source.id === SEED_CARD_IDS[1] ? 'PENDING' : 'CONFIRMED');
  const late = outcome === 'LATE';
  const status: TopUpStatus = late ? 'PENDING' : outcome;
  const row: TopUpPaymentRow = { id: '', playerId: player.id, clubId: club.id, status, method: source.method, paymentSourceId: source.id, amountMinor };
  let redirectUrl: string | null = null;
  if (late) row.id = db.nextId('top-up-payment');
  else if (status === 'PENDING') {
    const opened = openGatewayPayment(db, { playerId: player.id, clubId: club.id, amountMinor, currency: club.currency, purpose: 'top-up', threeDSecure: true, source });
    row.id = opened.payment.id;
    redirectUrl = opened.url;
  } else {
    row.id = db.nextId('top-up-payment');
    if (status === 'CONFIRMED') {
      charge(db, { playerId: player.id, clubId: club.id, amountMinor, currency: club.currency, operation: 'topUp', idempotencyKey: idempotencyKeyOf(ctx) });
      credit(db, row);
    }
  }
  topUpPayments(db).set(row.id, row);
  return { payment: paymentJson(row), redirectUrl };
}

const paymentJson = (row: TopUpPaymentRow) => ({ id: row.id, status: row.status, method: row.method, paymentSourceId: row.paymentSourceId, amount: { minor: row.amountMinor } });

/** The top-up's card page ended: paid (booked in the ledger by the gateway) credits the balance. */
function settleTopUp(db: SandboxDb, payment: GatewayPayment): void {
  const row = topUpPayments(db).get(payment.id);
  if (!row || row.status !== 'PENDING') return;
  row.status = payment.status === 'PAID' ? 'CONFIRMED' : payment.expired ? 'EXPIRED' : 'FAILED';
  if (row.status === 'CONFIRMED') credit(db, row);
}

onGatewaySettled('top-up', settleTopUp);

interface LinkByUrlArgs {
  clubId: string;
  method?: string | null;
  sbpQr?: boolean | null;
  autopayConsent?: boolean | null;
  billingAddress?: unknown;
  customer?: unknown;
}

function linkByUrl(ctx: SandboxContext, args: LinkByUrlArgs): { redirectUrl: string } {
  const player = requirePlayer(ctx);
  const db = ctx.db;
  const club = clubs(db).get(args.clubId);
  if (!club) throw sandboxError('NotFound', `Club ${args.clubId} not found`);
  const config = clubPaymentMethods(db).get(club.id) ?? NO_PAYMENT_METHODS;
  const record = db.players.get(player.id) as { phone?: string | null; email?: string | null } | undefined;
  if (!record?.phone) throw sandboxError('PhoneRequiredForCardBinding', 'Attach a phone number before linking a card');
  const provider = args.method === 'SBP' ? config.sbpConfig?.providerCode : config.cardConfig?.providerCode;
  if (provider === 'MONETA' && !(record.email ?? '').trim()) throw sandboxError('EmailRequiredForReceipt', 'An e-mail is needed for receipts');
  if (args.method === 'SBP') {
    if (!config.sbpConfig) throw sandboxError('InvalidInput', 'The club takes no fast payment');
    const host = db.getValue<string>(SBP_QR_HOST_KEY) ?? DEFAULT_SBP_QR_HOST;
    const { payment } = openGatewayPayment(db, { playerId: player.id, clubId: club.id, amountMinor: 0, currency: club.currency, purpose: 'sbp-link' });
    startAttempt(db, player.id, club.id, payment.id);
    return { redirectUrl: `bank100000000111://${host}/link/${encodeURIComponent(payment.id)}` };
  }
  if (!config.cardConfig) throw sandboxError('InvalidInput', 'The club takes no cards');
  const { payment, url } = openGatewayPayment(db, { playerId: player.id, clubId: club.id, amountMinor: 0, currency: club.currency, purpose: 'card-link' });
  startAttempt(db, player.id, club.id, payment.id);
  return { redirectUrl: url };
}

function startAttempt(db: SandboxDb, playerId: string, clubId: string, paymentId: string): void {
  cardLinkAttempts(db).set(`${playerId}:${clubId}`, { playerId, clubId, status: 'PENDING', failureCode: null, failureDescription: null, errorCode: null, updatedAt: db.clock.now(), paymentId });
}

/** The link page ended: a paid page links a new card of the club's card provider; a declined one fails the attempt. */
function settleCardLink(db: SandboxDb, payment: GatewayPayment): void {
  if (!payment.clubId) return;
  const attempt = cardLinkAttempts(db).get(`${payment.playerId}:${payment.clubId}`);
  if (!attempt || attempt.paymentId !== payment.id) return;
  attempt.updatedAt = db.clock.now();
  if (payment.status !== 'PAID') {
    Object.assign(attempt, { status: 'FAILED', failureCode: 'canceled', failureDescription: 'The player cancelled the link' });
    return;
  }
  const outcome = db.getValue<LinkOutcome>(LINK_OUTCOME_KEY) ?? 'LINKED';
  const failures: Partial<Record<LinkOutcome, Partial<CardLinkAttemptRow>>> = {
    DECLINED: { failureCode: '800.300.401', failureDescription: 'Card BIN is blacklisted' },
    INSUFFICIENT_BALANCE: { errorCode: 'INSUFFICIENT_BALANCE', failureDescription: 'Not enough money' },
    CANCELED: { failureCode: 'canceled', failureDescription: 'Cancelled at the bank' },
  };
  const failure = failures[outcome];
  if (failure) {
    Object.assign(attempt, { status: 'FAILED', ...failure });
    // The bank refused the card: the gateway's page shows its declined page instead of returning.
    payment.status = 'DECLINED';
    return;
  }
  if (outcome === 'SUCCEEDED_WITHOUT_SOURCE') {
    attempt.status = 'SUCCEEDED';
    return;
  }
  const config = clubPaymentMethods(db).get(payment.clubId);
  const sbp = payment.purpose === 'sbp-link';
  const providerCode = (sbp ? config?.sbpConfig?.providerCode : config?.cardConfig?.providerCode) ?? 'CLOUDPAYMENTS';
  addLinkedSource(db, { playerId: payment.playerId, sbp, lastFourDigits: '4242', providerCode, clubIds: [payment.clubId], threeDSecure: !sbp });
  attempt.status = 'SUCCEEDED';
}

onGatewaySettled('card-link', settleCardLink);
onGatewaySettled('sbp-link', settleCardLink);

function linkByClientData(ctx: SandboxContext, clubId: string): unknown {
  requirePlayer(ctx);
  const apple = (clubPaymentMethods(ctx.db).get(clubId) ?? NO_PAYMENT_METHODS).applePayConfig;
  if (!apple) throw sandboxError('InvalidInput', 'The club takes no platform pay');
  const merchant = {
    merchantIdentifier: apple.merchantIdentifier,
    name: apple.merchantName,
    countryCode: apple.countryCode,
    currency: apple.currency,
    merchantCapabilities: apple.merchantCapabilities,
    supportedNetworks: apple.supportedNetworks,
  };
  const providerClientData =
    apple.providerCode === 'HYPERPAY'
      ? { __typename: 'HyperpayClientData', providerCode: 'HYPERPAY' }
      : { __typename: 'StripeConfig', publicId: 'pk_sandbox', clientSecret: `seti_${ctx.db.nextId('secret')}` };
  return { providerClientData, applePay: merchant };
}

export default defineFeature({
  name: 'billing',
  seed,
  http(routes) {
    // The late confirmation of a top-up answered with the `LATE` outcome.
    routes.add('POST', '/__sandbox/billing/top-up/:paymentId/confirm', ({ params, db }) => {
      const row = topUpPayments(db).get(params.paymentId ?? '');
      if (!row) return { status: 404, body: { error: 'no such top-up' } };
      if (row.status === 'PENDING') {
        row.status = 'CONFIRMED';
        const currency = clubs(db).get(row.clubId)!.currency;
        charge(db, { playerId: row.playerId, clubId: row.clubId, amountMinor: row.amountMinor, currency, operation: 'topUp', idempotencyKey: `late:${row.id}` });
        credit(db, row);
      }
      return { body: { status: row.status } };
    });
    // Stands in for the banking app: approves a fast-payment link by its payment id.
    routes.add('POST', '/__sandbox/billing/sbp/approve/:paymentId', ({ params, db }) => {
      const payment = gatewayPayments(db).get(params.paymentId ?? '');
      if (!payment || payment.purpose !== 'sbp-link') return { status: 404, body: { error: 'no such fast-payment link' } };
      if (payment.status === 'PENDING') settle(db, payment, 'PAID');
      return { body: { status: payment.status } };
    });
  },
  resolvers: {
    Query: {
      playerPaymentSources: (
        _root,
        args: { filters?: { clubId?: string | null; organizationId?: string | null; method?: string | null } | null; limit?: number | null; offset?: number | null },
        ctx: SandboxContext,
      ) => {
        const player = requirePlayer(ctx);
        const f = args.filters ?? {};
        const rows = [...paymentSources(ctx.db).values()]
          .filter((s) => s.playerId === player.id)
          .filter((s) => !f.clubId || s.clubIds.includes(f.clubId))
          .filter((s) => !f.method || s.method === f.method)
          .filter((s) => !f.organizationId || s.clubIds.some((id) => clubs(ctx.db).get(id)?.organizationId === f.organizationId));
        const offset = Math.max(0, args.offset ?? 0);
        return { items: rows.slice(offset, offset + Math.max(0, args.limit ?? 50)), totalCount: rows.length };
      },
      topUpPayment: (_root, args: { paymentId: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        expireUnpaidPayments(ctx.db);
        const row = topUpPayments(ctx.db).get(args.paymentId);
        return row && row.playerId === player.id ? paymentJson(row) : null;
      },
      latestCardLinkAttempt: (_root, args: { clubId: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const row = cardLinkAttempts(ctx.db).get(`${player.id}:${args.clubId}`);
        return row ? { ...row, updatedAt: new Date(row.updatedAt) } : null;
      },
    },
    Mutation: {
      unlinkPaymentSource: (_root, args: { id: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const row = paymentSources(ctx.db).get(args.id);
        if (!row || row.playerId !== player.id) throw sandboxError('NotFound', `Payment source ${args.id} not found`);
        if (ctx.db.getValue<string>(POD_SESSION_SOURCE_KEY) === row.id) throw sandboxError('PaymentSourceInUseByPod', 'An active pod session pays with this source');
        paymentSources(ctx.db).delete(row.id);
        return { success: true };
      },
      topUp: (_root, args: { input: TopUpInput }, ctx: SandboxContext) => idempotent(ctx, 'topUp', args.input, () => structuredClone(topUp(ctx, args.input))),
      linkPaymentSourceByUrl: (_root, args: LinkByUrlArgs, ctx: SandboxContext) => linkByUrl(ctx, args),
      linkPaymentSourceByClientData: (_root, args: { clubId: string }, ctx: SandboxContext) => linkByClientData(ctx, args.clubId),
    },

    PaymentSource: {
      organizationPaymentProviderId: (s: PaymentSourceRow) => `provider-${s.providerCode.toLowerCase()}`,
      organizationPaymentProvider: (s: PaymentSourceRow) => ({ id: `provider-${s.providerCode.toLowerCase()}`, providerCode: s.providerCode }),
      clubs: (s: PaymentSourceRow, _args: unknown, ctx: SandboxContext) =>
        s.clubIds.flatMap((id) => {
          const club = clubs(ctx.db).get(id);
          return club ? [club] : [];
        }),
    },
    Club: {
      paymentMethods: (club: { id: string }, _args: unknown, ctx: SandboxContext) => clubPaymentMethods(ctx.db).get(club.id) ?? NO_PAYMENT_METHODS,
      goodsPayment: (club: { id: string }, _args: unknown, ctx: SandboxContext) => clubGoodsPayment(ctx.db).get(club.id) ?? 'BALANCE_OR_CARD',
    },
  },
});
