/**
 * Maps the server codes of the sign-in flow to the app's own names by an exact table lookup.
 */
export type AuthErrorCode = 'otpExpired' | 'otpInvalid' | 'otpServiceUnavailable' | 'countryNotSupported' | 'invalidCredentials' | 'badUserInput';

const AUTH_CODES: Readonly<Record<string, AuthErrorCode>> = {
  OtpExpired: 'otpExpired',
  OtpInvalid: 'otpInvalid',
  OtpServiceUnavailable: 'otpServiceUnavailable',
  CountryNotSupported: 'countryNotSupported',
  InvalidCredentials: 'invalidCredentials',
  BAD_USER_INPUT: 'badUserInput',
};

export const AuthErrors = {
  /** Exact, case-sensitive; any other text gives undefined. */
  parseCode(code: string | null | undefined): AuthErrorCode | undefined {
    if (code === undefined || code === null) return undefined;
    // Object.hasOwn keeps inherited names out; without it a code such as "toString" would return a
    // function of Object.prototype.
    return Object.hasOwn(AUTH_CODES, code) ? AUTH_CODES[code] : undefined;
  },
};
