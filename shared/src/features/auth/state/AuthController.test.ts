/*
 * Drives AuthController through the sign-in flow against a fake repository, session, notices and
 * state holder. A test builds a harness at a chosen stage, awaits an action, then checks the
 * resulting state and which fakes were called. The harness keeps the current state in a closure
 * that the controller reads and replaces, so tests must ask for it again after an action. The
 * reload tests go further and run two harnesses over one fake tab storage and one clock. Messages
 * are compared by their debug text, where 'null' stands for no message.
 */
import { OperationException } from '#core/errors/failures';
import type { RegionConfig } from '#core/region/regionProviders';
import type { AppMode } from '#core/config/appMode';
import { aUserProfile } from '#testing/userFixtures';
import { PENDING_CODE_KEY, tabPendingCodeStore, type PendingCodeStore } from '../data/PendingCodeStore';
import type { AuthRepository, AuthResult } from '../data/AuthRepository';
import { AuthFlowMode, AuthFlowStage, AuthState, type AuthStateChanges } from '../domain/AuthState';
import { errorMessageDebugText } from '#core/errors/ErrorMessage';
import { AuthController, type AuthNotices, type AuthUserSession } from './AuthController';

/**
 * The code travels in the extensions, next to extras such as retryAfterSeconds, which is where
 * AuthError looks for the wait.
 */
const serverError = (code: string, extensions: Record<string, unknown> = {}) => new OperationException({ graphqlErrors: [{ message: `${code} happened`, extensions: { code, ...extensions } }] });

/**
 * The flag decides whether a finished sign-in goes on to the PIN page or straight to completed.
 */
const signedIn = (suggestPasswordSetup = false): AuthResult => ({ accessToken: 'tok-abcd', profile: aUserProfile(), suggestPasswordSetup });

/**
 * By default every call succeeds, so a test overrides just the call it is about. The mocks are
 * created anew for each harness, which keeps call counts from leaking between tests. A sendOtp
 * answer with a non-null type means that a code was sent.
 */
function repo(overrides: Partial<AuthRepository> = {}): AuthRepository {
  return {
    checkPhone: vi.fn(async () => ({ passwordAuthAllowed: false, exists: true })),
    fetchOtpChannels: vi.fn(async () => ['SMS', 'WHATSAPP'] as const).mockName('fetchOtpChannels') as unknown as AuthRepository['fetchOtpChannels'],
    sendOtp: vi.fn(async () => ({ retryAfterSeconds: 60, type: 'SMS' })),
    verifyOtp: vi.fn(async () => signedIn()),
    loginWithPassword: vi.fn(async () => signedIn()),
    setPinCode: vi.fn(async () => true),
    claimPlayerPairingCode: vi.fn(async () => signedIn()),
    attachPhone: vi.fn(async () => undefined),
    ...overrides,
  };
}

interface Harness {
  controller: AuthController;
  repository: AuthRepository;
  /**
   * The keys follow AuthUserSession, so a method added there must also get a mock in the harness.
   */
  session: { [K in keyof AuthUserSession]: ReturnType<typeof vi.fn> };
  notices: { showInfoToast: ReturnType<typeof vi.fn>; confirmPairing: ReturnType<typeof vi.fn> };
  widgetToken: { value: string | null };
  /**
   * A function, because the state is immutable and gets replaced: a state read before an action
   * does not show what the action did.
   */
  state(): AuthState;
}

/**
 * Builds a controller with its fakes. Without options it is a mobile app in KZ with no consent
 * documents, a player who confirms pairing, and a flow at its first stage.
 */
