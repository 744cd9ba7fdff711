import type { ErrorMessage } from '#core/errors/ErrorMessage';

export const AuthFlowStage = {
  enterPhone: 'enterPhone',
  enterPassword: 'enterPassword',
  selectOtpChannel: 'selectOtpChannel',
  enterOtp: 'enterOtp',
  setPinCode: 'setPinCode',
  completed: 'completed',
} as const;
export type AuthFlowStage = (typeof AuthFlowStage)[keyof typeof AuthFlowStage];

export const AuthFlowMode = {
  login: 'login',
  attachPhone: 'attachPhone',
  claimPairing: 'claimPairing',
} as const;
export type AuthFlowMode = (typeof AuthFlowMode)[keyof typeof AuthFlowMode];

/** Fields that `copyWith` can clear: passing `null` clears, leaving the key out keeps. */
interface AuthStateOptionals {
  readonly pairingCode: string | null;
  /** "+" and digits. */
  readonly phone: string | null;
  readonly hasPassword: boolean | null;
  readonly accountExists: boolean | null;
  readonly otpRequired: boolean | null;
  readonly suggestPasswordSetup: boolean | null;
  readonly otpRetryAfterSeconds: number | null;
  /** Schema name of the channel the server says it used; null when it sent nothing. */
  readonly otpType: string | null;
  /** Schema names of the offered channels, in display order. */
  readonly otpChannelChoiceTypes: readonly string[] | null;
  readonly lastOtpSendChannelType: string | null;
  readonly errorMessage: ErrorMessage | null;
  readonly otpSendError: ErrorMessage | null;
}

interface AuthStateFlags {
  readonly stage: AuthFlowStage;
  readonly mode: AuthFlowMode;
  readonly isLoading: boolean;
  readonly isCheckingPhone: boolean;
  readonly isSendingOtp: boolean;
  /** A sending succeeded since the channel was chosen; until then a send error replaces the code page. */
  readonly hasReceivedSuccessfulOtpResponse: boolean;
  /** Each increase asks the code page to reopen the channel chooser. */
  readonly otpChannelReselectNonce: number;
  readonly termsAccepted: boolean;
  readonly marketingConsent: boolean;
}

export type AuthStateChanges = Partial<AuthStateOptionals> & Partial<AuthStateFlags>;

/**
 * Where the player stands in the sign-in flow. Immutable; the controller replaces the whole record
 * after each step. Equality is identity, so every replacement reaches the listeners.
 */
export class AuthState implements AuthStateOptionals, AuthStateFlags {
  readonly stage: AuthFlowStage = AuthFlowStage.enterPhone;
  readonly mode: AuthFlowMode = AuthFlowMode.login;
  readonly pairingCode: string | null = null;
  readonly phone: string | null = null;
  readonly hasPassword: boolean | null = null;
  readonly accountExists: boolean | null = null;
  readonly otpRequired: boolean | null = null;
  readonly suggestPasswordSetup: boolean | null = null;
  readonly otpRetryAfterSeconds: number | null = null;
  readonly otpType: string | null = null;
  readonly otpChannelChoiceTypes: readonly string[] | null = null;
  readonly lastOtpSendChannelType: string | null = null;
  readonly isLoading: boolean = false;
  readonly isCheckingPhone: boolean = false;
  readonly isSendingOtp: boolean = false;
  readonly errorMessage: ErrorMessage | null = null;
  readonly otpSendError: ErrorMessage | null = null;
  readonly hasReceivedSuccessfulOtpResponse: boolean = false;
  readonly otpChannelReselectNonce: number = 0;
  readonly termsAccepted: boolean = false;
  readonly marketingConsent: boolean = false;

  private constructor(fields?: AuthStateOptionals & AuthStateFlags) {
    if (fields) Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly initial: AuthState = new AuthState();

  /**
   * A new state: a key that is absent keeps the current value; `null` clears an optional field.
   * `undefined` counts as absent, so optional fields are cleared with `null` only.
   */
  copyWith(changes: AuthStateChanges = {}): AuthState {
    const next = { ...(this as object) } as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) next[key] = value;
    }
    return new AuthState(next as unknown as AuthStateOptionals & AuthStateFlags);
  }
}
