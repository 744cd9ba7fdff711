import { isValidEmail } from '#core/domain/validation/isValidEmail';
import { errorText, type Translate } from '#core/errors/errorText';
import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { logError } from '#core/logging/log';
import { atom, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { userControllerProvider, userControllerStateProvider } from '#core/user/userProviders';
import type { UserProfile } from '#core/user/userRecord';
import { takenProfileField } from '../domain/takenProfileField';
import { profileUpdateServiceProvider } from '../data/ProfileServices';

export const PROFILE_FIELD_MAX_UNITS = 100;

export type ProfileTextField = 'firstName' | 'lastName' | 'nickname' | 'email';
const FIELDS: readonly ProfileTextField[] = ['firstName', 'lastName', 'nickname', 'email'];

export interface ProfileFormValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly nickname: string;
  readonly email: string;
}

/** The edit form: current values, their errors, the profile's values it started from, and the avatar pick. */
export class ProfileFormState {
  constructor(
    readonly values: ProfileFormValues,
    readonly errors: Readonly<Record<ProfileTextField, string | null>>,
    readonly initial: ProfileFormValues,
    readonly selectedAvatar: File | null,
    readonly avatarUrl: string | null,
    readonly isUploadingAvatar: boolean,
  ) {}

  get firstName() {
    return this.values.firstName;
  }
  get lastName() {
    return this.values.lastName;
  }
  get nickname() {
    return this.values.nickname;
  }
  get email() {
    return this.values.email;
  }

  get hasChanges(): boolean {
    return FIELDS.some((f) => this.values[f] !== this.initial[f]);
  }

  get hasErrors(): boolean {
    return FIELDS.some((f) => this.errors[f] !== null);
  }

  with(c: { values?: Partial<ProfileFormValues>; errors?: Partial<Record<ProfileTextField, string | null>>; selectedAvatar?: File | null; isUploadingAvatar?: boolean }): ProfileFormState {
    return new ProfileFormState(
      { ...this.values, ...c.values },
      { ...this.errors, ...c.errors },
      this.initial,
      c.selectedAvatar === undefined ? this.selectedAvatar : c.selectedAvatar,
      this.avatarUrl,
      c.isUploadingAvatar ?? this.isUploadingAvatar,
    );
  }

  static fromProfile(profile: UserProfile | null): ProfileFormState {
    const values = {
      firstName: profile?.name ?? '',
      lastName: profile?.surname ?? '',
      nickname: profile?.nickname ?? '',
      email: profile?.email ?? '',
    };
    return new ProfileFormState(values, { firstName: null, lastName: null, nickname: null, email: null }, values, null, profile?.avatar?.url ?? null, false);
  }
}

/**
 * At most 100 UTF-16 units, cut at a character boundary: the longest prefix within the limit that ends
 * where a grapheme ends, so no half of a surrogate pair or of a combined character is left.
 */
