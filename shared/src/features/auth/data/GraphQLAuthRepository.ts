/*
 * Carries out the sign-in operations as GraphQL requests and turns the answers into plain results.
 * Most methods log the call, run one operation and let the result throw if it has no data.
 * Password sign-in and PIN setting unpack the result by hand, because they log the outcome before
 * deciding whether to throw. The three ways of signing in meet in one mapping step, which also
 * fits the player to the user record. Nothing is kept between calls apart from the service.
 */
import { maskPhone } from '#core/auth/maskPhone';
import { CheckPhoneOperation } from '#core/auth/graphql/__generated__/CheckPhone';
import { PhoneOtpChannelsOperation } from '#core/auth/graphql/__generated__/PhoneOtpChannels';
import { SendPhoneOtpOperation } from '#core/auth/graphql/__generated__/SendPhoneOtp';
import { VerifyPhoneOtpOperation } from '#core/auth/graphql/__generated__/VerifyPhoneOtp';
import { logError, logInfo } from '#core/logging/log';
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import { maskToken } from '#core/logging/redactSecrets';
import { userFromJson, type UserProfile } from '#core/user/userRecord';
import { Enum$PhoneOtpType, type Input$PlayerConsentsInput } from '#graphql/__generated__/schema';
import { AttachPhoneOperation } from '../graphql/__generated__/AttachPhone';
import { ClaimPlayerPairingCodeOperation } from '../graphql/__generated__/ClaimPlayerPairingCode';
import { LoginWithPhonePasswordOperation, type Mutation$LoginWithPhonePassword } from '../graphql/__generated__/LoginWithPhonePassword';
import { SetPinCodeOperation } from '../graphql/__generated__/SetPinCode';
import type { AuthRepository, AuthResult, CheckPhoneResult, OtpSentResult } from './AuthRepository';
import { safeErrorText } from './safeLogging';

/** The player of a sign-in answer: the fields every sign-in document selects. */
interface SignInPayload {
  readonly accessToken: string;
  readonly suggestPasswordSetup: boolean;
  /**
   * Left loose because the user record's own reader does the checking; the avatar is named since
   * it needs treatment first.
   */
  readonly player: { readonly avatar: unknown; readonly [field: string]: unknown };
}

/**
 * Sign-in over GraphQL. Phones appear in its log lines masked, the token as "***" and its last four
 * characters; passwords, PINs and codes never appear.
 */
export class GraphQLAuthRepository implements AuthRepository {
  constructor(private readonly service: GraphQLService) {}

  async checkPhone(phone: string): Promise<CheckPhoneResult> {
    logInfo(`GraphQLAuthRepository: checkPhone(${maskPhone(phone)})`);
    const result = await this.service.runMutation(CheckPhoneOperation, { phone });
    // The words passed in name the step in the error, as in "Failed to attach phone: ".
    const data = result.dataOrThrow('check phone');
    return { passwordAuthAllowed: data.checkPhone.passwordAuthAllowed, exists: data.checkPhone.exists };
  }

  async fetchOtpChannels(countryCode: string): Promise<Enum$PhoneOtpType[]> {
    logInfo(`GraphQLAuthRepository: fetchOtpChannels(${countryCode})`);
    const result = await this.service.runQuery(PhoneOtpChannelsOperation, { countryCode });
    // Copies the list, so a caller that sorts or trims it does not change the response object.
    return [...result.dataOrThrow('fetch OTP channels').phoneOtpChannels.channels];
  }

  async sendOtp(phone: string, channel: Enum$PhoneOtpType): Promise<OtpSentResult> {
    logInfo(`GraphQLAuthRepository: sendOtp(${maskPhone(phone)}, channel=${channel})`);
    const result = await this.service.runMutation(SendPhoneOtpOperation, { phone, channel });
    const sent = result.dataOrThrow('send OTP').sendPhoneOtp;
    // Converts the enum to its schema name. Null is kept as it is, because it means that no code
    // was sent and the wait still applies.
    return { retryAfterSeconds: sent.retryAfterSeconds, type: sent.type === null ? null : Enum$PhoneOtpType.toJson(sent.type) };
  }