function harness(
  o: {
    repository?: Partial<AuthRepository>;
    start?: AuthStateChanges;
    marketingConsent?: boolean;
    appMode?: AppMode;
    country?: string;
    confirm?: boolean;
    pendingCodes?: PendingCodeStore;
    now?: () => number;
  } = {},
): Harness {
  // Even with no start fields this is a copy, not AuthState.initial itself, so a later identity
  // check against the initial state can pass only after a real reset.
  let state = AuthState.initial.copyWith(o.start ?? {});
  const repository = repo(o.repository);
  const session = { saveUser: vi.fn(async () => undefined), setLocalProfile: vi.fn(), refreshProfile: vi.fn(async () => undefined) };
  const notices = { showInfoToast: vi.fn(), confirmPairing: vi.fn(async () => o.confirm ?? true) };
  const widgetToken = { value: null as string | null };
  // The offer and marketing documents appear together or not at all. With them present, a new
  // account has to accept the terms before its code can be submitted.
  const config: RegionConfig = {
    countryCode: 'KZ',
    graphqlEndpoint: 'http://api.test/graphql',
    baseUrls: {
      api: '',
      emqx: '',
      go: '',
      otlp: '',
      fallback: null,
      userTerms: 'https://docs.test/terms',
      userPrivacy: 'https://docs.test/privacy',
      userOffer: o.marketingConsent ? 'https://docs.test/offer' : null,
      userMarketingConsent: o.marketingConsent ? 'https://docs.test/marketing' : null,
    },
  };
  // The controller gets functions rather than values, and getState and setState share the one
  // state variable above. The pendingCodes and now keys are left out entirely when a test does not
  // give them, instead of being passed as undefined.
  const controller = new AuthController({
    getState: () => state,
    setState: (s) => (state = s),
    repository: () => repository,
    regionConfig: () => config,
    currentCountryCode: () => o.country ?? 'KZ',
    appMode: () => o.appMode ?? 'mobile',
    userSession: () => session as unknown as AuthUserSession,
    setWidgetLoginToken: (t) => (widgetToken.value = t),
    notices: () => notices as unknown as AuthNotices,
    ...(o.pendingCodes ? { pendingCodes: () => o.pendingCodes! } : {}),
    ...(o.now ? { now: o.now } : {}),
  });
  return { controller, repository, session, notices, widgetToken, state: () => state };
}

describe('AuthController: phone stage', () => {
  // The passwordAuthAllowed answer picks the next stage and is kept as hasPassword, which later
  // decides where back leads.
  it.each([
    ['password allowed', { passwordAuthAllowed: true, exists: true }, AuthFlowStage.enterPassword, true],
    ['code needed', { passwordAuthAllowed: false, exists: false }, AuthFlowStage.selectOtpChannel, false],
  ])('%s leads to %s', async (_name, answer, stage, hasPassword) => {
    const h = harness({ repository: { checkPhone: vi.fn(async () => answer) } });
    // The typed formatting must be gone before the number reaches the repository or the state: "+7
    // (999) 000-00-01" becomes "+79990000001" in both.
    await h.controller.submitPhone('+7 (999) 000-00-01');
    expect(h.repository.checkPhone).toHaveBeenCalledWith('+79990000001');
    // All three busy flags must be off at the end, also in the second row, where the channels are
    // loaded after the phone check.
    expect(h.state()).toMatchObject({ stage, hasPassword, accountExists: answer.exists, phone: '+79990000001', isLoading: false, isCheckingPhone: false, isSendingOtp: false });
  });

  // BAD_USER_INPUT gets the phone page's own text here instead of the general
  // errors.auth.bad_user_input; the rate limit keeps the shared server text.
  it.each([
    ['BAD_USER_INPUT', 'errors.auth.invalid_phone'],
    ['OtpRateLimited', 'errors.shared.server.graphql.otp_rate_limited'],
  ])('a failed check (%s) stays with %s', async (code, key) => {
    // The rejection is created when the mock is called, not during setup, so no rejected promise
    // is left unhandled before the controller awaits it.
    const h = harness({ repository: { checkPhone: vi.fn(async () => Promise.reject(serverError(code))) } });
    await h.controller.submitPhone('+79990000001');
    expect(h.state().stage).toBe(AuthFlowStage.enterPhone);
    expect(errorMessageDebugText(h.state().errorMessage)).toBe(key);
    expect(h.state().isLoading).toBe(false);
  });

  it("orders channels by the phone's country, falling back to the current country", async () => {
    // Both harnesses share this mock, which is why the checks below look at its last call.
    const channels = vi.fn(async () => ['SMS', 'WHATSAPP', 'FLASHCALL', 'TELEGRAM', 'VOICECALL'] as const);
    // The current country is KZ while the number is Russian, so a request for RU proves that the
    // number's country comes first.
    const ru = harness({ repository: { fetchOtpChannels: channels as unknown as AuthRepository['fetchOtpChannels'] }, country: 'KZ' });
    await ru.controller.submitPhone('+79990000001');
    expect(channels).toHaveBeenLastCalledWith('RU');
    expect(ru.state().otpChannelChoiceTypes).toEqual(['TELEGRAM', 'FLASHCALL', 'SMS', 'WHATSAPP', 'VOICECALL']);

    // "123" belongs to no country, so the channels are requested for the current country, KZ, and
    // take the order used outside Russia, with WHATSAPP first.
    const other = harness({ repository: { fetchOtpChannels: channels as unknown as AuthRepository['fetchOtpChannels'] }, country: 'KZ' });
    await other.controller.submitPhone('123');
    expect(channels).toHaveBeenLastCalledWith('KZ');
    expect(other.state().otpChannelChoiceTypes).toEqual(['WHATSAPP', 'TELEGRAM', 'FLASHCALL', 'SMS', 'VOICECALL']);
  });

  // An empty list counts as a failure, since the channel page would have nothing to offer. The
  // specific CountryNotSupported reason gives way to the general load error.
  it.each([
    ['an empty list', vi.fn(async () => [])],
    ['a failure', vi.fn(async () => Promise.reject(serverError('CountryNotSupported')))],
  ])('%s of channels stays on the phone stage with the load error', async (_n, fetch) => {
    const h = harness({ repository: { fetchOtpChannels: fetch as unknown as AuthRepository['fetchOtpChannels'] } });
    await h.controller.submitPhone('+79990000001');
    expect(h.state()).toMatchObject({ stage: AuthFlowStage.enterPhone, isLoading: false, isSendingOtp: false });
    expect(errorMessageDebugText(h.state().errorMessage)).toBe('auth.otp.channels_load_error');
  });

  // startPhoneAttach has to run first, because the mode it sets is what makes submitPhone skip the
  // check and go on to the channels.
  it('attachment mode skips the phone check', async () => {
    const h = harness();
    h.controller.startPhoneAttach();
    await h.controller.submitPhone('+79990000001');
    expect(h.repository.checkPhone).not.toHaveBeenCalled();
    expect(h.state()).toMatchObject({ stage: AuthFlowStage.selectOtpChannel, mode: AuthFlowMode.attachPhone });
  });
});

