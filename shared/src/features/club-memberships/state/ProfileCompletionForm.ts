/*
 * Holds the state behind the profile completion sheet and tells subscribers when it changes.
 * Typing resets a field's check results and, for nickname and e-mail, starts a timer; when it
 * fires, or on blur, the text is validated locally and then asked of the repository. `save`
 * validates again, sends the needed values and either reports success, adopts the completion the
 * server returned, or places the refusal under a field or the form. Answers arriving after
 * `dispose` change no field, so the owner must call it when the sheet closes.
 */
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { errorText, type Translate } from '#core/errors/errorText';
import { isValidEmail } from '#core/domain/validation/isValidEmail';
import { logError, logInfo, logWarning } from '#core/logging/log';
import type { UserProfile } from '#core/user/userRecord';
import type { Clock, TimerHandle } from '#core/utils/Clock';
import type { Enum$ErrorCodes, Enum$ProfileField } from '#graphql/__generated__/schema';
import type { ClubMembershipsRepository } from '../data/ClubMembershipsRepository';
import { ProfileCompletion } from '../domain/ProfileCompletion';
import { takenProfileField } from '#features/profile';
import { BirthDateBounds, formatBirthDateDdmmyyyy, formatBirthDateIso, parseBirthDateDdmmyyyy, parseBirthDateIso } from '../utils/birthDate';

export const UNIQUENESS_CHECK_DEBOUNCE_MS = 600;

export type TextFieldKey = 'name' | 'surname' | 'nickname' | 'email';
/**
 * Fixes the order on screen; `sequence` filters this list, so the server's order has no influence.
 */
const ORDER: readonly TextFieldKey[] = ['name', 'surname', 'nickname', 'email'];
const FIELD_OF: Record<TextFieldKey, Enum$ProfileField> = { name: 'NAME', surname: 'SURNAME', nickname: 'NICKNAME', email: 'EMAIL' };

/**
 * Treated as immutable: each change makes a new object, which lets the four fields start from the
 * same `EMPTY_FIELD`.
 */
export interface FieldState {
  readonly text: string;
  readonly error: string | null;
  /** The value whose uniqueness check is in flight. */
  readonly checkingValue: string | null;
  /** The last value the server confirmed as free. */
  readonly availableValue: string | null;
  /** The last check got no answer. */
  readonly checkFailed: boolean;
}

const EMPTY_FIELD: FieldState = { text: '', error: null, checkingValue: null, availableValue: null, checkFailed: false };
/**
 * Check results play no part here, so a pending or failed uniqueness check does not hold back the
 * save; a "taken" answer does, through `error`.
 */
const isValid = (f: FieldState) => f.error === null && f.text.trim() !== '';
/**
 * Forgets what the server said about the old text. Clearing `checkingValue` is also what makes an
 * answer still under way count as stale.
 */
const resetCheck = (f: FieldState): FieldState => ({ ...f, checkingValue: null, availableValue: null, checkFailed: false });

export interface ProfileCompletionFormDeps {
  readonly clubId: string;
  readonly completion: ProfileCompletion;
  readonly repository: ClubMembershipsRepository;
  readonly clock: Clock;
  readonly t: Translate;
  /** Publishes the saved player's profile. */
  readonly applyProfile: (player: UserProfile) => Promise<void>;
  /** Lets the memberships list load again. */
  readonly invalidateMemberships: () => void;
}

/**
 * The completion sheet's form: the fields a club still needs in a fixed order, the nickname and
 * e-mail checked for uniqueness 600 ms after the last keystroke (a stale answer is dropped), and the
 * save. Its timers end with `dispose`; nothing touches the state afterwards.
 */
