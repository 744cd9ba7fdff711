/*
 * Runs account deletion as a state machine held in one atom: preview, consent, channel choice,
 * code entry, deletion. Each step checks the current stage, moves to a busy stage before it awaits
 * anything, and then either advances or goes back to a stage the player can act on, with a
 * message. Because the busy stage is set synchronously, a second tap finds the stage changed and
 * does nothing. The repository does the deletion, the auth repository sends codes, and the user
 * controller wraps the final call so that the session ends with it.
 */
import { Enum$PhoneOtpType } from '#graphql/__generated__/schema';
import { errorMessageKey, type ErrorMessage } from '#core/errors/ErrorMessage';
import { hasUnauthorizedCode, isMutationOutcomeUnknown } from '#core/errors/errorClassification';
import { OperationException } from '#core/errors/failures';
import { logError, logInfo } from '#core/logging/log';
import { requireCurrentCountryCode } from '#core/region/regionProviders';
import { atom, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { notifierAtom } from '#core/state/notifierAtom';
import { userControllerProvider } from '#core/user/userProviders';
import { AuthError, OtpChannelResolver, authRepositoryProvider } from '#features/auth';
import { hasForfeitedBalances, type AccountDeletionPreview } from '../domain/AccountDeletion';
import { accountDeletionRepositoryProvider, type AccountDeletionRepository } from '../data/AccountDeletionRepository';

export const DELETE_ACCOUNT_STAGES = ['loadingPreview', 'blocked', 'consent', 'selectOtpChannel', 'sendingOtp', 'enterOtp', 'deleting', 'completed'] as const;
export type DeleteAccountStage = (typeof DELETE_ACCOUNT_STAGES)[number];

export type AccountDeletionFlowState = Readonly<{
  stage: DeleteAccountStage;
  preview: AccountDeletionPreview | null;
  checkboxAcknowledged: boolean;
  /** The last failed step's message (translated when shown). */
  errorMessage: ErrorMessage | null;
  /** The offered channels' server texts, in display order. */
  otpChannelChoiceTypes: readonly string[] | null;
  /**
   * Written only after a code was sent successfully; a resend uses it again, and null sends the
   * player back to the channel choice.
   */
  lastChannelTypeJson: string | null;
  /**
   * Comes from the latest successful send, and is null while a resend is running or after one
   * failed.
   */
  otpRetryAfterSeconds: number | null;
  otpType: string | null;
  deletedAt: Date | null;
  /**
   * A resend stays in the `enterOtp` stage, so the stage cannot stop a second one; this flag does.
   */
  otpResendInFlight: boolean;
}>;

export const INITIAL_DELETION_STATE: AccountDeletionFlowState = {
  stage: 'loadingPreview',
  preview: null,
  checkboxAcknowledged: false,
  errorMessage: null,
  otpChannelChoiceTypes: null,
  lastChannelTypeJson: null,
  otpRetryAfterSeconds: null,
  otpType: null,
  deletedAt: null,
  otpResendInFlight: false,
};

/**
 * A copy with the given fields: a field left out (`undefined`) keeps its value, a field given as
 * `null` is cleared; the three never-absent fields take only values.
 */
export function copyDeletionState(s: AccountDeletionFlowState, c: { readonly [K in keyof AccountDeletionFlowState]?: AccountDeletionFlowState[K] }): AccountDeletionFlowState {
  const out: Record<string, unknown> = { ...s };
  // `Object.entries` also lists keys explicitly set to `undefined`, so without the check `{
  // otpType: undefined }` would overwrite the stored value instead of keeping it.
  for (const [key, value] of Object.entries(c)) if (value !== undefined) out[key] = value;
  return out as AccountDeletionFlowState;
}

/** The message that marks the missing phone, which the blocked view shows as its own row. */
const NO_PHONE_KEY = 'delete_account.error_no_phone';
export const NO_PHONE_MESSAGE = errorMessageKey(NO_PHONE_KEY);

/**
 * Compares the kind and key, not the object, so an equal message built elsewhere matches too.
 */
export function isNoPhoneMessage(message: ErrorMessage | null): boolean {
  return message !== null && message.kind === 'key' && message.key === NO_PHONE_KEY;
}

const messageOf = (error: unknown): ErrorMessage => AuthError.fromException(error).message;

function isRefusedToken(error: unknown): boolean {
  return error instanceof OperationException && hasUnauthorizedCode(error.graphqlErrors);
}

export const accountDeletionStateAtom = atom<AccountDeletionFlowState>(INITIAL_DELETION_STATE);

/** Drives one deletion from the preview to the deleted, signed-out account. Kept for the app's life. */
export class AccountDeletionController {
  constructor(private readonly store: AppStore) {}

  get state(): AccountDeletionFlowState {
    return this.store.get(accountDeletionStateAtom);
  }

  /**
   * Merges into the state as it is at the time of the call, so changes made while a step was
   * awaiting, such as a toggled checkbox, are kept.
   */
  private update(c: Parameters<typeof copyDeletionState>[1]): void {
    this.store.set(accountDeletionStateAtom, copyDeletionState(this.state, c));
  }

  /**
   * `stage` is where the player lands after the failure, not the stage that failed; `step` only
   * labels the log entry.
   */
  private fail(stage: DeleteAccountStage, step: string, error: unknown): void {
    logError(`AccountDeletionController: ${step}`, error);
    this.update({ stage, errorMessage: messageOf(error) });
  }

  private get repository(): AccountDeletionRepository {
    return this.store.get(accountDeletionRepositoryProvider);
  }

  reset(): void {
    this.store.set(accountDeletionStateAtom, INITIAL_DELETION_STATE);
  }

  clearError(): void {
    if (this.state.errorMessage !== null) this.update({ errorMessage: null });
  }

  toggleCheckbox(value: boolean): void {
    this.update({ checkboxAcknowledged: value });
  }

  async loadPreview(): Promise<void> {
    this.update({ stage: 'loadingPreview', errorMessage: null });
    try {
      const preview = await this.repository.getPreview();
      // A preview that cannot be deleted is stored as well, since its blockers explain the
      // `blocked` stage. A failed load ends in `blocked` too, but with an error message.
      this.update({ preview, stage: preview.canDelete ? 'consent' : 'blocked' });
    } catch (error) {
      this.fail('blocked', 'loadPreview', error);
    }
  }

  /**
   * An empty phone counts as none. A profile read that throws is logged and also gives null, so
   * callers have a single case to handle.
   */
  private currentPhoneOrNull(): string | null {
    try {
      const phone = this.store.get(userControllerProvider).profile?.phone ?? null;
      return phone !== null && phone !== '' ? phone : null;
    } catch (error) {
      logError('AccountDeletionController: _currentPhoneOrNull', error);
      return null;
    }
  }

  private requirePhoneOrBlock(): string | null {
    const phone = this.currentPhoneOrNull();
    if (phone === null) this.update({ stage: 'blocked', errorMessage: NO_PHONE_MESSAGE });
    return phone;
  }

  async sendOtp(): Promise<void> {
    if (this.state.stage !== 'consent') return;
    this.update({ stage: 'sendingOtp', errorMessage: null });
    const phone = this.requirePhoneOrBlock();
    if (phone === null) return;
    try {
      // Both lookups sit inside the `try`, so a missing current country ends in a message on the
      // consent stage instead of leaving the flow stuck in `sendingOtp`.
      const countryCode = OtpChannelResolver.countryCodeForPhone(phone, requireCurrentCountryCode(this.store));
      const channels = OtpChannelResolver.displayChannels(await this.store.get(authRepositoryProvider).fetchOtpChannels(countryCode), countryCode === 'RU');
      if (channels.length === 0) {
        this.update({ stage: 'consent', errorMessage: errorMessageKey('auth.otp.channels_load_error') });
        return;
      }
      this.update({ stage: 'selectOtpChannel', otpChannelChoiceTypes: channels.map((c) => Enum$PhoneOtpType.toJson(c)) });
    } catch (error) {
      this.fail('consent', 'sendOtp', error);
    }
  }

  async selectOtpChannelAndSend(channelTypeJson: string): Promise<void> {
    if (this.state.stage !== 'selectOtpChannel') return;
    this.update({ stage: 'sendingOtp', errorMessage: null });
    const phone = this.requirePhoneOrBlock();
    if (phone === null) return;
    try {
      // The channel text is decoded inside the `try`, so a decoding error also returns the player
      // to the channel choice.
      const sent = await this.store.get(authRepositoryProvider).sendOtp(phone, decodeChannel(channelTypeJson));
      this.update({ stage: 'enterOtp', otpRetryAfterSeconds: sent.retryAfterSeconds, otpType: sent.type, lastChannelTypeJson: channelTypeJson });
    } catch (error) {
      this.fail('selectOtpChannel', 'selectOtpChannelAndSend', error);
    }
  }

  backToConsent(): void {
    if (this.state.stage !== 'selectOtpChannel') return;
    this.update({ stage: 'consent', otpChannelChoiceTypes: null, errorMessage: null });
  }

  async resendOtp(): Promise<void> {
    // This snapshot is taken before the updates below; the channel read from it later is the one
    // that was checked for null.
    const s = this.state;
    if (s.stage !== 'enterOtp' || s.otpResendInFlight) return;
    if (s.lastChannelTypeJson === null) {
      this.update({ stage: 'selectOtpChannel' });
      return;
    }
    this.update({ otpResendInFlight: true, errorMessage: null, otpRetryAfterSeconds: null });
    const phone = this.currentPhoneOrNull();
    // The in-flight flag has to be taken back here, or every later resend would return at the
    // guard.
    if (phone === null) {
      this.update({ otpResendInFlight: false });
      return;
    }
    try {
      const sent = await this.store.get(authRepositoryProvider).sendOtp(phone, decodeChannel(s.lastChannelTypeJson));
      this.update({ otpRetryAfterSeconds: sent.retryAfterSeconds, otpType: sent.type, otpResendInFlight: false });
    } catch (error) {
      logError('AccountDeletionController: resendOtp', error);
      // The stage stays at `enterOtp`, so a code received earlier can still be entered after a
      // failed resend.
      this.update({ errorMessage: messageOf(error), otpResendInFlight: false });
    }
  }

  async confirmDeletion(code: string): Promise<void> {
    if (this.state.stage !== 'enterOtp') return;
    // Acceptance follows from the loaded preview, not from the checkbox: it is true exactly when
    // that preview lists something forfeited, and false without a preview.
    const accept = this.state.preview !== null && hasForfeitedBalances(this.state.preview);
    this.update({ stage: 'deleting', errorMessage: null });
    try {
      // Taken once, so the deletion and a possible recheck use the same instance and its
      // remembered API generation.
      const repository = this.repository;
      // The action resolves only when the account was deleted or its token is refused. In other
      // cases it rejects, so a wrong code is not mistaken for a finished deletion.
      const deletedAt = await this.store.get(userControllerProvider).endSessionByUser(() => this.deleteOrConfirmGone(repository, code, accept));
      this.update({ stage: 'completed', deletedAt });
    } catch (error) {
      this.fail('enterOtp', 'confirmDeletion', error);
    }
  }

  /**
   * Deletes; when the answer was lost (the outcome is unknown) asks the server again before calling it
   * a failure: a refused token means the account is already gone.
   */
  private async deleteOrConfirmGone(repository: AccountDeletionRepository, code: string, accept: boolean): Promise<Date> {
    try {
      return await repository.deleteAccount(code, accept);
    } catch (error) {
      // Only a lost answer is worth checking; a definite refusal, such as a wrong code, is passed
      // on at once.
      if (!isMutationOutcomeUnknown(error)) throw error;
      logInfo('AccountDeletionController: deletion outcome unknown, checking the account');
      try {
        await repository.getPreview();
      } catch (check) {
        // The server's deletion time was lost with the answer, so the clock's time stands in for
        // it. A check that fails in another way, for instance offline, proves nothing about the
        // account.
        if (isRefusedToken(check)) return new Date(this.store.get(clockProvider).now());
      }
      // Reached when the preview still answered or the check was inconclusive; the deletion's own
      // error is reported, not the check's.
      throw error;
    }
  }
}

function decodeChannel(text: string): Enum$PhoneOtpType {
  return Enum$PhoneOtpType.fromJson(text);
}

export const accountDeletionControllerProvider = notifierAtom((store) => new AccountDeletionController(store));