describe('AuthController: sending codes', () => {
  // The state as it stands after a phone was accepted and its channels loaded, so the send tests
  // need not walk through the phone stage.
  const onPicker: AuthStateChanges = { phone: '+79990000001', stage: AuthFlowStage.selectOtpChannel, otpChannelChoiceTypes: ['SMS'] };

  // A null type is an answer, not an exception: the server sent nothing, so the player stays on
  // the channel page, but the 60 seconds it named are still kept for the countdown.
  it.each([
    [
      'a sent code',
      { retryAfterSeconds: 60, type: 'SMS' },
      { stage: AuthFlowStage.enterOtp, otpType: 'SMS', otpRetryAfterSeconds: 60, lastOtpSendChannelType: 'SMS', hasReceivedSuccessfulOtpResponse: true },
    ],
    ['a refusal to send', { retryAfterSeconds: 60, type: null }, { stage: AuthFlowStage.selectOtpChannel, otpType: null, otpRetryAfterSeconds: 60, hasReceivedSuccessfulOtpResponse: false }],
  ])('%s', async (_n, answer, expected) => {
    const h = harness({ start: onPicker, repository: { sendOtp: vi.fn(async () => answer) } });
    await h.controller.selectOtpChannelAndSend('SMS');
    expect(h.state()).toMatchObject({ ...expected, isSendingOtp: false });
  });

  // An unavailable service gets a text that names the channel, so the player can try another one.
  // A rate limit is not about one channel and keeps its own text.
  it.each([
    ['OtpServiceUnavailable', 'auth.otp.send_failed_for_channel'],
    ['OtpRateLimited', 'errors.shared.server.graphql.otp_rate_limited'],
  ])('a send failure %s stays with %s', async (code, key) => {
    const h = harness({ start: onPicker, repository: { sendOtp: vi.fn(async () => Promise.reject(serverError(code))) } });
    await h.controller.selectOtpChannelAndSend('TELEGRAM');
    expect(h.state().stage).toBe(AuthFlowStage.selectOtpChannel);
    expect(errorMessageDebugText(h.state().otpSendError)).toBe(key);
    // The argument is itself a translation key, the channel's label, and not the schema name
    // TELEGRAM.
    if (code === 'OtpServiceUnavailable') expect(h.state().otpSendError).toMatchObject({ keyArgs: { channel: 'auth.otp.channel_telegram' } });
  });

  // The start state has neither a last used channel nor an otpType, so there is nothing to repeat.
  // The nonce going from 0 to 1 is the request to reopen the chooser.
  it('a resend without any known channel only asks for a new choice', async () => {
    const h = harness({ start: { ...onPicker, stage: AuthFlowStage.enterOtp } });
    await h.controller.resendOtp();
    expect(h.repository.sendOtp).not.toHaveBeenCalled();
    expect(h.state().otpChannelReselectNonce).toBe(1);
  });

  // The channel is given, so a send is really attempted and fails. The option decides whether the
  // chooser reopens; the error is kept in both cases.
  it.each([
    [true, 1],
    [false, 0],
  ])('a failed resend with reopen=%s leaves the nonce at %i', async (reopen, nonce) => {
    const h = harness({ start: { ...onPicker, stage: AuthFlowStage.enterOtp }, repository: { sendOtp: vi.fn(async () => Promise.reject(serverError('OtpRateLimited'))) } });
    await h.controller.resendOtp({ channelTypeJson: 'SMS', reopenChannelSheetOnFailure: reopen });
    expect(h.state().otpChannelReselectNonce).toBe(nonce);
    expect(errorMessageDebugText(h.state().otpSendError)).toBe('errors.shared.server.graphql.otp_rate_limited');
  });
});

