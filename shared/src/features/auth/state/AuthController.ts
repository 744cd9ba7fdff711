/*
 * Takes a player from a typed phone number to a stored session, an attached phone or a claimed
 * pairing, by moving `AuthState` from stage to stage. A phone submission leads to the password
 * page or to a choice of code channels; a sent code leads to the code page, and a successful
 * sign-in ends in one shared completion step. The async steps read the phone from state, call the
 * repository, then write back a changed copy, so the phone step has to come first. Repository
 * failures are turned into `AuthError` and shown through state, not thrown to the caller. The mode
 * set at the start decides what the submitted code is used for.
 */
import { PhoneNormalizer } from '#core/domain/phone/PhoneNormalizer';
import { loadPhoneNumbers } from '#core/domain/phone/phoneNumbers';
import { logError, logInfo, logWarning } from '#core/logging/log';
import type { RegionConfig } from '#core/region/regionProviders';
import type { AppMode } from '#core/config/appMode';
import type { UserProfile } from '#core/user/userRecord';
import { Enum$PhoneOtpType, type Input$PlayerConsentsInput } from '#graphql/__generated__/schema';
import type { AuthRepository, AuthResult } from '../data/AuthRepository';
import { remainingWaitSeconds, type PendingCodeStore } from '../data/PendingCodeStore';
import { safeErrorText } from '../data/safeLogging';
import { AuthError } from '../domain/AuthError';
import { AuthFlowMode, AuthFlowStage, AuthState, type AuthStateChanges } from '../domain/AuthState';
import { errorMessageDebugText, errorMessageKey, type ErrorMessage } from '#core/errors/ErrorMessage';
import { otpChannelLabelKey } from '../domain/authTexts';
import { OtpChannelResolver } from '../domain/OtpChannelResolver';

/** What the flow needs from the signed-in player's controller. */
export interface AuthUserSession {
  /**
   * Used outside widget mode, and awaited, so the flow reaches its next stage after the session is
   * stored.
   */
  saveUser(token: string, profile: UserProfile): Promise<void>;
  /**
   * The widget counterpart of `saveUser`: it takes no token, because the token goes through
   * `setWidgetLoginToken`.
   */
  setLocalProfile(profile: UserProfile): void;
  /**
   * Called after a phone is attached, a step that brings no new token or profile through
   * `completeAuth`.
   */
  refreshProfile(): Promise<void>;
}

/** What the flow shows outside its pages; the screens install the kit-backed implementation. */
export interface AuthNotices {
  showInfoToast(text: ErrorMessage): void;
  /**
   * Asks the player to confirm a pairing code before it is claimed. A code from a link or a scanned
   * picture is outside input: it must not tie the account to something the player never saw.
   */
  confirmPairing(pairingCode: string): Promise<boolean>;
}

/**
 * Each dependency is a function called at the moment of use, so the controller holds no copy of
 * the repository, configuration or state. A value replaced while the flow runs is picked up by the
 * next call.
 */
export interface AuthControllerDeps {
  getState(): AuthState;
  setState(state: AuthState): void;
  repository(): AuthRepository;
  /** Throws while the configuration loads or when it failed. */
  regionConfig(): RegionConfig;
  /** Throws while the current country loads or when it failed. */
  currentCountryCode(): string;
  appMode(): AppMode;
  userSession(): AuthUserSession;
  setWidgetLoginToken(token: string): void;
  notices(): AuthNotices;
  /** Where the step of the last sent code outlives a reload; without it nothing is kept. */
  pendingCodes?(): PendingCodeStore;
  /** Epoch milliseconds; the system time when not given. */
  now?(): number;
}

/** Runs the phone sign-in flow and its phone-attachment and pairing-claim variants; the only writer of `AuthState`. */
export class AuthController {
  constructor(private readonly deps: AuthControllerDeps) {}

  get state(): AuthState {
    return this.deps.getState();
  }

  /**
   * Merges over the state as it is now, not over a snapshot taken before an await, so fields
   * changed meanwhile by another method survive. Callers pass null for a field they want emptied;
   * a field left out keeps its value.
   */
  private set(changes: AuthStateChanges): void {
    this.deps.setState(this.deps.getState().copyWith(changes));
  }

  /**
   * Drops the phone, mode and pairing code along with the stage. The remembered sent code is not
   * touched, so a later refused send can still resume it.
   */
  reset(): void {
    this.deps.setState(AuthState.initial);
  }

