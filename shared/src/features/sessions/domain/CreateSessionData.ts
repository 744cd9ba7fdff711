/** A refused booking input: names the field and keeps the value it refused. */
export class InvalidSessionArgumentError extends RangeError {
  constructor(
    readonly parameter: string,
    readonly value: unknown,
    message: string,
  ) {
    // The refused value closes the message, as in "Invalid argument (durationSeconds): must be
    // positive when useServerStartNow=true: 0".
    super(`Invalid argument (${parameter}): ${message}: ${String(value)}`);
    this.name = 'InvalidSessionArgumentError';
  }
}

const MAX_DURATION_SECONDS = 31_536_000; // 365 days

/** What a booking of a terminal for a held tariff needs; checked when built. */
export class CreateSessionData {
  readonly playerTariffId: string;
  readonly deviceId: string;
  readonly scheduledStartAt: Date | null;
  readonly plannedEndAt: Date;
  readonly useServerStartNow: boolean;
  readonly durationSeconds: number | null;

  /**
   * Omitted optional fields become null, or false for `useServerStartNow`, so leaving out the mode
   * means a scheduled booking. The checks run after the fields are assigned; a throw means the
   * caller gets no instance.
   */
  constructor(fields: { playerTariffId: string; deviceId: string; scheduledStartAt?: Date | null; plannedEndAt: Date; useServerStartNow?: boolean; durationSeconds?: number | null }) {
    this.playerTariffId = fields.playerTariffId;
    this.deviceId = fields.deviceId;
    this.scheduledStartAt = fields.scheduledStartAt ?? null;
    this.plannedEndAt = fields.plannedEndAt;
    this.useServerStartNow = fields.useServerStartNow ?? false;
    this.durationSeconds = fields.durationSeconds ?? null;
    const d = this.durationSeconds;
    // A scheduled booking needs a start and takes no duration. The start is checked first, so
    // input breaking both rules is reported under `scheduledStartAt`.
    if (!this.useServerStartNow) {
      if (this.scheduledStartAt === null) throw new InvalidSessionArgumentError('scheduledStartAt', null, 'must be set when useServerStartNow=false');
      if (d !== null) throw new InvalidSessionArgumentError('durationSeconds', d, 'must be null when useServerStartNow=false');
    } else if (d !== null) {
      // Starting now, a null duration is accepted and skips both bounds; otherwise 1 and
      // 31,536,000 are the lowest and highest values that pass.
      if (d < 1) throw new InvalidSessionArgumentError('durationSeconds', d, 'must be positive when useServerStartNow=true');
      if (d > MAX_DURATION_SECONDS) throw new InvalidSessionArgumentError('durationSeconds', d, `must be <= ${MAX_DURATION_SECONDS} when useServerStartNow=true`);
    }
  }
}
