/*
 * Loads a club's tariffs, its tariff groups and a player's own tariffs through GraphQL. Each load
 * follows the same path: log, build variables, run the query, turn a failed reply into an
 * exception, map the items, log the count. Everything from building the variables onward sits in a
 * try block that logs one warning and rethrows the same error, so callers get either a complete
 * mapped page or a rejection. Nothing is cached between calls.
 */
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import { logInfo, logWarning } from '#core/logging/log';
import type { Enum$PurchaseChannel } from '#graphql/__generated__/schema';
import { PlayerTariffsOperation } from '../graphql/__generated__/PlayerTariffs';
import { TariffGroupsOperation } from '../graphql/__generated__/TariffGroups';
import { TariffsCatalogOperation } from '../graphql/__generated__/TariffsCatalog';
import type { PlayerTariff } from '../domain/PlayerTariff';
import { TariffGroup, type Tariff } from '../domain/Tariff';
import { playerTariffFromGql, usableFromGql } from './playerTariffMappers';
import { tariffFromCatalogGql } from './tariffCatalogMappers';
import { errorListText } from './failureText';
import { gqlTimePointVariable } from './timePoints';
import type { LoadCatalogArgs, LoadPlayerTariffsArgs, TariffsRepository } from './TariffsRepository';

const TAG = 'TariffsRepository';

// Rules of these kinds need a value and a unit to become a length of time.
const TIMED_RULES = new Set(['timeFromFirstUse', 'timeFromPurchase', 'totalPlayTime']);

/** The stored exception unchanged (so server codes reach the caller), or a plain one when there is none. */
function failureOf(result: GraphQLResult<unknown>, what: string): never {
  // The exception goes first; the message list is used when no exception is stored.
  if (result.exception !== undefined && result.exception !== null) throw result.failureError(`load ${what}`);
  throw new Error(`Failed to load ${what}: ${errorListText(result)}`);
}

// Every list asks for one page of 100 and no more; say so when the server holds more.
function warnIfCut(what: string, totalCount: number, received: number): void {
  // With 130 on the server and 1 received it warns; equal counts stay silent. The caller still
  // gets the short list.
  if (totalCount > received) logWarning(`${TAG}: ${what} cut at one page: received=${received} totalCount=${totalCount}`);
}

/** Runs the tariff operations through the service, for the one purchase channel it was built with. */
export class GraphQLTariffsRepository implements TariffsRepository {
  constructor(
    private readonly service: GraphQLService,
    private readonly channel: Enum$PurchaseChannel,
  ) {}

  async loadCatalog(args: LoadCatalogArgs): Promise<Tariff[]> {
    logInfo(`${TAG}: Loading catalog for club ${args.clubId}`);
    try {
      // Built inside the try, so the RangeError for a missing time is logged like any other
      // failure, before a query is sent.
      const startableTime = gqlTimePointVariable({
        at: args.startableAt,
        useNowTimePoint: args.useServerNow,
      });
      const purchasableTime = gqlTimePointVariable({
        at: args.purchasableAt,
        useNowTimePoint: args.useServerNow,
      });
      const result = await this.service.runQuery(
        TariffsCatalogOperation,
        {
          clubId: args.clubId,
          zoneId: args.zoneId,
          startableTime,
          purchasableTime,
          deviceId: args.deviceId,
          channel: [this.channel],
          isAuthenticated: args.isAuthenticated,
        },
        { operationName: 'TariffsCatalog' },
      );
      // failureOf returns never, which lets TypeScript treat result.data as non-null from here on.
      if (!result.success || result.data === null) failureOf(result, 'tariffs catalog');
      const page = result.data.tariffs;
      // An item the mapper throws on, such as one with an unknown rule type, fails the whole load;
      // no partial list is returned.
      const tariffs = page.items.map(tariffFromCatalogGql);
      for (const tariff of tariffs) {
        // Picks timed rules without a length in seconds: a totalPlayTime rule with value 3 and no
        // unit is reported, a rule that counts uses is not.
        const unmaterialized = tariff.expirationRules.filter((r) => TIMED_RULES.has(r.ruleType) && r.valueInSeconds === null);
        // One line per tariff, however many of its rules are affected; the tariff stays in the
        // result.
        if (unmaterialized.length > 0) {
          logWarning(`${TAG}: Expiration rules could not be materialized tariffId=${tariff.id} name="${tariff.name}" rules=${unmaterialized.map(String).join(' | ')}`);
        }
      }
      warnIfCut('Tariffs catalog', page.totalCount, page.items.length);
      logInfo(`${TAG}: Loaded ${tariffs.length} tariffs`);
      return tariffs;
    } catch (error) {
      logWarning(`${TAG}: Failed to load catalog: ${String(error)}`);
      // Rethrows the same object, so callers can still test its class.
      throw error;
    }
  }

  async loadTariffGroups(clubId: string): Promise<TariffGroup[]> {
    logInfo(`${TAG}: Loading tariff groups for club ${clubId}`);
    try {
      const result = await this.service.runQuery(TariffGroupsOperation, { clubId }, { operationName: 'TariffGroups' });
      if (!result.success || result.data === null) failureOf(result, 'tariff groups');
      // Keeps the reply's order; sortOrder is copied but not used for sorting here.
      const groups = result.data.tariffGroups.items.map((g) => new TariffGroup(g.id, g.clubId, g.name, g.sortOrder));
      logInfo(`${TAG}: Loaded ${groups.length} tariff groups`);
      return groups;
    } catch (error) {
      logWarning(`${TAG}: Failed to load tariff groups: ${String(error)}`);
      throw error;
    }
  }

  async loadPlayerTariffs(args: LoadPlayerTariffsArgs): Promise<PlayerTariff[]> {
    // usableAt may be null, and this runs before the try block, so calling toISOString on null
    // would reject without the warning line.
    const usableAtText = args.usableAt === null ? 'null' : args.usableAt.toISOString();
    logInfo(`${TAG}: Loading player tariffs for club ${args.clubId} (usableAt: ${usableAtText}, zoneId: ${args.zoneId}, useServerNow: ${args.useServerNow})`);
    try {
      // With useServerNow the time is dropped. Without it a null usableAt makes this call throw,
      // and the load rejects before any query.
      const startableTime = gqlTimePointVariable({
        at: args.useServerNow ? null : args.usableAt,
        useNowTimePoint: args.useServerNow,
      });
      // deviceId may be undefined in the arguments; the query gets null instead.
      const result = await this.service.runQuery(
        PlayerTariffsOperation,
        {
          clubId: args.clubId,
          zoneId: args.zoneId,
          startableTime,
          deviceId: args.deviceId ?? null,
        },
        { operationName: 'PlayerTariffs' },
      );
      if (!result.success || result.data === null) failureOf(result, 'player tariffs');
      const page = result.data.playerTariffs;
      // The usable verdict is mapped on its own and handed to the item mapper as an extra
      // argument.
      const tariffs = page.items.map((item) => playerTariffFromGql(item, { usable: usableFromGql(item.usable) }));
      warnIfCut('Player tariffs', page.totalCount, page.items.length);
      logInfo(`${TAG}: Loaded ${tariffs.length} player tariffs`);
      return tariffs;
    } catch (error) {
      logWarning(`${TAG}: Failed to load player tariffs: ${String(error)}`);
      throw error;
    }
  }
}