  async verifyOtp(phone: string, code: string, consents: Input$PlayerConsentsInput | null, countryCode: string): Promise<AuthResult> {
    logInfo(`GraphQLAuthRepository: verifyOtp(${maskPhone(phone)})`);
    logInfo(`GraphQLAuthRepository: verifyOtp using countryCode=${countryCode}`);
    // Adds consents only when given. Sending the key with null would be a different request from
    // leaving it out.
    const result = await this.service.runMutation(VerifyPhoneOtpOperation, { phone, code, countryCode, ...(consents ? { consents } : {}) });
    return toAuthResult(result.dataOrThrow('verify OTP').verifyPhoneOtp);
  }

  /**
   * Logs every stage of the request, from the raw answer to the finished result. The password is
   * handed over with each error put into words here, because this class keeps passwords out of its
   * log lines.
   */
  async loginWithPassword(phone: string, password: string, countryCode: string): Promise<AuthResult> {
    logInfo(`GraphQLAuthRepository: loginWithPassword(${maskPhone(phone)})`);
    logInfo(`GraphQLAuthRepository: loginWithPassword using countryCode=${countryCode}`);
    // Uses the operation variant defined below, whose parser logs the masked response before
    // reading it.
    const result = await this.service.runMutation(loggingLoginOperation, { phone, password, countryCode });
    const data = result.data?.loginWithPhonePassword ?? null;
    logInfo(
      `GraphQLAuthRepository: loginWithPassword result: success=${result.success}, data=${data ? 'Mutation$LoginWithPhonePassword$loginWithPhonePassword' : 'null'}, exception=${safeErrorText(result.exception, [password])}, errors=${errorsText(result)}`,
    );
    // A success flag without a payload is a failure too, since there would be no token to return.
    if (!result.success || !data) {
      // Chooses what to log: the exception if there is one, otherwise the list of GraphQL errors.
      // Both branches then throw the same kind of failure.
      if (result.exception !== undefined && result.exception !== null) {
        logError('GraphQLAuthRepository: loginWithPassword throwing exception', safeErrorText(result.exception, [password]));
      } else {
        logError(`GraphQLAuthRepository: loginWithPassword failed: ${errorsText(result)}`);
      }
      throw result.failureError('login with password');
    }
    logInfo(
      `GraphQLAuthRepository: loginWithPassword creating AuthResult: accessToken=${maskToken(data.accessToken)}, player=Mutation$LoginWithPhonePassword$loginWithPhonePassword$player, suggestPasswordSetup=${data.suggestPasswordSetup}`,
    );
    let auth: AuthResult;
    // Guards the mapping alone, so an unusable player is logged as such and not as a failed
    // request. The same error is thrown on.
    try {
      auth = toAuthResult(data);
    } catch (e) {
      logError('GraphQLAuthRepository: loginWithPassword error creating AuthResult', safeErrorText(e, [password]), e instanceof Error ? e.stack : undefined);
      throw e;
    }
    logInfo('GraphQLAuthRepository: loginWithPassword returning AuthResult');
    return auth;
  }

  /**
   * Separates a refusal from a failure. An answer carrying success=false returns false, while a
   * failed request or a missing payload throws.
   */
  async setPinCode(pin: string): Promise<boolean> {
    logInfo('GraphQLAuthRepository: setPinCode');
    const result = await this.service.runMutation(SetPinCodeOperation, { pinCode: pin });
    const data = result.data?.setPinCode ?? null;
    // Built once and used in both log lines, with the PIN passed along for the same reason as the
    // password above.
    const exception = safeErrorText(result.exception, [pin]);
    logInfo(
      `GraphQLAuthRepository: setPinCode result: success=${result.success}, data=${data ? 'Mutation$SetPinCode$setPinCode' : 'null'}, data.success=${data?.success ?? 'null'}, exception=${exception}, graphQLError=${errorsText(result)}`,
    );
    if (result.success && data) {
      logInfo(`GraphQLAuthRepository: setPinCode returning success=${data.success}`);
      return data.success;
    }
    logError('GraphQLAuthRepository: setPinCode failed', `success=${result.success}, data=${data ? 'Mutation$SetPinCode$setPinCode' : 'null'}, exception=${exception}`);
    throw result.failureError('set PIN code');
  }

  async claimPlayerPairingCode(pairingCode: string, phone: string, otpCode: string, countryCode: string): Promise<AuthResult> {
    logInfo('GraphQLAuthRepository: claimPlayerPairingCode()');
    const result = await this.service.runMutation(ClaimPlayerPairingCodeOperation, { pairingCode, phone, otpCode, countryCode });
    return toAuthResult(result.dataOrThrow('claim pairing code').claimPlayerPairingCode);
  }