export class ProfileCompletionForm {
  fields: Record<TextFieldKey, FieldState> = { name: EMPTY_FIELD, surname: EMPTY_FIELD, nickname: EMPTY_FIELD, email: EMPTY_FIELD };
  /**
   * The text shown for the date; `revalidateBirthDate` judges a text without storing it here.
   */
  birthDateText = '';
  /**
   * Null until a date is accepted, and null again when a text is rejected, so a save cannot send a
   * refused date.
   */
  birthDate: Date | null = null;
  birthDateError: string | null = null;
  saving = false;
  formError: string | null = null;
  /**
   * Set when the player is archived and not cleared again; from then on `canSave` is false and
   * `save` stops before the repository.
   */
  terminalError: Enum$ErrorCodes | null = null;
  completion: ProfileCompletion;
  /**
   * At most one waiting debounce timer for each field; an entry is removed when its timer fires or
   * is cancelled.
   */
  private readonly timers = new Map<TextFieldKey, TimerHandle>();
  private readonly listeners = new Set<() => void>();
  /**
   * Turns false once, in `dispose`. Code that resumes after an await checks it before it writes to
   * the form.
   */
  private alive = true;

  constructor(private readonly deps: ProfileCompletionFormDeps) {
    this.completion = deps.completion;
    const suggested = deps.completion.suggestedBirthDate;
    const parsed = suggested === null ? null : parseBirthDateIso(suggested);
    // An unreadable suggestion is ignored, and the date starts empty without an error.
    if (parsed !== null) {
      this.birthDateText = formatBirthDateDdmmyyyy(parsed);
      // A suggestion is checked like a typed date, so one after today or before 1900 cannot be saved.
      this.revalidateBirthDate(this.birthDateText);
    }
  }

  /**
   * The returned function removes the listener. Adding the same function twice keeps one entry, as
   * the listeners are a Set.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private refresh(): void {
    if (this.alive) for (const l of this.listeners) l();
  }

  /**
   * Requests in flight are not cancelled; their continuations see `alive` as false and leave the
   * fields alone.
   */
  dispose(): void {
    this.alive = false;
    for (const handle of this.timers.values()) this.deps.clock.clearTimeout(handle);
    this.timers.clear();
    this.listeners.clear();
  }

  needs(field: Enum$ProfileField): boolean {
    return this.completion.missingProfileFields.includes(field);
  }

  /** The needed text fields, always name, surname, nickname, e-mail. */
  get sequence(): readonly TextFieldKey[] {
    return ORDER.filter((k) => this.needs(FIELD_OF[k]));
  }

  /**
   * Asks for valid text in the needed fields only. A completion with just an unknown field can
   * therefore be saved straight away.
   */
  get canSave(): boolean {
    if (this.terminalError !== null) return false;
    if (this.sequence.some((k) => !isValid(this.fields[k]))) return false;
    return !this.needs('BIRTH_DATE') || (this.birthDate !== null && this.birthDateError === null);
  }

  /**
   * Replaces the whole record, so a `FieldState` read earlier goes stale; code that awaits must
   * read the field again.
   */
  private set(key: TextFieldKey, f: FieldState): void {
    this.fields = { ...this.fields, [key]: f };
  }

  /**
   * A failing text loses its check results as well. A passing one drops its error but keeps them,
   * so a value already confirmed as free is not asked again on blur.
   */
  private runLocalValidation(key: TextFieldKey): void {
    const f = this.fields[key];
    const text = f.text.trim();
    if (text === '') this.set(key, { ...resetCheck(f), error: this.deps.t('profile.field_cannot_be_empty') });
    else if (key === 'email' && !isValidEmail(text)) this.set(key, { ...resetCheck(f), error: this.deps.t('profile.invalid_email') });
    else this.set(key, { ...f, error: null });
  }

