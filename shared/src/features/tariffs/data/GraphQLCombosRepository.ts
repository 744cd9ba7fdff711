/*
 * Loads a club's combos through one GraphQL query and maps the reply to domain objects. The
 * arguments become query variables, the purchase channel comes from the constructor, and a failed
 * reply becomes a thrown error. There is no catch here, so a rejected query or a throwing mapper
 * reaches the caller without a log line from this class.
 */
import { logInfo } from '#core/logging/log';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import type { Enum$PurchaseChannel } from '#graphql/__generated__/schema';
import type { BookingCombo } from '../domain/BookingCombo';
import { CombosCatalogOperation } from '../graphql/__generated__/CombosCatalog';
import { bookingComboFromGql } from './comboMappers';
import type { CombosRepository, LoadCombosCatalogArgs } from './CombosRepository';
import { gqlTimePointVariable } from './timePoints';

const TAG = 'CombosRepository';

/**
 * Joins the messages as '[a, b]'; a missing error list gives '[]'.
 */
const errorListText = (result: GraphQLResult<unknown>) => `[${(result.errors ?? []).map((e) => e.message).join(', ')}]`;

/** One page of at most 100 combos that are in stock, buyable and startable for the zone and time. */
export class GraphQLCombosRepository implements CombosRepository {
  constructor(
    private readonly service: GraphQLService,
    private readonly channel: Enum$PurchaseChannel,
  ) {}

  async loadCombosCatalog(args: LoadCombosCatalogArgs): Promise<BookingCombo[]> {
    logInfo(
      `${TAG}: Loading combos catalog clubId=${args.clubId} zoneId=${args.zoneId} startAt=${args.startAt.toISOString()} ` + `purchaseAt=${args.purchaseAt.toISOString()} deviceId=${args.deviceId}`,
    );
    // With useServerNow both time points are sent as "now" and the given times are ignored,
    // although the log line above still prints them.
    const result = await this.service.runQuery(
      CombosCatalogOperation,
      {
        clubId: args.clubId,
        zoneId: args.zoneId,
        startableTime: gqlTimePointVariable({ at: args.startAt, useNowTimePoint: args.useServerNow }),
        purchasableTime: gqlTimePointVariable({ at: args.purchaseAt, useNowTimePoint: args.useServerNow }),
        deviceId: args.deviceId,
        channel: [this.channel],
      },
      { operationName: 'CombosCatalog' },
    );
    // Both conditions are needed: a successful result without data falls through to the errors
    // below.
    if (result.success && result.data !== null) {
      const combos = result.data.combos.items.map(bookingComboFromGql);
      logInfo(`${TAG}: Loaded combos count=${combos.length}`);
      return combos;
    }
    // A stored exception takes precedence over the plain error built from the message list.
    if (result.exception !== undefined && result.exception !== null) throw result.failureError('load combos catalog');
    throw new Error(`Failed to load combos catalog: ${errorListText(result)}`);
  }
}