describe('AuthController: finishing sign-in', () => {
  // An existing account is the default, which keeps consents out of the tests that are not about
  // them. Extra fields are spread last and can override any of these.
  const onCode = (extra: AuthStateChanges = {}): AuthStateChanges => ({ phone: '+79990000001', stage: AuthFlowStage.enterOtp, accountExists: true, ...extra });

  // The player is saved in both rows, so someone who gets the PIN page is already signed in.
  it.each([
    ['no PIN suggested', false, AuthFlowStage.completed],
    ['a PIN suggested', true, AuthFlowStage.setPinCode],
  ])('a verified code with %s goes to %s, saving the player and showing the toast', async (_n, suggest, stage) => {
    const h = harness({ start: onCode(), repository: { verifyOtp: vi.fn(async () => signedIn(suggest)) } });
    await h.controller.submitOtp('1234');
    // The null means no consents are sent. The last argument is the current country, KZ, even
    // though the phone number is Russian.
    expect(h.repository.verifyOtp).toHaveBeenCalledWith('+79990000001', '1234', null, 'KZ');
    expect(h.session.saveUser).toHaveBeenCalledWith('tok-abcd', aUserProfile());
    expect(errorMessageDebugText(h.notices.showInfoToast.mock.calls[0]?.[0])).toBe('auth.login_success');
    expect(h.state()).toMatchObject({ stage, suggestPasswordSetup: suggest, isLoading: false, otpChannelChoiceTypes: null });
  });

  // The player stays on the code page to try again, and nothing may be saved for a refused code.
  it.each([
    ['OtpInvalid', 'errors.shared.server.graphql.otp_invalid'],
    ['OtpExpired', 'errors.shared.server.graphql.otp_expired'],
  ])('a refused code (%s) stays on the code page', async (code, key) => {
    const h = harness({ start: onCode(), repository: { verifyOtp: vi.fn(async () => Promise.reject(serverError(code))) } });
    await h.controller.submitOtp('0000');
    expect(h.state()).toMatchObject({ stage: AuthFlowStage.enterOtp, isLoading: false });
    expect(errorMessageDebugText(h.state().errorMessage)).toBe(key);
    expect(h.session.saveUser).not.toHaveBeenCalled();
  });

  // The page can ask canSubmitOtp, but submitOtp keeps the same rule itself: the first call below
  // reaches no repository, and the same code goes through once the terms are accepted.
  it('a registration with a consent document waits for the terms and then sends both consents', async () => {
    const h = harness({ marketingConsent: true, start: onCode({ accountExists: false }) });
    expect(h.controller.canSubmitOtp()).toBe(false);
    await h.controller.submitOtp('1234');
    expect(h.repository.verifyOtp).not.toHaveBeenCalled();
    h.controller.setTermsAccepted(true);
    await h.controller.submitOtp('1234');
    // Accepting the terms does not imply the marketing consent, which stays false until it is
    // given separately.
    expect(h.repository.verifyOtp).toHaveBeenCalledWith('+79990000001', '1234', { termsAccepted: true, marketing: false }, 'KZ');
  });

  // The same documents as in the registration test; accountExists alone makes the difference, so
  // the code is sent at once with null consents.
  it('an existing account sends no consents even with a consent document', async () => {
    const h = harness({ marketingConsent: true, start: onCode({ accountExists: true }) });
    await h.controller.submitOtp('1234');
    expect(h.repository.verifyOtp).toHaveBeenCalledWith('+79990000001', '1234', null, 'KZ');
  });

  // In widget mode the token goes to the widget's holder and the profile is set locally. A
  // saveUser call here would store the session, which this mode must not do.
  it('widget mode hands the token over without storing it or a toast', async () => {
    const h = harness({ appMode: 'widget', start: onCode() });
    await h.controller.submitOtp('1234');
    expect(h.widgetToken.value).toBe('tok-abcd');
    expect(h.session.setLocalProfile).toHaveBeenCalled();
    expect(h.session.saveUser).not.toHaveBeenCalled();
    expect(h.notices.showInfoToast).not.toHaveBeenCalled();
  });

  // attachPhone returns no token or profile, so the player's data has to be refreshed for the new
  // number to show.
  it('attachment refreshes the player and completes without a token', async () => {
    const h = harness({ start: onCode({ mode: AuthFlowMode.attachPhone }) });
    await h.controller.submitOtp('1234');
    expect(h.repository.attachPhone).toHaveBeenCalledWith('+79990000001', '1234');
    expect(h.session.refreshProfile).toHaveBeenCalled();
    expect(h.session.saveUser).not.toHaveBeenCalled();
    expect(h.state().stage).toBe(AuthFlowStage.completed);
  });

  // The confirmation comes before the claim. Declining is a choice and not a failure: no claim is
  // made, the stage stays, loading ends and no error is shown.
  it.each([
    ['confirmed', true, 1, AuthFlowStage.completed],
    ['declined', false, 0, AuthFlowStage.enterOtp],
  ])('a pairing code is claimed only when the player confirmed it (%s)', async (_n, confirm, claims, stage) => {
    const h = harness({ confirm, start: onCode({ mode: AuthFlowMode.claimPairing, pairingCode: 'PAIR-42' }) });
    await h.controller.submitOtp('1234');
    // The code to confirm comes from the flow state, not from the digits passed to submitOtp.
    expect(h.notices.confirmPairing).toHaveBeenCalledWith('PAIR-42');
    expect(h.repository.claimPlayerPairingCode).toHaveBeenCalledTimes(claims);
    expect(h.state()).toMatchObject({ stage, isLoading: false, errorMessage: null });
  });

  // The mode is set but pairingCode is still null. The player gets a general error instead of a
  // claim with an empty code.
  it('a pairing claim without a code calls nothing', async () => {
    const h = harness({ start: onCode({ mode: AuthFlowMode.claimPairing }) });
    await h.controller.submitOtp('1234');
    expect(h.repository.claimPlayerPairingCode).not.toHaveBeenCalled();
    expect(errorMessageDebugText(h.state().errorMessage)).toBe('errors.shared.server.detail_generic');
  });

  // As with codes, the country sent is the current one. A wrong password leaves the player on the
  // password page with the server's reason.
  it.each([
    ['a wrong password', vi.fn(async () => Promise.reject(serverError('InvalidCredentials'))), AuthFlowStage.enterPassword, 'errors.shared.server.graphql.invalid_credentials'],
    ['a right one', vi.fn(async () => signedIn()), AuthFlowStage.completed, 'null'],
  ])('password sign-in with %s', async (_n, login, stage, key) => {
    const h = harness({ start: { phone: '+79990000001', stage: AuthFlowStage.enterPassword, hasPassword: true }, repository: { loginWithPassword: login } });
    await h.controller.submitPassword('4321');
    expect(login).toHaveBeenCalledWith('+79990000001', '4321', 'KZ');
    expect(h.state().stage).toBe(stage);
    expect(errorMessageDebugText(h.state().errorMessage)).toBe(key);
  });

  // A PIN can fail in two ways: an answer of false keeps the page without a message, while an
  // exception also shows its text. The toast appears only when the PIN was saved.
  it.each([
    ['saved', vi.fn(async () => true), AuthFlowStage.completed, 'null', 1],
    ['not saved', vi.fn(async () => false), AuthFlowStage.setPinCode, 'null', 0],
    ['refused', vi.fn(async () => Promise.reject(serverError('UNAUTHENTICATED'))), AuthFlowStage.setPinCode, 'errors.auth.unauthenticated', 0],
  ])('a PIN %s', async (_n, setPin, stage, key, toasts) => {
    // No phone is set in the start state, so this step must not depend on one.
    const h = harness({ start: { stage: AuthFlowStage.setPinCode }, repository: { setPinCode: setPin } });
    await h.controller.submitPinCode('1357');
    expect(h.state()).toMatchObject({ stage, isLoading: false });
    expect(errorMessageDebugText(h.state().errorMessage)).toBe(key);
    expect(h.notices.showInfoToast).toHaveBeenCalledTimes(toasts);
  });
});