  /**
   * The error disappears while the user types and returns after the pause or on blur. Name and
   * surname get no timer: they are validated on blur and on save.
   */
  onFieldChanged(key: TextFieldKey, text: string): void {
    // Restarts the pause: 'ab' at 0 ms and 'abc' at 599 ms give one check, for 'abc' at 1199 ms.
    this.deps.clock.clearTimeout(this.timers.get(key));
    this.timers.delete(key);
    this.set(key, { ...resetCheck(this.fields[key]), text, error: null });
    if (key === 'nickname' || key === 'email') {
      this.timers.set(
        key,
        this.deps.clock.setTimeout(() => {
          this.timers.delete(key);
          if (!this.alive) return;
          // Must come before the remote check, which relies on `error` to skip an empty text or a
          // malformed e-mail.
          this.runLocalValidation(key);
          this.maybeCheckRemote(key);
          this.refresh();
        }, UNIQUENESS_CHECK_DEBOUNCE_MS),
      );
    }
    this.refresh();
  }

  /**
   * Leaving the field does not wait for the pause. The timer is cancelled first, or it would
   * validate the same text a second time.
   */
  onFieldBlur(key: TextFieldKey): void {
    this.deps.clock.clearTimeout(this.timers.get(key));
    this.timers.delete(key);
    this.runLocalValidation(key);
    this.maybeCheckRemote(key);
    this.refresh();
  }

  private maybeCheckRemote(key: TextFieldKey): void {
    if (key !== 'nickname' && key !== 'email') return;
    const f = this.fields[key];
    const value = f.text.trim();
    // Skips a value already confirmed or already being asked, so a blur right after the timer
    // sends no second request.
    if (f.error !== null || value === '' || value === f.availableValue || value === f.checkingValue) return;
    void this.checkRemote(key, value);
  }

  private async checkRemote(key: 'nickname' | 'email', value: string): Promise<void> {
    // Marks the value before the await; the answer is accepted only while this mark still stands.
    this.set(key, { ...this.fields[key], checkingValue: value });
    this.refresh();
    // Stays null when the request fails, which keeps "no answer" apart from "taken".
    let answer: boolean | null = null;
    try {
      answer = await this.deps.repository.isProfileValueAvailable(key === 'nickname' ? 'NICKNAME' : 'EMAIL', value);
    } catch (error) {
      logWarning(`ProfileCompletionSheet: availability check failed: ${String(error)}`);
    }
    // Read again after the await, since an edit may have replaced the field. With 'abc' in flight,
    // typing 'abcd' sets `checkingValue` to null, and null differs from 'abc'.
    const f = this.fields[key];
    // Dropped when the text changed since (a newer check or an edit).
    if (!this.alive || f.checkingValue !== value) return;
    if (answer === null) this.set(key, { ...f, checkingValue: null, checkFailed: true });
    else if (answer) this.set(key, { ...f, checkingValue: null, availableValue: value });
    else
      this.set(key, {
        ...f,
        checkingValue: null,
        error: this.deps.t(key === 'nickname' ? 'errors.shared.server.graphql.nickname_already_taken' : 'errors.shared.server.graphql.email_already_taken'),
      });
    this.refresh();
  }

  /** A date from the wheel. */
  pickBirthDate(date: Date): void {
    if (!this.alive) return;
    this.birthDate = date;
    // The picked date is taken as it is, without the range checks a typed text goes through, so
    // the wheel has to keep within the bounds.
    this.birthDateError = null;
    this.birthDateText = formatBirthDateDdmmyyyy(date);
    this.refresh();
  }

  /** Where the wheel starts: the accepted date, else the suggestion, else its own default. */
  get wheelStart(): Date | null {
    if (this.birthDate !== null) return this.birthDate;
    const suggested = this.completion.suggestedBirthDate;
    return suggested === null ? null : parseBirthDateIso(suggested);
  }

