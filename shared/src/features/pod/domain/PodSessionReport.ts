// The per-session record of the pod flow: what happened at the door, the problem reported with its
// photos and comment, and the last step reached. Stored per session, so it survives a restart mid-flow.

export const POD_PROBLEM_KINDS = ['dirty', 'broken', 'missing', 'other'] as const;
export type PodProblemKind = (typeof POD_PROBLEM_KINDS)[number];

/** The kind named exactly so; any other text (another letter case too) is `other`. */
export function podProblemKindByName(name: string): PodProblemKind {
  return (POD_PROBLEM_KINDS as readonly string[]).includes(name) ? (name as PodProblemKind) : 'other';
}

export const POD_INSPECTION_STEPS = ['door', 'inspection', 'problem', 'problemReport'] as const;
export type PodInspectionStep = (typeof POD_INSPECTION_STEPS)[number];

const stepByName = (name: unknown): PodInspectionStep | null => ((POD_INSPECTION_STEPS as readonly unknown[]).includes(name) ? (name as PodInspectionStep) : null);
const kindByName = (name: unknown): PodProblemKind | null => ((POD_PROBLEM_KINDS as readonly unknown[]).includes(name) ? (name as PodProblemKind) : null);

export interface PodSessionReportChanges {
  readonly doorOpened?: boolean | null;
  readonly problemKind?: PodProblemKind | null;
  readonly problemPhotoPaths?: readonly string[] | null;
  readonly problemComment?: string | null;
  readonly lastStep?: PodInspectionStep | null;
}

export class PodSessionReport {
  constructor(
    /** The empty text: no report. */
    readonly sessionId: string,
    readonly doorOpened: boolean | null,
    readonly problemKind: PodProblemKind | null,
    readonly problemPhotoPaths: readonly string[],
    readonly problemComment: string,
    readonly lastStep: PodInspectionStep | null,
  ) {}

  static readonly EMPTY = new PodSessionReport('', null, null, [], '', null);

  /** A given value replaces the field; one not given, or null, keeps it. */
  copyWith(c: PodSessionReportChanges): PodSessionReport {
    return new PodSessionReport(
      this.sessionId,
      c.doorOpened ?? this.doorOpened,
      c.problemKind ?? this.problemKind,
      c.problemPhotoPaths ?? this.problemPhotoPaths,
      c.problemComment ?? this.problemComment,
      c.lastStep ?? this.lastStep,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      sessionId: this.sessionId,
      doorOpened: this.doorOpened,
      problemKind: this.problemKind,
      problemPhotoPaths: [...this.problemPhotoPaths],
      problemComment: this.problemComment,
      lastStep: this.lastStep,
    };
  }

  /** Null for an empty session id; throws for a member of the wrong JSON type. */
  static fromJson(json: unknown): PodSessionReport | null {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('PodSessionReport: not an object');
    const o = json as Record<string, unknown>;
    const text = (v: unknown, name: string): string => {
      if (v === undefined) return '';
      if (typeof v !== 'string') throw new TypeError(`PodSessionReport: ${name} is not a string`);
      return v;
    };
    const sessionId = text(o.sessionId, 'sessionId');
    if (sessionId === '') return null;
    const door = o.doorOpened;
    if (door !== undefined && door !== null && typeof door !== 'boolean') throw new TypeError('PodSessionReport: doorOpened is not a boolean');
    const paths = o.problemPhotoPaths ?? [];
    if (!Array.isArray(paths) || paths.some((p) => typeof p !== 'string')) throw new TypeError('PodSessionReport: problemPhotoPaths is not a list of strings');
    if (o.problemKind != null && typeof o.problemKind !== 'string') throw new TypeError('PodSessionReport: problemKind is not a string');
    if (o.lastStep != null && typeof o.lastStep !== 'string') throw new TypeError('PodSessionReport: lastStep is not a string');
    return new PodSessionReport(sessionId, (door as boolean | undefined) ?? null, kindByName(o.problemKind), paths as string[], text(o.problemComment, 'problemComment'), stepByName(o.lastStep));
  }
}

/** Field by field, the current report wins where it holds something; the stored one fills the rest. */
export function mergeReports(current: PodSessionReport, stored: PodSessionReport): PodSessionReport {
  return new PodSessionReport(
    current.sessionId,
    current.doorOpened ?? stored.doorOpened,
    current.problemKind ?? stored.problemKind,
    current.problemPhotoPaths.length > 0 ? current.problemPhotoPaths : stored.problemPhotoPaths,
    current.problemComment !== '' ? current.problemComment : stored.problemComment,
    current.lastStep ?? stored.lastStep,
  );
}
