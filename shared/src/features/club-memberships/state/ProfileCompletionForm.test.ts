/*
 * Drives the profile completion form with a hand-stepped clock and a fake repository, so debounce,
 * stale answers and save outcomes run without a server or real waiting. A test types or picks
 * values, advances the clock past the pause, answers the recorded uniqueness checks, flushes
 * microtasks and then reads the form's state. The closing tests cover the suggested birth date
 * that needs no question and the rule for when a completion blocks play.
 */
import type { Translate } from '#core/errors/errorText';
import type { UserProfile } from '#core/user/userRecord';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { OperationException } from '#core/errors/failures';
import type { Enum$ProfileField } from '#graphql/__generated__/schema';
import type { ClubMembershipsRepository } from '../data/ClubMembershipsRepository';
import { ProfileCompletion, type CompleteProfileFields } from '../domain/ProfileCompletion';
import { confirmableBirthDate, ProfileCompletionForm, UNIQUENESS_CHECK_DEBOUNCE_MS } from './ProfileCompletionForm';

/**
 * Returns the key itself, so the expectations below compare message keys and not translated text.
 */
const t = ((key: string) => key) as unknown as Translate;
const player = { id: 'p' } as UserProfile;
const refusal = (code: string) => new OperationException({ graphqlErrors: [aGraphQLError(code)] });

/**
 * The form is required and has no suggestion unless a test says otherwise; `save` replaces the
 * server's answer and may throw to play a refusal.
 */
function setUp(missing: Enum$ProfileField[], o: { required?: boolean; suggested?: string | null; save?: (f: CompleteProfileFields) => Promise<ProfileCompletion> } = {}) {
  // Noon on 15 January 2026 local time, as months count from 0. The birth date tests depend on it:
  // 2026-06-01 is in the future here.
  const clock = new FakeClock(new Date(2026, 0, 15, 12).getTime());
  const checks: { field: string; value: string; answer: (v: boolean | Error) => void }[] = [];
  const saves: CompleteProfileFields[] = [];
  const applied: UserProfile[] = [];
  const repository = {
    // The promise stays open until the test calls `answer`, which lets a test edit the field while
    // a check is in flight. An Error rejects it, a boolean resolves it.
    isProfileValueAvailable: (field: string, value: string) => new Promise<boolean>((resolve, reject) => checks.push({ field, value, answer: (v) => (v instanceof Error ? reject(v) : resolve(v)) })),
    completeProfile: async (_club: string, fields: CompleteProfileFields) => {
      // Recorded before the outcome is decided, so a refused save is listed too.
      saves.push(fields);
      return { completion: await (o.save ?? (async () => ProfileCompletion.completed))(fields), player };
    },
  } as unknown as ClubMembershipsRepository;
  let invalidated = 0;
  const form = new ProfileCompletionForm({
    clubId: 'c1',
    completion: new ProfileCompletion(missing, o.required ?? true, o.suggested ?? null),
    repository,
    clock,
    t,
    applyProfile: async (p) => void applied.push(p),
    invalidateMemberships: () => void invalidated++,
  });
  return { form, clock, checks, saves, applied, invalidated: () => invalidated };
}