  /**
   * An empty text gives no error but also no date, so a needed birth date still blocks the save. A
   * text under 10 characters, such as '5.3.1990' with 8, is invalid without being parsed.
   */
  revalidateBirthDate(text: string = this.birthDateText): void {
    if (text === '') {
      this.birthDate = null;
      this.birthDateError = null;
    } else if (text.length >= 10) {
      // Null for a wrong format, an impossible day or a year before 1900. The check against today
      // follows separately because it has its own message.
      const date = parseBirthDateDdmmyyyy(text);
      if (date === null) {
        this.birthDate = null;
        this.birthDateError = this.deps.t('profile_completion.birth_date_invalid');
      } else if (date.getTime() > BirthDateBounds.today(new Date(this.deps.clock.now())).getTime()) {
        this.birthDate = null;
        this.birthDateError = this.deps.t('profile_completion.birth_date_future');
      } else {
        this.birthDate = date;
        this.birthDateError = null;
      }
    } else {
      this.birthDate = null;
      this.birthDateError = this.deps.t('profile_completion.birth_date_invalid');
    }
    this.refresh();
  }

  /** True when the club no longer blocks play after the save; false when the sheet stays open. */
  async save(): Promise<boolean> {
    // Keeps a second tap from sending the same save twice.
    if (this.saving) return false;
    // Catches fields the user never touched: they are empty and without an error until this gives
    // them one.
    for (const key of this.sequence) this.runLocalValidation(key);
    if (!this.canSave) {
      this.refresh();
      return false;
    }
    this.saving = true;
    this.formError = null;
    this.refresh();
    // Null tells the repository that the field was not asked for; a needed one is sent trimmed.
    const value = (key: TextFieldKey) => (this.needs(FIELD_OF[key]) ? this.fields[key].text.trim() : null);
    try {
      const result = await this.deps.repository.completeProfile(this.deps.clubId, {
        name: value('name'),
        surname: value('surname'),
        nickname: value('nickname'),
        email: value('email'),
        birthDate: this.needs('BIRTH_DATE') && this.birthDate !== null ? formatBirthDateIso(this.birthDate) : null,
      });
      // Both calls come before the `alive` check, so a save that finishes after the sheet closed
      // still updates the profile and the list.
      await this.deps.applyProfile(result.player);
      this.deps.invalidateMemberships();
      if (!this.alive) return false;
      // `saving` stays true on this path, so a further `save` on the finished form returns false
      // at once.
      if (!result.completion.blocksPlay) return true;
      this.saving = false;
      // The form goes on with what is still missing: `sequence` and `canSave` read this value, and
      // texts already typed are kept.
      this.completion = result.completion;
      // An unknown field has no input to point at, so a general message is shown in its place.
      this.formError = result.completion.missingProfileFields.includes('$unknown') ? this.deps.t('profile_completion.error_generic') : null;
      this.refresh();
      return false;
    } catch (error) {
      const code = getGraphQLErrorCode(error);
      // An error without a code is unexpected and logged as an error; one with a code is an
      // ordinary refusal by the server.
      if (code === undefined) logError(`ProfileCompletionSheet: save failed: ${String(error)}`, error);
      else logInfo(`ProfileCompletionSheet: save rejected: ${code}`);
      if (!this.alive) return false;
      const message = errorText(resolveGraphQLErrorMessage(error, { fallback: () => errorMessageKey('profile_completion.error_generic') }), this.deps.t);
      this.saving = false;
      const taken = takenProfileField(error);
      // The text is kept for correction. Dropping the check results matters, as the value may have
      // been marked free moments earlier.
      if (taken === 'NICKNAME') this.set('nickname', { ...resetCheck(this.fields.nickname), error: message });
      else if (taken === 'EMAIL') this.set('email', { ...resetCheck(this.fields.email), error: message });
      else {
        this.formError = message;
        if (code === 'ClubPlayerArchived') this.terminalError = code;
      }
      this.refresh();
      return false;
    }
  }
}

/** The suggested birth date that can be confirmed without asking: the only missing field is the birth date. */
export function confirmableBirthDate(completion: ProfileCompletion): string | null {
  // The length check also rules out a birth date missing together with an unknown field.
  const missing = completion.missingProfileFields;
  return completion.suggestedBirthDate !== null && missing.length === 1 && missing[0] === 'BIRTH_DATE' ? completion.suggestedBirthDate : null;
}

export { ProfileCompletion };
