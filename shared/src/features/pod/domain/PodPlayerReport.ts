// A player report about a pod session waiting to go out: its kind, what it carries, the photos to send
// (local paths, then the media ids once they went up), and its stored JSON form.
import { parseIsoInstant } from '#core/domain/json/isoInstant';
import { POD_INSPECTION_STEPS, POD_PROBLEM_KINDS, type PodInspectionStep, type PodProblemKind } from './PodSessionReport';

/**
 * fromJson matches stored text against this list, so renaming a kind makes entries saved under the
 * old name come back as null.
 */
export const POD_PLAYER_REPORT_KINDS = ['start', 'problem', 'cancel', 'end'] as const;
export type PodPlayerReportKind = (typeof POD_PLAYER_REPORT_KINDS)[number];

/**
 * Exact match, letter case included: 'start' gives 'start', while 'Start', 7 or undefined give
 * null. It never throws, so the caller decides what an unknown name means.
 */
const byName = <T extends string>(names: readonly T[], value: unknown): T | null => ((names as readonly unknown[]).includes(value) ? (value as T) : null);

/**
 * Every member is required, with null, '' or an empty list standing for "nothing given", so a
 * literal that leaves one out does not compile.
 */
export interface PodPlayerReportEntryFields {
  readonly kind: PodPlayerReportKind;
  readonly sessionId: string;
  readonly queuedAt: Date;
  readonly doorOpened: boolean | null;
  readonly problemKind: PodProblemKind | null;
  readonly problemComment: string;
  readonly cancelReason: string | null;
  readonly lastStep: PodInspectionStep | null;
  readonly attemptErrors: readonly string[];
  readonly photoPaths: readonly string[];
  readonly photoMediaIds: readonly string[];
}

export class PodPlayerReportEntry implements PodPlayerReportEntryFields {
  readonly kind: PodPlayerReportKind;
  readonly sessionId: string;
  readonly queuedAt: Date;
  readonly doorOpened: boolean | null;
  readonly problemKind: PodProblemKind | null;
  readonly problemComment: string;
  readonly cancelReason: string | null;
  readonly lastStep: PodInspectionStep | null;
  readonly attemptErrors: readonly string[];
  readonly photoPaths: readonly string[];
  readonly photoMediaIds: readonly string[];

  /**
   * The date and the lists are kept by reference, not copied, so a caller must not change them
   * after handing them over.
   */
  constructor(f: PodPlayerReportEntryFields) {
    this.kind = f.kind;
    this.sessionId = f.sessionId;
    this.queuedAt = f.queuedAt;
    this.doorOpened = f.doorOpened;
    this.problemKind = f.problemKind;
    this.problemComment = f.problemComment;
    this.cancelReason = f.cancelReason;
    this.lastStep = f.lastStep;
    this.attemptErrors = f.attemptErrors;
    this.photoPaths = f.photoPaths;
    this.photoMediaIds = f.photoMediaIds;
  }

  get hasUploadedPhotos(): boolean {
    return this.photoMediaIds.length > 0;
  }

  /**
   * Counts photos in either stage: with one local path and no media id this is true, while
   * hasUploadedPhotos is still false.
   */
  get hasPhotos(): boolean {
    return this.photoPaths.length > 0 || this.photoMediaIds.length > 0;
  }

  /** Only the photo lists change; a list not given is kept. */
  copyWith(c: { photoPaths?: readonly string[]; photoMediaIds?: readonly string[] }): PodPlayerReportEntry {
    // An empty list counts as given, because ?? falls back only on null or undefined: copyWith({
    // photoPaths: [] }) clears the paths and keeps the media ids.
    return new PodPlayerReportEntry({ ...this, photoPaths: c.photoPaths ?? this.photoPaths, photoMediaIds: c.photoMediaIds ?? this.photoMediaIds });
  }

  /** The same report: session, kind and the moment it was made; nothing else counts. */
  isSame(other: PodPlayerReportEntry): boolean {
    // Two Date objects are never === to each other, so the moments are compared as milliseconds.
    // The photo lists stay out of it, so an entry still matches its own copyWith result.
    return this.sessionId === other.sessionId && this.kind === other.kind && this.queuedAt.getTime() === other.queuedAt.getTime();
  }

  toJson(): Record<string, unknown> {
    // Lists are copied, so changing the result leaves the entry alone. An invalid queuedAt makes
    // toISOString throw a RangeError.
    return {
      kind: this.kind,
      sessionId: this.sessionId,
      queuedAt: this.queuedAt.toISOString(),
      doorOpened: this.doorOpened,
      problemKind: this.problemKind,
      problemComment: this.problemComment,
      cancelReason: this.cancelReason,
      lastStep: this.lastStep,
      attemptErrors: [...this.attemptErrors],
      photoPaths: [...this.photoPaths],
      photoMediaIds: [...this.photoMediaIds],
    };
  }

  /**
   * Null for an entry of the older form (it has "message"), or without a session, a known kind or a
   * readable moment. A member of the wrong JSON type throws, so that one entry is skipped.
   */
  static fromJson(json: Record<string, unknown>): PodPlayerReportEntry | null {
    // Tests for the key, not its value, so even "message": null marks the older form. Coming
    // first, it answers null before a later check can throw.
    if ('message' in json) return null;
    const kind = byName(POD_PLAYER_REPORT_KINDS, json.kind);
    // These three identify the report, so a wrong type here gives null, where a wrong type in the
    // optional members below throws.
    if (typeof json.sessionId !== 'string' || json.sessionId === '' || kind === null || typeof json.queuedAt !== 'string') return null;
    let queuedAt: Date;
    // An unreadable moment is treated like a missing one; without the catch the parser's error
    // would reach the caller.
    try {
      queuedAt = parseIsoInstant(json.queuedAt);
    } catch {
      return null;
    }
    // Only undefined and null count as absent, so doorOpened: false stays false and is not turned
    // into null; doorOpened: "yes" throws.
    const optional = <T>(value: unknown, type: 'boolean' | 'string', name: string): T | null => {
      if (value === undefined || value === null) return null;
      if (typeof value !== type) throw new TypeError(`PodPlayerReportEntry: ${name} is not a ${type}`);
      return value as T;
    };
    // One bad element rejects the whole list: ['a', 3] throws instead of giving ['a'].
    const list = (value: unknown, name: string): string[] => {
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw new TypeError(`PodPlayerReportEntry: ${name} is not a list of strings`);
      return value as string[];
    };
    // problemKind and lastStep go through byName, so an unknown name there becomes null and the
    // rest of the entry is kept.
    return new PodPlayerReportEntry({
      kind,
      sessionId: json.sessionId,
      queuedAt,
      doorOpened: optional<boolean>(json.doorOpened, 'boolean', 'doorOpened'),
      problemKind: byName(POD_PROBLEM_KINDS, json.problemKind),
      problemComment: optional<string>(json.problemComment, 'string', 'problemComment') ?? '',
      cancelReason: optional<string>(json.cancelReason, 'string', 'cancelReason'),
      lastStep: byName(POD_INSPECTION_STEPS, json.lastStep),
      attemptErrors: list(json.attemptErrors, 'attemptErrors'),
      photoPaths: list(json.photoPaths, 'photoPaths'),
      photoMediaIds: list(json.photoMediaIds, 'photoMediaIds'),
    });
  }
}
