// The players' linked payment sources and the clubs' payment configurations. A player lists and
// unlinks only their own sources.
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { clubs, WORLD } from '../seed';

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
/** Payment configurations by club id; a club without a row takes no cards. */
export const clubPaymentMethods = defineTable<ClubPaymentMethodsRow>('billing.clubPaymentMethods');
/** How bar goods may be paid, by club id; a club without a row takes balance or card. */
export const clubGoodsPayment = defineTable<GoodsPaymentMode>('billing.clubGoodsPayment');

const NO_PAYMENT_METHODS: ClubPaymentMethodsRow = { cardConfig: null, applePayConfig: null, sbpConfig: null };

export const SEED_CARD_IDS = ['source-card-1', 'source-card-2'] as const;
export const SEED_SBP_ID = 'source-sbp-1';
export const SEED_BALANCE_ID = 'source-balance-1';
export const OTHER_PLAYER_CARD_ID = 'source-card-other';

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
  clubPaymentMethods(db).set(north, { ...NO_PAYMENT_METHODS, cardConfig: { providerCode: 'CLOUDPAYMENTS', requiresBillingAddress: true, requiresCustomer: true } });
  clubPaymentMethods(db).set(partner, { ...NO_PAYMENT_METHODS, cardConfig: { providerCode: 'MONETA', requiresBillingAddress: false, requiresCustomer: false } });
  // WORLD.clubs.banning takes no way of paying in the app.
  clubGoodsPayment(db).set(main, 'BALANCE_OR_CARD');
  clubGoodsPayment(db).set(north, 'CARD_ONLY');
  clubGoodsPayment(db).set(partner, 'CASHBOX_ONLY');
}

export default defineFeature({
  name: 'billing',
  seed,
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
    },
    Mutation: {
      unlinkPaymentSource: (_root, args: { id: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const row = paymentSources(ctx.db).get(args.id);
        if (!row || row.playerId !== player.id) throw sandboxError('NotFound', `Payment source ${args.id} not found`);
        paymentSources(ctx.db).delete(row.id);
        return { success: true };
      },
    },
    PaymentSource: {
      organizationPaymentProviderId: (s: PaymentSourceRow) => `provider-${s.providerCode.toLowerCase()}`,
      organizationPaymentProvider: (s: PaymentSourceRow) => ({ id: `provider-${s.providerCode.toLowerCase()}`, providerCode: s.providerCode }),
      clubs: (s: PaymentSourceRow, _args: unknown, ctx: SandboxContext) => s.clubIds.flatMap((id) => {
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