  /**
   * Starts from the initial state so nothing from an earlier sign-in leaks in. The mode makes
   * `submitPhone` skip the account check and `submitOtp` call `attachPhone`.
   */
  startPhoneAttach(): void {
    this.deps.setState(AuthState.initial.copyWith({ mode: AuthFlowMode.attachPhone }));
  }

  /**
   * The pairing code only waits in state here; it is claimed in `submitOtp`, after the player has
   * confirmed it and entered a phone code.
   */
  startClaimPairing(pairingCode: string): void {
    this.deps.setState(AuthState.initial.copyWith({ mode: AuthFlowMode.claimPairing, pairingCode }));
  }

  async submitPhone(typed: string): Promise<void> {
    const phone = PhoneNormalizer.normalize(typed);
    if (this.state.mode !== AuthFlowMode.login) {
      // Attaching and pairing need no account lookup. The phone is stored before the channels load
      // because the later steps take it from state.
      this.set({ phone, isCheckingPhone: false, isSendingOtp: true, errorMessage: null, otpSendError: null });
      await this.loadChannelsToSelection(phone);
      return;
    }
    // These answers belong to the previous number: consents ticked for one phone must not carry
    // over to another. The new phone is not stored yet, so a failed check leaves the old one in
    // state.
    this.set({
      isLoading: true,
      isCheckingPhone: true,
      isSendingOtp: false,
      accountExists: null,
      termsAccepted: false,
      marketingConsent: false,
      errorMessage: null,
      otpSendError: null,
    });
    let check;
    try {
      check = await this.deps.repository().checkPhone(phone);
    } catch (e) {
      const error = AuthError.fromException(e);
      logWarning(`AuthController: checkPhone error: ${errorMessageDebugText(error.message)}`);
      // A rejected input at this step can be put down to the number, so it gets the phone-specific
      // text; other failures keep their own message.
      const text = error.code === 'badUserInput' ? errorMessageKey('errors.auth.invalid_phone') : error.message;
      this.set({ isLoading: false, isCheckingPhone: false, errorMessage: text });
      return;
    }
    // No channels are loaded on this path. If the player prefers a code,
    // `beginOtpChannelSelectionFromPassword` loads them from the password page.
    if (check.passwordAuthAllowed) {
      this.set({
        isLoading: false,
        isCheckingPhone: false,
        phone,
        hasPassword: true,
        accountExists: check.exists,
        otpRequired: false,
        stage: AuthFlowStage.enterPassword,
      });
      return;
    }
    // `isLoading` stays true from the check above; `loadChannelsToSelection` clears it on success,
    // on an empty list and on failure.
    this.set({ phone, hasPassword: false, accountExists: check.exists, otpRequired: true, isCheckingPhone: false, isSendingOtp: true });
    await this.loadChannelsToSelection(phone);
  }

  /**
   * Lets failures through; both callers catch them and show the channel load error.
   */
  private async orderedChannels(phone: string): Promise<Enum$PhoneOtpType[]> {
    // Without the phone library (a failed load) the phone's country falls back to the current one.
    await loadPhoneNumbers().catch(() => undefined);
    // Has to follow the library load, since the country is derived from the number. The channels
    // are thus those of the phone's country, not necessarily the player's: a number resolved to
    // `RU` passes true to `displayChannels` even when the current country differs.
    const countryCode = this.countryCodeForPhone(phone);
    const channels = await this.deps.repository().fetchOtpChannels(countryCode);
    return OtpChannelResolver.displayChannels(channels, countryCode === 'RU');
  }

  private countryCodeForPhone(phone: string): string {
    // The fallback is asked for first: a current country that is not ready fails the channel load.
    const fallback = this.deps.currentCountryCode();
    return OtpChannelResolver.countryCodeForPhone(phone, fallback);
  }

  private async loadChannelsToSelection(phone: string): Promise<void> {
    try {
      const ordered = await this.orderedChannels(phone);
      // An empty list is treated as a failure, because a picker without choices would leave the
      // player stuck. The stage does not change.
      if (ordered.length === 0) {
        this.set({ isLoading: false, isCheckingPhone: false, isSendingOtp: false, errorMessage: errorMessageKey('auth.otp.channels_load_error') });
        return;
      }
      // The channels are kept as their JSON strings; `selectOtpChannelAndSend` turns the chosen
      // one back with `fromJson`.
      this.set({
        isLoading: false,
        isCheckingPhone: false,
        isSendingOtp: false,
        stage: AuthFlowStage.selectOtpChannel,
        otpChannelChoiceTypes: ordered.map((c) => Enum$PhoneOtpType.toJson(c)),
        otpSendError: null,
      });
    } catch (e) {
      logError('AuthController: fetchOtpChannels error', errorMessageDebugText(AuthError.fromException(e).message));
      this.set({
        isLoading: false,
        isCheckingPhone: false,
        isSendingOtp: false,
        errorMessage: errorMessageKey('auth.otp.channels_load_error'),
        otpType: null,
        otpRetryAfterSeconds: null,
      });
    }
  }

