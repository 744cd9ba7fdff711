/*
 * Loads a club's terminals and its seat map from the server and hands them over in domain form.
 * For terminals, zones and devices are fetched one after the other and joined by the mappers, with
 * the requested moment used for both the query and the mapping. The two queries differ in weight:
 * without zones the list still works, without devices it fails. Nothing is cached, so each call
 * asks the server again.
 */
import type { Terminal } from '#core/domain/play/Terminal';
import { instantLogText } from '#core/domain/play/TimeUtils';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { utcDateTime } from '#core/network/codec';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import { ClubMapOperation } from '../graphql/__generated__/ClubMap';
import { GetDevicesOperation, type Query$GetDevices$devices$items } from '../graphql/__generated__/GetDevices';
import { ZonesOperation, type Query$Zones$zones$items } from '../graphql/__generated__/Zones';
import { mapClubMap, mapTerminal, numberZones } from './playMappers';
import type { ClubMapLayout, PlayRepository } from './PlayRepository';

const TAG = 'PlayHttpRepository';

/**
 * Also used when a result has neither data nor errors, which gives "Unknown error".
 */
const errorMessages = (result: GraphQLResult<unknown>): string => (result.errors ? result.errors.map((e) => e.message).join(', ') : 'Unknown error');

/** The club floor over GraphQL: zones, then devices with their availability, mapped to terminals. */
export class PlayHttpRepository implements PlayRepository {
  constructor(private readonly service: GraphQLService) {}

  async loadTerminals(clubId: string, startAtUtc: Date): Promise<Terminal[]> {
    logInfo(`${TAG}: loadTerminals(clubId: ${clubId}, startAtUtc: ${instantLogText(startAtUtc)})`);
    try {
      // An empty map here means either no zones or a failed query; the steps below treat both
      // alike.
      const zones = await this.loadZones(clubId);
      const devices = await this.loadDevices(clubId, startAtUtc);
      logInfo(`${TAG}: loadTerminals loaded ${zones.size} zones, ${devices.length} devices`);
      // Numbers depend on the order of the devices: zones z2, z1, z2, z3 are numbered z2 = 1, z1 =
      // 2 and z3 = 3.
      const numbers = numberZones(devices);
      return devices.map((d) => mapTerminal(d, zones, numbers, startAtUtc));
    } catch (error) {
      logError(`${TAG}: loadTerminals failed`, error);
      // Logged and passed on, so callers get a rejection, never a partial list.
      throw error;
    }
  }

  async loadClubMap(clubId: string): Promise<ClubMapLayout> {
    const result = await this.service.runQuery(ClubMapOperation, { clubId });
    // Success alone is not enough, as data may still be absent; both are checked before the mapper
    // reads it.
    if (result.success && result.data) return mapClubMap(result.data.clubMap);
    const messages = errorMessages(result);
    logWarning(`${TAG}: failed to load club map: ${messages}`);
    throw new Error(`Failed to load club map: ${messages}`);
  }

  // Never fails: without zones the terminals get numbered fallback names.
  private async loadZones(clubId: string): Promise<Map<string, Query$Zones$zones$items>> {
    // Two kinds of failure end in an empty map: a result without success or data, and an exception
    // from the call itself.
    try {
      const result = await this.service.runQuery(ZonesOperation, { clubId });
      if (!result.success || !result.data) {
        logWarning(`${TAG}: Failed to load zones (permission denied?), continuing with fallback zone names`);
        return new Map();
      }
      // Keyed by id so that each device can look up its zone.
      return new Map(result.data.zones.items.map((z) => [z.id, z]));
    } catch (error) {
      logWarning(`${TAG}: Could not load zones: ${String(error)}, continuing with fallback zone names`);
      return new Map();
    }
  }

  private async loadDevices(clubId: string, at: Date): Promise<readonly Query$GetDevices$devices$items[]> {
    // Availability is asked for at this moment, not for now, so a floor can be viewed at a later
    // start time.
    const result = await this.service.runQuery(GetDevicesOperation, { clubId, at: utcDateTime(at) });
    if (result.success && result.data) return result.data.devices.items;
    // Caught in loadTerminals, which logs it and throws it again.
    throw new Error(`Failed to load devices: ${errorMessages(result)}`);
  }
}