  async attachPhone(phone: string, code: string): Promise<void> {
    logInfo(`GraphQLAuthRepository: attachPhone(${maskPhone(phone)})`);
    const result = await this.service.runMutation(AttachPhoneOperation, { phone, code });
    // Called for its throw alone; the returned data is not needed.
    result.dataOrThrow('attach phone');
  }
}

/**
 * Gives "[]" when the result has no error list, so the log line keeps its shape.
 */
function errorsText(result: GraphQLResult<unknown>): string {
  return JSON.stringify(result.errors ?? []);
}

/**
 * Shared by code, password and pairing sign-in. It can throw if the player does not fit the user
 * record.
 */
function toAuthResult(payload: SignInPayload): AuthResult {
  return {
    accessToken: payload.accessToken,
    profile: convertPlayerToProfileData(payload.player),
    suggestPasswordSetup: payload.suggestPasswordSetup,
  };
}

/**
 * The sign-in documents select only the avatar's address, which the user record cannot hold without
 * its id and type: such an avatar is dropped, and the later profile refresh brings the full record.
 */
export function convertPlayerToProfileData(json: { readonly avatar?: unknown; readonly [field: string]: unknown }): UserProfile {
  const avatar = json.avatar;
  if (avatar !== undefined && avatar !== null) {
    // Looks for the presence of both keys and not at their values; the record's reader judges
    // those.
    const complete = typeof avatar === 'object' && 'id' in avatar && 'type' in avatar;
    // The order of the spreads matters. The two null defaults come first so that real values in
    // the answer replace them, and the null avatar comes last so that it replaces the partial one.
    if (!complete) return userFromJson({ email: null, podGuideSeenAt: null, ...json, avatar: null });
  }
  // Reached with a complete avatar, a null one or none at all, and passes it on unchanged.
  return userFromJson({ email: null, podGuideSeenAt: null, ...json });
}

// The response is logged with the token masked on the parsed object (never by text replacement) and
// the phone masked.
const loggingLoginOperation: GraphQLOperation<Mutation$LoginWithPhonePassword, Parameters<NonNullable<typeof LoginWithPhonePasswordOperation.serializeVariables>>[0]> = {
  ...LoginWithPhonePasswordOperation,
  // Wraps the generated parser without changing its outcome: the same value is returned and the
  // same error thrown. Logging comes first, so a response that cannot be parsed still leaves a
  // trace.
  parse: (data) => {
    logInfo(`GraphQLAuthRepository: loginWithPassword parser called with json: ${maskedResponseText(data)}`);
    try {
      const parsed = LoginWithPhonePasswordOperation.parse(data);
      logInfo('GraphQLAuthRepository: loginWithPassword parser success, data.loginWithPhonePassword: Mutation$LoginWithPhonePassword$loginWithPhonePassword');
      return parsed;
    } catch (e) {
      logError('GraphQLAuthRepository: loginWithPassword parser error', e instanceof Error ? `${e.name}: ${e.message}` : String(e));
      throw e;
    }
  },
};

/**
 * Builds the log text from copies, with the token and the player's phone masked. If the sign-in
 * payload is null or not an object, there is neither to mask and the root is printed as it stands.
 */
function maskedResponseText(data: unknown): string {
  try {
    const root = (data ?? {}) as Record<string, unknown>;
    const payload = root['loginWithPhonePassword'];
    if (payload === null || typeof payload !== 'object') return JSON.stringify(root);
    const p = payload as Record<string, unknown>;
    // The player is copied before its phone is changed. Writing into the original would put the
    // masked phone into the data that is parsed right afterwards, and so into the profile.
    const player = p['player'] !== null && typeof p['player'] === 'object' ? { ...(p['player'] as Record<string, unknown>) } : p['player'];
    if (player && typeof player === 'object' && 'phone' in player) {
      // A phone that is not a string is masked as null and not printed as it came.
      (player as Record<string, unknown>)['phone'] = maskPhone(typeof player['phone'] === 'string' ? player['phone'] : null);
    }
    const token = p['accessToken'];
    // The later keys override the spread ones, so the masked token and player replace the
    // originals. A token that is not a string is left alone, which shows a null in the log as
    // null.
    return JSON.stringify({
      ...root,
      loginWithPhonePassword: { ...p, accessToken: typeof token === 'string' ? maskToken(token) : token, player },
    });
  } catch {
    // A response that cannot be turned into text, such as one with a circular reference, must not
    // make the sign-in fail because of a log line.
    return 'unreadable';
  }
}
