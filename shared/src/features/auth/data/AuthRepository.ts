/*
 * Sets out the server side of signing in as plain types, so callers need not know how requests are
 * sent. The operations that sign a player in share one result shape, with token and profile
 * together.
 */
import type { UserProfile } from '#core/user/userRecord';
import type { Enum$PhoneOtpType, Input$PlayerConsentsInput } from '#graphql/__generated__/schema';

export interface CheckPhoneResult {
  readonly passwordAuthAllowed: boolean;
  readonly exists: boolean;
}

export interface OtpSentResult {
  /**
   * Counts even when no code was sent: the server can answer 42 seconds with a null type.
   */
  readonly retryAfterSeconds: number;
  /** Schema name of the channel the server used; null when it sent nothing. */
  readonly type: string | null;
}

export interface AuthResult {
  readonly accessToken: string;
  readonly profile: UserProfile;
  readonly suggestPasswordSetup: boolean;
}

/** The server operations of the sign-in flow; every failure is thrown. */
export interface AuthRepository {
  checkPhone(phone: string): Promise<CheckPhoneResult>;
  fetchOtpChannels(countryCode: string): Promise<Enum$PhoneOtpType[]>;
  sendOtp(phone: string, channel: Enum$PhoneOtpType): Promise<OtpSentResult>;
  verifyOtp(phone: string, code: string, consents: Input$PlayerConsentsInput | null, countryCode: string): Promise<AuthResult>;
  loginWithPassword(phone: string, password: string, countryCode: string): Promise<AuthResult>;
  /**
   * False means the server answered and refused the PIN; a failed request throws instead.
   */
  setPinCode(pin: string): Promise<boolean>;
  claimPlayerPairingCode(pairingCode: string, phone: string, otpCode: string, countryCode: string): Promise<AuthResult>;
  attachPhone(phone: string, code: string): Promise<void>;
}
