import type { Enum$ProfileField } from '#graphql/__generated__/schema';
import type { UserProfile } from '#core/user/userRecord';

/** What a club still needs of the player's profile, and whether it insists before play. */
export class ProfileCompletion {
  constructor(
    /** In the server's order; a name the app does not know is `$unknown`. */
    readonly missingProfileFields: readonly Enum$ProfileField[],
    readonly profileCompletionRequired: boolean,
    /** A birth date the server proposes, year-month-day as it sent it. */
    readonly suggestedBirthDate: string | null = null,
  ) {}

  /** The club insists and something is missing (a field the app does not know counts). */
  get blocksPlay(): boolean {
    return this.profileCompletionRequired && this.missingProfileFields.length > 0;
  }

  /** Nothing missing: what the session screens keep after a passed gate. */
  static readonly completed = new ProfileCompletion([], false, null);
  /** Only the e-mail, insisted on: a payment that needs a receipt address. */
  static readonly emailOnly = new ProfileCompletion(['EMAIL'], true, null);
}

/** A save's outcome: the club's completion afterwards and the player's profile. */
export interface CompleteProfileResult {
  readonly completion: ProfileCompletion;
  readonly player: UserProfile;
}

export interface CompleteProfileFields {
  readonly birthDate?: string | null;
  readonly name?: string | null;
  readonly surname?: string | null;
  readonly nickname?: string | null;
  readonly email?: string | null;
}
