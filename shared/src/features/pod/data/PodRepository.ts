import type { Temporal } from 'temporal-polyfill';
import type { Enum$PodInspectionStep, Enum$PodPlayerReportKind, Enum$PodProblemKind } from '#graphql/__generated__/schema';
import type { Pod, PodBBox } from '../domain/Pod';
import type { PodAvailability } from '../domain/PodAvailability';

/** What a player report carries; which fields a report of each kind fills is the report service's business. */
export interface PodPlayerReportInput {
  readonly sessionId: string;
  readonly kind: Enum$PodPlayerReportKind;
  readonly doorOpened?: boolean | null;
  readonly problemKind?: Enum$PodProblemKind | null;
  readonly problemComment?: string | null;
  readonly cancelReason?: string | null;
  readonly lastStep?: Enum$PodInspectionStep | null;
  readonly attemptErrors: readonly string[];
  readonly photoMediaIds: readonly string[];
}

export interface PodRepository {
  /** The pod with its phone and gallery; null when the server sent no data. */
  loadPod(id: string): Promise<Pod | null>;
  loadPodsByNear(latitude: number, longitude: number, radiusMeters: number): Promise<Pod[]>;
  loadPodsByBbox(bbox: PodBBox): Promise<Pod[]>;
  /** Null when the pod has no device or the device no availability. */
  loadPodAvailability(podId: string, at: Temporal.Instant): Promise<PodAvailability | null>;
  /** Throws on any failure and unless the server says it took the report. */
  sendPlayerReport(report: PodPlayerReportInput): Promise<void>;
}