describe('the profile completion form', () => {
  it('asks the fields in a fixed order whatever the server listed', () => {
    expect(setUp(['EMAIL', 'NAME', 'NICKNAME']).form.sequence).toEqual(['name', 'nickname', 'email']);
  });

  it('checks a nickname once per 600 ms pause and drops an answer for a value no longer typed', async () => {
    const s = setUp(['NICKNAME']);
    s.form.onFieldChanged('nickname', 'ab');
    // One millisecond short of the pause: the timer for 'ab' is still waiting, and the next edit
    // cancels it.
    await s.clock.advance(UNIQUENESS_CHECK_DEBOUNCE_MS - 1);
    s.form.onFieldChanged('nickname', 'abc');
    await s.clock.advance(UNIQUENESS_CHECK_DEBOUNCE_MS);
    expect(s.checks.map((c) => c.value)).toEqual(['abc']);
    s.form.onFieldChanged('nickname', 'abcd');
    // Answers the check for 'abc' after 'abcd' was typed. The edit cleared `checkingValue`, so
    // this "taken" must not put an error under the new text.
    s.checks[0]!.answer(false);
    await flushMicrotasks();
    expect(s.form.fields.nickname.error).toBeNull();
    await s.clock.advance(UNIQUENESS_CHECK_DEBOUNCE_MS);
    s.checks[1]!.answer(true);
    // The form handles the answer in a promise continuation, which has to run before its fields
    // are read.
    await flushMicrotasks();
    expect(s.form.fields.nickname).toMatchObject({ availableValue: 'abcd', checkingValue: null });
    // A confirmed value is not asked again.
    s.form.onFieldBlur('nickname');
    expect(s.checks).toHaveLength(2);
    expect(s.form.canSave).toBe(true);
  });

  it('marks a taken value, keeps saving open after a failed check, and never checks a bad e-mail', async () => {
    const s = setUp(['NICKNAME', 'EMAIL']);
    s.form.onFieldChanged('nickname', 'taken');
    s.form.onFieldChanged('email', 'not-an-email');
    await s.clock.advance(UNIQUENESS_CHECK_DEBOUNCE_MS);
    expect(s.form.fields.email.error).toBe('profile.invalid_email');
    // Both timers have fired, but the e-mail failed local validation, so just the nickname reached
    // the repository.
    expect(s.checks.map((c) => c.field)).toEqual(['NICKNAME']);
    s.checks[0]!.answer(false);
    await flushMicrotasks();
    expect(s.form.fields.nickname.error).toBe('errors.shared.server.graphql.nickname_already_taken');
    s.form.onFieldChanged('nickname', 'free');
    s.form.onFieldChanged('email', 'a@b.test');
    await s.clock.advance(UNIQUENESS_CHECK_DEBOUNCE_MS);
    // A rejected check says nothing about the value: it sets `checkFailed` and no error, so saving
    // stays possible and the server decides.
    s.checks[1]!.answer(new Error('offline'));
    s.checks[2]!.answer(true);
    await flushMicrotasks();
    expect(s.form.fields.nickname.checkFailed).toBe(true);
    expect(s.form.canSave).toBe(true);
  });

  it('saves only what is needed, trimmed, and stays on a completion that still blocks', async () => {
    // The answer still lacks a name and is required, so it blocks play; `$unknown` stands beside
    // it as a field the form has no input for.
    const s = setUp(['EMAIL', 'BIRTH_DATE'], { save: async () => new ProfileCompletion(['NAME', '$unknown'], true) });
    s.form.onFieldChanged('email', ' a@b.test ');
    // Month 1 is February, so this leap day must come out as '2000-02-29'.
    s.form.pickBirthDate(new Date(2000, 1, 29));
    expect(await s.form.save()).toBe(false);
    // Fields the completion did not ask for are sent as null, not as empty strings.
    expect(s.saves).toEqual([{ name: null, surname: null, nickname: null, email: 'a@b.test', birthDate: '2000-02-29' }]);
    // The profile is published and the memberships invalidated even though the sheet stays open,
    // because the server did accept these values.
    expect([s.applied.length, s.invalidated()]).toEqual([1, 1]);
    // The sequence now follows the completion the server returned, not the one the form started
    // with.
    expect(s.form.sequence).toEqual(['name']);
    expect(s.form.formError).toBe('profile_completion.error_generic');
  });

  it.each([
    ['a taken nickname goes under the nickname', 'NicknameAlreadyTaken', { nickname: true, form: false, terminal: false }],
    ['an archived player ends in the terminal view', 'ClubPlayerArchived', { nickname: false, form: true, terminal: true }],
    ['another refusal goes under the form', 'InvalidInput', { nickname: false, form: true, terminal: false }],
  ])('%s', async (_name, code, where) => {
    const s = setUp(['NICKNAME'], {
      save: async () => {
        throw refusal(code);
      },
    });
    s.form.onFieldChanged('nickname', 'nick');
    // The clock was not advanced, so no uniqueness check ran: the save does not wait for one, and
    // the refusal comes from the save itself.
    expect(await s.form.save()).toBe(false);
    expect(s.form.fields.nickname.error !== null).toBe(where.nickname);
    expect(s.form.formError !== null).toBe(where.form);
    expect(s.form.terminalError !== null).toBe(where.terminal);
    // A general refusal leaves the button usable for another try; a field error or the terminal
    // state closes it.
    expect(s.form.canSave).toBe(!where.terminal && !where.nickname);
  });

  it.each([
    ['a date after today', '2026-06-01', 'profile_completion.birth_date_future'],
    ['a date before 1900', '1899-12-31', 'profile_completion.birth_date_invalid'],
    ['a good date', '2000-01-01', null],
  ])('checks a suggested birth date at start: %s', (_name, suggested, error) => {
    // NAME is missing too, so the form has something to fill in besides the date.
    const s = setUp(['BIRTH_DATE', 'NAME'], { suggested });
    expect(s.form.birthDateError).toBe(error);
    // With the name valid, the birth date alone decides `canSave`.
    s.form.onFieldChanged('name', 'Ann');
    expect(s.form.canSave).toBe(error === null);
  });

  it('saves a completion of only an unknown field with just the club, and ends its timers with the sheet', async () => {
    const s = setUp(['$unknown']);
    // An unknown field has no input, so nothing is left to validate and the save may go ahead at
    // once.
    expect(s.form.sequence).toEqual([]);
    expect(await s.form.save()).toBe(true);
    expect(s.saves).toEqual([{ name: null, surname: null, nickname: null, email: null, birthDate: null }]);
    const t2 = setUp(['NICKNAME']);
    t2.form.onFieldChanged('nickname', 'x');
    // The edit started a debounce timer; disposing must cancel it so that no callback outlives the
    // sheet.
    t2.form.dispose();
    expect(t2.clock.pendingTimers).toBe(0);
  });

  it('confirms a lone suggested birth date without asking', () => {
    expect(confirmableBirthDate(new ProfileCompletion(['BIRTH_DATE'], true, '2000-01-01'))).toBe('2000-01-01');
    // A second missing field means the sheet must open anyway, so the date is not confirmed on its
    // own.
    expect(confirmableBirthDate(new ProfileCompletion(['BIRTH_DATE', 'NAME'], true, '2000-01-01'))).toBeNull();
    expect(confirmableBirthDate(new ProfileCompletion(['BIRTH_DATE'], true, null))).toBeNull();
  });

  // Play is blocked when something is missing and the completion is required; an unknown field
  // counts as missing.
  it.each([
    [[], true, false],
    [['NAME'], false, false],
    [['NAME'], true, true],
    [['$unknown'], true, true],
  ] as const)('blocks play for missing %j with required %s: %s', (missing, required, blocks) => {
    expect(new ProfileCompletion(missing, required).blocksPlay).toBe(blocks);
  });
});
