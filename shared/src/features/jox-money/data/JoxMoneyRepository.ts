/*
 * Sends the wallet's GraphQL operations and turns the answers into the domain's records. Each
 * method runs one operation through the injected service, unwraps the result and picks the fields
 * its caller needs. Nothing is cached or retried here, so repeating a call is up to the caller. A
 * top-up passes through two methods: `startTopUp` gives its id and perhaps a page to open, and
 * `loadTopUpStatus` is then asked with that id.
 */
import { toDate } from '#core/network/codec';
import type { PlatformPaymentSource } from '#core/domain/order/Payment';
import { logInfo } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import type { Enum$PaymentMethod } from '#graphql/__generated__/schema';
import type { JoxMoneyBalance, JoxMoneyTopUpStart, JoxMoneyTopUpStatus, JoxMoneyWallet } from '../domain/JoxMoney';
import { JoxMoneyOperation, type Query$JoxMoney$joxMoney } from '../graphql/__generated__/JoxMoney';
import { JoxMoneyBalanceOperation } from '../graphql/__generated__/JoxMoneyBalance';
import { JoxMoneyTopUpOperation } from '../graphql/__generated__/JoxMoneyTopUp';
import { LinkPlatformPaymentSourceOperation } from '../graphql/__generated__/LinkPlatformPaymentSource';
import { StartJoxMoneyTopUpOperation } from '../graphql/__generated__/StartJoxMoneyTopUp';

/**
 * Money objects are flattened to their `minor` amount, while `min` and `max` stay as sent. A card
 * without last digits loses the key altogether instead of carrying null, but a missing `soundSend`
 * or nickname stays null. The order of sources and operations is kept.
 */
export function mapJoxMoneyWallet(w: Query$JoxMoney$joxMoney): JoxMoneyWallet {
  return {
    available: w.available,
    min: w.min,
    max: w.max,
    balanceMinor: w.balance.minor,
    paymentSources: w.paymentSources.map((s): PlatformPaymentSource => ({
      id: s.id,
      method: s.method,
      cardType: s.cardType,
      ...(s.lastFourDigits !== null ? { lastFourDigits: s.lastFourDigits } : {}),
    })),
    operations: w.operations.map((o) => ({
      id: o.id,
      kind: o.kind,
      createdAt: toDate(o.createdAt),
      amountMinor: o.amount.minor,
      soundSend:
        o.soundSend === null
          ? null
          : { id: o.soundSend.id, sound: { code: o.soundSend.sound.code, title: o.soundSend.sound.title }, receiver: { id: o.soundSend.receiver.id, nickname: o.soundSend.receiver.nickname } },
    })),
  };
}

/** A server address handed on as sent; one that does not parse fails the call. */
function parsedAddress(text: string): string {
  // The constructor is called only because it throws on text that is not an absolute address, such
  // as `/pay`. The original text is returned, as the parsed form may differ from it, for example
  // by an added trailing slash.
  new URL(text);
  return text;
}

/**
 * The wallet's operations. The two loads answer null on a server that does not know the wallet yet;
 * the rest throw every failure. A start carries no idempotency header: its `clientKey` plays that part.
 */
export class JoxMoneyRepository {
  constructor(private readonly service: GraphQLService) {}

  async load(): Promise<JoxMoneyWallet | null> {
    // Null here means the server lacks the wallet, which is not the same as a wallet that answers
    // with `available` false.
    const data = (await this.service.runQuery(JoxMoneyOperation, {})).dataOrNullIfUnsupported('load jox money');
    return data === null ? null : mapJoxMoneyWallet(data.joxMoney);
  }

  async loadBalance(): Promise<JoxMoneyBalance | null> {
    // A smaller query than `load`: no history, payment sources or upper limit, so watching the
    // balance does not fetch them.
    const data = (await this.service.runQuery(JoxMoneyBalanceOperation, {})).dataOrNullIfUnsupported('load jox money balance');
    if (data === null) return null;
    return { available: data.joxMoney.available, min: data.joxMoney.min, balanceMinor: data.joxMoney.balance.minor };
  }

  async loadTopUpStatus(id: string): Promise<JoxMoneyTopUpStatus> {
    // A failure must reach the caller, because the tracker counts rejected polls and stops after
    // three in a row. The status is passed on as sent, including values the tracker has no own
    // text for.
    const data = (await this.service.runQuery(JoxMoneyTopUpOperation, { id })).dataOrThrow(`load jox money top up ${id}`);
    return data.joxMoneyTopUp.status;
  }

  /** `amount` in whole rubles. */
  async startTopUp(amount: number, clientKey: string, paymentSourceId: string): Promise<JoxMoneyTopUpStart> {
    // The client key stays out of the log.
    logInfo(`[JoxMoneyRepository] Start top-up (amount: ${amount} rub, sourceId: ${paymentSourceId})`);
    // To repeat a start whose answer was lost, pass the same `clientKey`: the server then returns
    // the top-up it already has. A fresh key counts as a new top-up.
    const data = (await this.service.runMutation(StartJoxMoneyTopUpOperation, { input: { amount, paymentSourceId, clientKey } })).dataOrThrow('start jox money top up');
    const r = data.startJoxMoneyTopUp;
    // A null address is a valid answer and means there is no page to open. The server has already
    // started the top-up by now, so a rejection from `parsedAddress` does not mean that nothing
    // was started.
    return { redirectUrl: r.redirectUrl === null ? null : parsedAddress(r.redirectUrl), status: r.topUp.status, topUpId: r.topUp.id };
  }

  async linkPaymentSource(method: Enum$PaymentMethod): Promise<string> {
    logInfo(`[JoxMoneyRepository] Link payment source (${method})`);
    const data = (await this.service.runMutation(LinkPlatformPaymentSourceOperation, { method })).dataOrThrow('link platform payment source');
    // The answer is only the address of the linking page; the payment sources themselves come from
    // `load`.
    return parsedAddress(data.linkPlatformPaymentSource.redirectUrl);
  }
}