export function cutProfileText(text: string, max = PROFILE_FIELD_MAX_UNITS): string {
  if (text.length <= max) return text;
  let end = 0;
  for (const { segment, index } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

// Null until the form is first changed: the form then reads as the current profile.
const stateAtom = atom<ProfileFormState | null>(null);

function currentProfile(store: AppStore): UserProfile | null {
  const s = store.get(userControllerStateProvider);
  return s.status === 'data' ? s.profile : null;
}

/**
 * The profile edit form, kept for the store's life. A new profile value (a save, an avatar upload, a
 * background refresh) becomes the new starting point, but fields the player has edited keep their
 * text; leaving the page resets the form to the profile.
 */
export class ProfileFormController {
  constructor(
    private readonly store: AppStore,
    private readonly t: () => Translate,
  ) {
    store.sub(userControllerStateProvider, () => this.rebase(currentProfile(store)));
  }

  get state(): ProfileFormState {
    return this.store.get(stateAtom) ?? ProfileFormState.fromProfile(currentProfile(this.store));
  }

  private set state(next: ProfileFormState) {
    this.store.set(stateAtom, next);
  }

  get hasChanges(): boolean {
    return this.state.hasChanges;
  }

  /** A new profile under the form: unedited fields follow it, edited ones keep what was typed. */
  rebase(profile: UserProfile | null): void {
    const old = this.state;
    const fresh = ProfileFormState.fromProfile(profile);
    const values = { ...fresh.values };
    const errors = { ...fresh.errors };
    for (const f of FIELDS) {
      if (old.values[f] !== old.initial[f]) {
        values[f] = old.values[f];
        errors[f] = old.errors[f];
      }
    }
    this.state = new ProfileFormState(values, errors, fresh.initial, old.selectedAvatar, fresh.avatarUrl, old.isUploadingAvatar);
  }

  reset(): void {
    this.state = ProfileFormState.fromProfile(currentProfile(this.store));
  }

  private updateName(field: 'firstName' | 'lastName' | 'nickname', text: string): void {
    const value = cutProfileText(text).trim();
    const error = value === '' && this.state.initial[field] !== '' ? this.t()('profile.field_cannot_be_empty') : null;
    this.state = this.state.with({ values: { [field]: value }, errors: { [field]: error } });
  }

  updateFirstName(text: string): void {
    this.updateName('firstName', text);
  }

  updateLastName(text: string): void {
    this.updateName('lastName', text);
  }

  updateNickname(text: string): void {
    this.updateName('nickname', text);
  }

  updateEmail(text: string): void {
    const value = text.trim();
    let error: string | null = null;
    if (value !== '') error = isValidEmail(value) ? null : this.t()('profile.invalid_email');
    else if (this.state.initial.email !== '') error = this.t()('profile.field_cannot_be_empty');
    this.state = this.state.with({ values: { email: value }, errors: { email: error } });
  }

  updateAvatar(file: File): void {
    this.state = this.state.with({ selectedAvatar: file });
  }

  clearSelectedAvatar(): void {
    this.state = this.state.with({ selectedAvatar: null });
  }

  startAvatarUpload(): void {
    this.state = this.state.with({ isUploadingAvatar: true });
  }

  stopAvatarUpload(): void {
    this.state = this.state.with({ isUploadingAvatar: false });
  }

  /**
   * Sends only the fields edited on this form, so a value another device saved since the form was
   * loaded is not written back over; an empty field is never sent (the form cannot clear one).
   * True when saved or nothing to save; false when a value is taken (its field shows why); throws otherwise.
   */
  async saveProfile(): Promise<boolean> {
    const s = this.state;
    if (!s.hasChanges) return true;
    const edited = (f: ProfileTextField) => (s.values[f] !== s.initial[f] && s.values[f] !== '' ? s.values[f] : null);
    try {
      const profile = await this.store.get(profileUpdateServiceProvider).updateProfile({
        email: edited('email'),
        name: edited('firstName'),
        nickname: edited('nickname'),
        surname: edited('lastName'),
      });
      this.state = ProfileFormState.fromProfile(profile);
      await this.store.get(userControllerProvider).applyUpdatedProfile(profile);
      return true;
    } catch (error) {
      const taken = takenProfileField(error);
      if (taken === null) {
        logError('ProfileFormController: Error saving profile', error, error instanceof Error ? error.stack : undefined);
        throw error;
      }
      const message = errorText(resolveGraphQLErrorMessage(error), this.t());
      this.state = this.state.with({ errors: taken === 'NICKNAME' ? { nickname: message } : { email: message } });
      return false;
    }
  }
}

export const profileFormControllerProvider = notifierAtom((store) => new ProfileFormController(store, () => store.get(appI18nProvider).t as unknown as Translate));
/** The form as the page shows it; it follows the profile until the player edits. */
export const profileFormStateProvider = atom((get) => {
  get(profileFormControllerProvider);
  const s = get(stateAtom);
  if (s !== null) return s;
  const u = get(userControllerStateProvider);
  return ProfileFormState.fromProfile(u.status === 'data' ? u.profile : null);
});