describe('AuthController: back', () => {
  // The answer tells the caller whether the flow itself took a step back. It is false on the phone
  // page and once sign-in has succeeded, at the PIN and completed stages. With a password, the
  // code page returns to the password page and skips the channels; without one it returns to the
  // channels.
  it.each([
    [AuthFlowStage.enterPhone, false, false, AuthFlowStage.enterPhone],
    [AuthFlowStage.enterPassword, true, true, AuthFlowStage.enterPhone],
    [AuthFlowStage.selectOtpChannel, true, true, AuthFlowStage.enterPassword],
    [AuthFlowStage.selectOtpChannel, false, true, AuthFlowStage.enterPhone],
    [AuthFlowStage.enterOtp, true, true, AuthFlowStage.enterPassword],
    [AuthFlowStage.enterOtp, false, true, AuthFlowStage.selectOtpChannel],
    [AuthFlowStage.setPinCode, false, false, AuthFlowStage.setPinCode],
    [AuthFlowStage.completed, false, false, AuthFlowStage.completed],
  ])('from %s (password %s) answers %s and goes to %s', (stage, hasPassword, answer, next) => {
    const h = harness({ start: { stage, hasPassword, phone: '+79990000001', errorMessage: { kind: 'key', key: 'common.retry' } } });
    expect(h.controller.back()).toBe(answer);
    expect(h.state().stage).toBe(next);
  });

  // The check is by identity with the shared initial state, so the mode, pairing code and phone
  // are all dropped together, even though back answers false here.
  it('back on the phone page resets the whole flow', () => {
    const h = harness({ start: { mode: AuthFlowMode.claimPairing, pairingCode: 'P', phone: '+1' } });
    h.controller.back();
    expect(h.state()).toBe(AuthState.initial);
  });
});

