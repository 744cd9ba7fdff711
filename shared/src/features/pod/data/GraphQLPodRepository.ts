import type { Temporal } from 'temporal-polyfill';
import { logInfo } from '#core/logging/log';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import type { Input$BBoxInput, Input$CoordinatesInput, Input$SendPodPlayerReportInput } from '#graphql/__generated__/schema';
import type { Pod, PodBBox } from '../domain/Pod';
import type { PodAvailability } from '../domain/PodAvailability';
import { PodOperation } from '../graphql/__generated__/Pod';
import { PodAvailabilityOperation } from '../graphql/__generated__/PodAvailability';
import { PodsByBboxOperation } from '../graphql/__generated__/PodsByBbox';
import { PodsByNearOperation } from '../graphql/__generated__/PodsByNear';
import { SendPodPlayerReportOperation } from '../graphql/__generated__/SendPodPlayerReport';
import { mapPod, mapPodAvailability, mapPodCore } from './podMapper';
import type { PodPlayerReportInput, PodRepository } from './PodRepository';

/** A degree value as the log lines show it: the shortest form that reads back, ".0" on whole numbers. */
export function degreesText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A failed result throws its failure; a GraphQL error fails the call even when data came with it. */
function dataOf<T>(result: GraphQLResult<T>, action: string): T | null {
  if (!result.success) throw result.failureError(action);
  return result.data;
}

/**
 * The pods on the server, through the app's GraphQL service (its 20 s first-response limit and link
 * chain). Coordinates go out as JSON numbers: a whole degree is sent as 0, which JSON cannot tell from 0.0.
 */
export class GraphQLPodRepository implements PodRepository {
  constructor(private readonly service: GraphQLService) {}

  async loadPod(id: string): Promise<Pod | null> {
    logInfo(`PodRepository: Loading pod ${id}`);
    const data = dataOf(await this.service.runQuery(PodOperation, { id }), 'load pod');
    return data === null ? null : mapPod(data.pod);
  }

  async loadPodsByNear(latitude: number, longitude: number, radiusMeters: number): Promise<Pod[]> {
    logInfo(`PodRepository: Loading pods by near center=(${degreesText(latitude)},${degreesText(longitude)}) radius=${radiusMeters}m`);
    const center: Input$CoordinatesInput = { lat: latitude, lon: longitude };
    const variables = { center, radiusMeters };
    const data = dataOf(await this.service.runQuery(PodsByNearOperation, variables), 'load pods');
    if (data === null) throw new Error('PodRepository: no data for pods by near');
    return data.pods.items.map(mapPodCore);
  }

  async loadPodsByBbox(bbox: PodBBox): Promise<Pod[]> {
    logInfo(`PodRepository: Loading pods by bbox ne=(${degreesText(bbox.neLat)},${degreesText(bbox.neLon)}) sw=(${degreesText(bbox.swLat)},${degreesText(bbox.swLon)})`);
    const box: Input$BBoxInput = { sw: { lat: bbox.swLat, lon: bbox.swLon }, ne: { lat: bbox.neLat, lon: bbox.neLon } };
    const data = dataOf(await this.service.runQuery(PodsByBboxOperation, { bbox: box }), 'load pods');
    if (data === null) throw new Error('PodRepository: no data for pods by bbox');
    return data.pods.items.map(mapPodCore);
  }

  async loadPodAvailability(podId: string, at: Temporal.Instant): Promise<PodAvailability | null> {
    const data = dataOf(await this.service.runQuery(PodAvailabilityOperation, { id: podId, at }), 'load pod availability');
    return data === null ? null : mapPodAvailability(data.pod);
  }

  async sendPlayerReport(report: PodPlayerReportInput): Promise<void> {
    logInfo(`PodRepository: sending ${report.kind} player report for ${report.sessionId}`);
    const input: Input$SendPodPlayerReportInput = {
      sessionId: report.sessionId,
      kind: report.kind,
      ...(report.doorOpened != null ? { doorOpened: report.doorOpened } : {}),
      ...(report.problemKind != null ? { problemKind: report.problemKind } : {}),
      ...(report.problemComment != null ? { problemComment: report.problemComment } : {}),
      ...(report.cancelReason != null ? { cancelReason: report.cancelReason } : {}),
      ...(report.lastStep != null ? { lastStep: report.lastStep } : {}),
      attemptErrors: [...report.attemptErrors],
      photoMediaIds: [...report.photoMediaIds],
    };
    const data = dataOf(await this.service.runMutation(SendPodPlayerReportOperation, { input }), 'send pod player report');
    // Taken only when the server says so; anything else leaves the report queued for a later attempt.
    if (data === null || !data.sendPodPlayerReport.success) throw new Error(`PodRepository: ${report.kind} player report for ${report.sessionId} was not accepted`);
  }
}