  /**
   * The same load, started from the password page with the phone already in state. It reports
   * progress through `isLoading` rather than `isSendingOtp`, and on failure the player stays on
   * the password page.
   */
  async beginOtpChannelSelectionFromPassword(): Promise<void> {
    const phone = this.state.phone;
    if (!phone) return;
    this.set({ isLoading: true, isCheckingPhone: false, isSendingOtp: false, errorMessage: null, otpSendError: null });
    try {
      const ordered = await this.orderedChannels(phone);
      if (ordered.length === 0) {
        this.set({ isLoading: false, errorMessage: errorMessageKey('auth.otp.channels_load_error') });
        return;
      }
      this.set({ isLoading: false, stage: AuthFlowStage.selectOtpChannel, otpChannelChoiceTypes: ordered.map((c) => Enum$PhoneOtpType.toJson(c)) });
    } catch (e) {
      logError('AuthController: beginOtpChannelSelectionFromPassword error', errorMessageDebugText(AuthError.fromException(e).message));
      this.set({ isLoading: false, errorMessage: errorMessageKey('auth.otp.channels_load_error') });
    }
  }

  /**
   * Sends the first code over the picked channel. Without a phone in state it does nothing.
   */
  async selectOtpChannelAndSend(channel: string): Promise<void> {
    const phone = this.state.phone;
    if (!phone) return;
    this.set({ isSendingOtp: true, otpSendError: null, errorMessage: null });
    try {
      const sent = await this.deps.repository().sendOtp(phone, Enum$PhoneOtpType.fromJson(channel));
      // A null type means there is no code to enter: the player stays on the picker with the
      // returned wait, and nothing is remembered for a reload.
      if (sent.type === null) {
        this.set({ isSendingOtp: false, otpRetryAfterSeconds: sent.retryAfterSeconds, otpType: null, otpSendError: null });
        return;
      }
      // Stores the channel that was asked for, while `otpType` below takes the type the repository
      // returned.
      this.rememberSentCode(phone, channel, sent.retryAfterSeconds);
      this.set({
        isSendingOtp: false,
        stage: AuthFlowStage.enterOtp,
        otpRetryAfterSeconds: sent.retryAfterSeconds,
        otpType: sent.type,
        lastOtpSendChannelType: channel,
        otpSendError: null,
        hasReceivedSuccessfulOtpResponse: true,
      });
    } catch (e) {
      const error = AuthError.fromException(e);
      logError('AuthController: selectOtpChannelAndSend error', errorMessageDebugText(error.message));
      // Tried before the error is shown, because a rate limit may mean an earlier code is still
      // usable. When it returns true it has already written the state; when false, the refusal is
      // shown as an ordinary send error.
      if (error.serverCode === 'OtpRateLimited' && this.resumeRateLimited(phone, error)) return;
      this.set({ isSendingOtp: false, otpSendError: otpSendErrorTextForUser(error, channel), otpType: null, otpRetryAfterSeconds: null });
    }
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /**
   * The send time is kept next to the wait so the time left can be worked out after a reload,
   * instead of starting the full wait again.
   */
  private rememberSentCode(phone: string, channel: string, retryAfterSeconds: number): void {
    this.deps.pendingCodes?.().save({ phone, channel, sentAt: this.now(), retryAfterSeconds });
  }

  /**
   * A refused send while an earlier code is still waiting (the page was reloaded after it was sent):
   * the code page of that code with the server's wait when this tab sent it; otherwise the channel
   * page counts the server's wait down. False when there is nothing to count.
   */
  private resumeRateLimited(phone: string, error: AuthError): boolean {
    const kept = this.deps.pendingCodes?.().load() ?? null;
    // A step kept for another number is ignored, otherwise the code page would open for a code
    // sent elsewhere.
    const step = kept !== null && kept.phone === phone ? kept : null;
    // The server's wait wins, even when it is 0, since `??` passes over null and undefined only.
    // For example, 25 from the server gives 25 whatever was kept; with no server value the kept
    // step supplies the rest, and with neither the result is null.
    const seconds = error.retryAfterSeconds ?? (step ? remainingWaitSeconds(step, this.now()) : null);
    if (step) {
      logInfo(`AuthController: a code is pending for the phone, resuming its code page (wait ${seconds ?? 0} s)`);
      // The refusal carries no code type, so the remembered channel fills both `otpType` and the
      // last used channel, which a later resend falls back on.
      this.set({
        isSendingOtp: false,
        stage: AuthFlowStage.enterOtp,
        otpRetryAfterSeconds: seconds ?? 0,
        otpType: step.channel,
        lastOtpSendChannelType: step.channel,
        otpSendError: null,
        hasReceivedSuccessfulOtpResponse: true,
      });
      return true;
    }
    if (seconds === null) return false;
    this.set({ isSendingOtp: false, otpRetryAfterSeconds: seconds, otpType: null, otpSendError: null });
    return true;
  }

  /**
   * Sends again without changing the stage. A channel passed in wins over the last one used.
   */
  async resendOtp(options: { channelTypeJson?: string; reopenChannelSheetOnFailure?: boolean } = {}): Promise<void> {
    const state = this.state;
    const phone = state.phone;
    if (!phone) return;
    const channel = options.channelTypeJson ?? state.lastOtpSendChannelType;
    if (!channel) {
      // With no channel to send over, nothing is sent; the raised counter signals that a channel
      // must be picked again.
      this.set({ otpChannelReselectNonce: state.otpChannelReselectNonce + 1 });
      return;
    }
    this.set({ isLoading: false, isSendingOtp: true, errorMessage: null, otpSendError: null, otpRetryAfterSeconds: null });
    try {
      const sent = await this.deps.repository().sendOtp(phone, Enum$PhoneOtpType.fromJson(channel));
      // As with the first send, an answer without a type is not remembered.
      if (sent.type !== null) this.rememberSentCode(phone, channel, sent.retryAfterSeconds);
      this.set({
        isSendingOtp: false,
        otpRetryAfterSeconds: sent.retryAfterSeconds,
        otpType: sent.type,
        otpSendError: null,
        hasReceivedSuccessfulOtpResponse: true,
        lastOtpSendChannelType: options.channelTypeJson ?? this.state.lastOtpSendChannelType,
      });
    } catch (e) {
      const error = AuthError.fromException(e);
      logError('AuthController: resendOtp error', errorMessageDebugText(error.message));
      // Read again after the await, so the counter is raised from its present value and not from
      // the one seen before the send.
      const now = this.state;
      // The counter key is left out unless the caller asked to reopen the channel choice; with it,
      // a value of 2 becomes 3.
      this.set({
        isSendingOtp: false,
        otpSendError: otpSendErrorTextForUser(error, channel),
        otpRetryAfterSeconds: null,
        ...(options.reopenChannelSheetOnFailure ? { otpChannelReselectNonce: now.otpChannelReselectNonce + 1 } : {}),
      });
    }
  }

  clearOtpChannelReselectNonce(): void {
    // Writes nothing when the counter is already 0, which avoids a needless state update.
    if (this.state.otpChannelReselectNonce !== 0) this.set({ otpChannelReselectNonce: 0 });
  }

  /** A registration in a region with a marketing-consent document needs the terms ticked first. */
  canSubmitOtp(): boolean {
    const state = this.state;
    // Only a definite false in `accountExists` counts as a registration; null, an account not yet
    // looked up, passes, as do the attach and pairing modes. The region configuration is therefore
    // not read for them.
    if (state.mode !== AuthFlowMode.login || state.accountExists !== false) return true;
    if (!this.deps.regionConfig().baseUrls.userMarketingConsent) return true;
    return state.termsAccepted;
  }

  /**
   * Uses the same conditions as `canSubmitOtp`, and the two must change together. Null means no
   * consents are sent, as for an existing account; marketing may be false, as it does not block
   * the submission.
   */
  private consentsForRegistration(config: RegionConfig): Input$PlayerConsentsInput | null {
    const state = this.state;
    if (state.mode !== AuthFlowMode.login || state.accountExists !== false || !config.baseUrls.userMarketingConsent) return null;
    return { termsAccepted: state.termsAccepted, marketing: state.marketingConsent };
  }

  async submitOtp(code: string): Promise<void> {
    const start = this.state;
    // The loading flag doubles as a lock: it is set before the first await below, so a second tap
    // finds it true and the code is not submitted twice.
    if (!start.phone || start.isLoading) return;
    // Outside the error handling on purpose: a configuration still loading reaches the caller.
    if (!this.canSubmitOtp()) return;
    const phone = start.phone;
    this.set({ isLoading: true, errorMessage: null });
    // Names the failed call in the log; the branches below choose the call themselves.
    const operation = start.mode === AuthFlowMode.login ? 'verifyOtp' : start.mode === AuthFlowMode.attachPhone ? 'attachPhone' : 'claimPlayerPairingCode';
    try {
      if (start.mode === AuthFlowMode.attachPhone) {
        await this.deps.repository().attachPhone(phone, code);
        // Cleared as soon as the phone is attached, before the profile refresh, so a failing
        // refresh cannot leave a used code to be resumed.
        this.deps.pendingCodes?.().clear();
        await this.deps.userSession().refreshProfile();
        this.set({ isLoading: false, stage: AuthFlowStage.completed });
        return;
      }
      if (start.mode === AuthFlowMode.claimPairing) {
        const pairingCode = start.pairingCode;
        // Without a pairing code there is nothing to confirm or claim, so the phone code is not
        // sent to the server.
        if (!pairingCode) {
          this.set({ isLoading: false, errorMessage: errorMessageKey('errors.shared.server.detail_generic') });
          return;
        }
        if (!(await this.deps.notices().confirmPairing(pairingCode))) {
          logInfo('AuthController: pairing claim declined by the player');
          // Declining keeps the stage and the remembered code, so the player can submit again and
          // is asked again.
          this.set({ isLoading: false });
          return;
        }
        const result = await this.deps.repository().claimPlayerPairingCode(pairingCode, phone, code, this.deps.currentCountryCode());
        await this.completeAuth(result);
        return;
      }
      // Read once, so the consent decision and the country code sent with it come from the same
      // configuration.
      const config = this.deps.regionConfig();
      const result = await this.deps.repository().verifyOtp(phone, code, this.consentsForRegistration(config), config.countryCode);
      await this.completeAuth(result);
    } catch (e) {
      const error = AuthError.fromException(e);
      logWarning(`AuthController: ${operation} error: ${errorMessageDebugText(error.message)}`);
      // The stage is left alone, so the player can correct the code and retry from the same page.
      this.set({ isLoading: false, errorMessage: error.message });
    }
  }

  async submitPassword(password: string): Promise<void> {
    const phone = this.state.phone;
    if (!phone) return;
    this.set({ isLoading: true, errorMessage: null });
    try {
      // Here the configuration is read inside the try, so one that is not ready ends up as an
      // error message on the page rather than reaching the caller.
      const result = await this.deps.repository().loginWithPassword(phone, password, this.deps.regionConfig().countryCode);
      await this.completeAuth(result);
    } catch (e) {
      const error = AuthError.fromException(e);
      logWarning(`AuthController: loginWithPassword error: ${errorMessageDebugText(error.message)}`);
      // The lock's own answer, whatever the PIN: the way out is a code.
      const text = error.serverCode === 'TooManyAttempts' ? errorMessageKey('auth.pin_locked') : error.message;
      this.set({ isLoading: false, errorMessage: text });
    }
  }

  /**
   * The shared end of sign-in by code, by password and by pairing. It does not catch, so a failed
   * save is reported by the calling method's handler and the stage does not advance.
   */
  private async completeAuth(result: AuthResult): Promise<void> {
    // The player is authenticated by now, so a remembered code has no further use, even when the
    // sign-in was by password.
    this.deps.pendingCodes?.().clear();
    const mode = this.deps.appMode();
    if (mode === 'widget') {
      this.deps.setWidgetLoginToken(result.accessToken);
      this.deps.userSession().setLocalProfile(result.profile);
    } else {
      await this.deps.userSession().saveUser(result.accessToken, result.profile);
    }
    if (mode === 'mobile') this.deps.notices().showInfoToast(errorMessageKey('auth.login_success'));
    // Clears what belonged to the code pages, so no countdown or channel list remains after
    // sign-in.
    const common = { isLoading: false, errorMessage: null, otpRetryAfterSeconds: null, otpChannelChoiceTypes: null, lastOtpSendChannelType: null };
    // The session is already stored at this point, which is why `skipPinCodeSetup` can finish the
    // flow without another call.
    if (result.suggestPasswordSetup) this.set({ ...common, stage: AuthFlowStage.setPinCode, suggestPasswordSetup: true });
    else this.set({ ...common, stage: AuthFlowStage.completed, suggestPasswordSetup: false });
  }

  async submitPinCode(pin: string): Promise<void> {
    this.set({ isLoading: true, errorMessage: null });
    try {
      logInfo('AuthController: submitPinCode calling setPinCode');
      const success = await this.deps.repository().setPinCode(pin);
      logInfo(`AuthController: submitPinCode received success=${success}`);
      if (success) {
        this.deps.notices().showInfoToast(errorMessageKey('pin.success'));
        this.set({ isLoading: false, stage: AuthFlowStage.completed });
      } else {
        // A false answer without an exception stops the loading state and stays on the page, with
        // no message set.
        this.set({ isLoading: false });
      }
    } catch (e) {
      // The failure is logged by its text with the PIN blanked out, never as the object.
      logError('AuthController: setPinCode error caught', safeErrorText(e, [pin]), e instanceof Error ? e.stack : undefined);
      const error = AuthError.fromException(e);
      logError('AuthController: setPinCode error', errorMessageDebugText(error.message));
      this.set({ isLoading: false, errorMessage: error.message });
    }
  }

  skipPinCodeSetup(): void {
    this.set({ stage: AuthFlowStage.completed, isLoading: false, errorMessage: null });
  }

  /**
   * Read by `canSubmitOtp` and sent by `consentsForRegistration`; a new phone submission in login
   * mode sets it back to false.
   */
  setTermsAccepted(value: boolean): void {
    this.set({ termsAccepted: value });
  }

  setMarketingConsent(value: boolean): void {
    this.set({ marketingConsent: value });
  }

  clearError(): void {
    // Covers the general message only; a failed send lives in `otpSendError` and has its own
    // method.
    if (this.state.errorMessage) this.set({ errorMessage: null });
  }

  clearOtpSendError(): void {
    const state = this.state;
    // With no error and a code type present, a code is active and its countdown must stay.
    // Otherwise all three fields go: no error, no type and a wait of 30 still ends with the wait
    // set to null.
    if (state.otpSendError === null && state.otpType !== null) return;
    this.set({ otpSendError: null, otpType: null, otpRetryAfterSeconds: null });
  }

  switchToPassword(): void {
    // The phone and `hasPassword` stay, so the password can be submitted at once; the channel list
    // is dropped and loaded anew when a code is requested.
    this.set({ stage: AuthFlowStage.enterPassword, errorMessage: null, isLoading: false, otpChannelChoiceTypes: null });
  }

  switchToPhone(): void {
    this.set({ stage: AuthFlowStage.enterPhone, errorMessage: null, isLoading: false, otpChannelChoiceTypes: null });
  }

  /**
   * Unlike the other two switches this keeps `otpChannelChoiceTypes`, because the picker needs the
   * list and nothing reloads it here.
   */
  backFromOtpToChannelPicker(): void {
    this.set({
      stage: AuthFlowStage.selectOtpChannel,
      errorMessage: null,
      isLoading: false,
      isSendingOtp: false,
      hasReceivedSuccessfulOtpResponse: false,
      otpRetryAfterSeconds: null,
      otpType: null,
      otpSendError: null,
    });
  }

  /** One step back; false when the flow is to close. */
  back(): boolean {
    const state = this.state;
    switch (state.stage) {
      case AuthFlowStage.enterPhone:
        this.reset();
        return false;
      case AuthFlowStage.enterPassword:
        this.switchToPhone();
        return true;
      case AuthFlowStage.selectOtpChannel:
        // Retraces the way in: the password page came first only for accounts with a password.
        // Null counts as no password, so the attach and pairing modes go to the phone page.
        if (state.hasPassword === true) this.switchToPassword();
        else this.switchToPhone();
        return true;
      case AuthFlowStage.enterOtp:
        // An account with a password skips the picker on the way back and lands on the password
        // page directly.
        if (state.hasPassword === true) this.switchToPassword();
        else this.backFromOtpToChannelPicker();
        return true;
      default:
        // Covers the PIN setup and completed stages, which have no step back; the state is not
        // reset here, unlike on the phone page.
        return false;
    }
  }
}

function otpSendErrorTextForUser(error: AuthError, channel: string): ErrorMessage {
  // The channel is named only when its service is unavailable, where choosing another one may
  // help. The label is passed as a key in `keyArgs`, not as finished text.
  if (error.code === 'otpServiceUnavailable' && channel !== '') {
    return errorMessageKey('auth.otp.send_failed_for_channel', { keyArgs: { channel: otpChannelLabelKey(channel) } });
  }
  return error.message;
}