describe('AuthController: refusals with their own answers', () => {
  // TooManyAttempts on the password page becomes the PIN lock message, and the stage does not
  // change. In the second part no consent document is configured, so the new account's code is
  // submitted without waiting for terms, and the server's own refusal must reach the player.
  it('a locked PIN answers with the lock and points to sign-in by code; a terms refusal is shown', async () => {
    const h = harness({
      start: { phone: '+79990000001', stage: AuthFlowStage.enterPassword },
      repository: { loginWithPassword: vi.fn(async () => Promise.reject(serverError('TooManyAttempts', { retryAfterSeconds: 900 }))) },
    });
    await h.controller.submitPassword('1234');
    expect(errorMessageDebugText(h.state().errorMessage)).toBe('auth.pin_locked');
    expect(h.state().stage).toBe(AuthFlowStage.enterPassword);

    const r = harness({
      start: { phone: '+79990000002', stage: AuthFlowStage.enterOtp, accountExists: false },
      repository: { verifyOtp: vi.fn(async () => Promise.reject(serverError('SignUpRequired'))) },
    });
    await r.controller.submitOtp('1234');
    expect(errorMessageDebugText(r.state().errorMessage)).toBe('errors.shared.server.graphql.sign_up_required');
  });
});

describe('AuthController: a code sent before a reload', () => {
  function tab() {
    const items = new Map<string, string>();
    const storage = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
    return { items, store: tabPendingCodeStore(storage) };
  }
  // Where the player is again after a reload: same phone, channels loaded, and no trace in the
  // flow state of the code already sent.
  const atChannels = { phone: '+79990000002', stage: AuthFlowStage.selectOtpChannel, otpChannelChoiceTypes: ['SMS', 'WHATSAPP'] };

  it('keeps the sent step without the code, and a refused send after the reload opens that code page with the wait left', async () => {
    const t = tab();
    // The clock is in milliseconds and is moved by hand, while the waits are in seconds.
    let now = 1_000_000;
    const before = harness({ start: atChannels, pendingCodes: t.store, now: () => now });
    await before.controller.selectOtpChannelAndSend('SMS');
    // The comparison is exact, so any further field in the stored record, such as the code, would
    // fail it. The 60 comes from the default sendOtp answer.
    expect(JSON.parse(t.items.get(PENDING_CODE_KEY)!)).toEqual({ phone: '+79990000002', channel: 'SMS', sentAt: 1_000_000, retryAfterSeconds: 60 });

    // The reload: a fresh flow over the same tab, 20 s later; the server names no wait this time.
    now += 20_000;
    // The new harness shares just the tab storage and the clock with the first one, so what it
    // knows of the earlier code must come from the stored record.
    const after = harness({ start: atChannels, pendingCodes: t.store, now: () => now, repository: { sendOtp: vi.fn(async () => Promise.reject(serverError('OtpRateLimited'))) } });
    await after.controller.selectOtpChannelAndSend('WHATSAPP');
    // The page opens for SMS, the channel of the code the player holds, and not for the WHATSAPP
    // send that was refused. The wait left is 60 - 20 = 40 seconds, and the refusal is not shown
    // as an error.
    expect(after.state()).toMatchObject({ stage: AuthFlowStage.enterOtp, otpType: 'SMS', lastOtpSendChannelType: 'SMS', otpRetryAfterSeconds: 40, otpSendError: null, isSendingOtp: false });

    // A code that was accepted ends the kept step; otherwise a later refused send could open the
    // code page for a code already used.
    await after.controller.submitOtp('1234');
    expect(t.items.has(PENDING_CODE_KEY)).toBe(false);
  });

  // At 10 seconds the kept wait would have 60 - 10 = 50 seconds left, so the 33 in the first row
  // can only be the server's. Without a usable record the player stays on the channel page, with a
  // countdown if a wait was named and the plain error if not.
  it.each([
    { name: "the server's wait wins over the kept one", kept: true, extensions: { retryAfterSeconds: 33 }, stage: AuthFlowStage.enterOtp, wait: 33, error: null },
    { name: "another tab's code: the channel page counts the server's wait", kept: false, extensions: { retryAfterSeconds: 33 }, stage: AuthFlowStage.selectOtpChannel, wait: 33, error: null },
    { name: 'nothing kept and no wait named: the plain error', kept: false, extensions: {}, stage: AuthFlowStage.selectOtpChannel, wait: null, error: 'errors.shared.server.graphql.otp_rate_limited' },
  ])('$name', async ({ kept, extensions, stage, wait, error }) => {
    const t = tab();
    // In the other rows a record does exist, but for a different phone. It must be ignored, or the
    // player would be asked for a code sent to another number.
    if (kept) t.store.save({ phone: '+79990000002', channel: 'SMS', sentAt: 0, retryAfterSeconds: 60 });
    else t.store.save({ phone: '+79990000009', channel: 'SMS', sentAt: 0, retryAfterSeconds: 60 });
    const h = harness({ start: atChannels, pendingCodes: t.store, now: () => 10_000, repository: { sendOtp: vi.fn(async () => Promise.reject(serverError('OtpRateLimited', extensions))) } });
    await h.controller.selectOtpChannelAndSend('SMS');
    expect(h.state().stage).toBe(stage);
    expect(h.state().otpRetryAfterSeconds).toBe(wait);
    expect(errorMessageDebugText(h.state().otpSendError)).toBe(error ?? 'null');
  });
});
