import { Input$PlayerConsentsInput } from '#graphql/__generated__/schema';
import type { JsonObject } from '#core/network/codec';

/** Variables of VerifyPhoneOtp: "consents" is sent only when given, never as null. */
export function verifyPhoneOtpVariables(input: { phone: string; code: string; countryCode: string; consents?: Input$PlayerConsentsInput | null }): {
  phone: string;
  code: string;
  countryCode: string;
  consents?: JsonObject;
} {
  const base = { phone: input.phone, code: input.code, countryCode: input.countryCode };
  return input.consents ? { ...base, consents: Input$PlayerConsentsInput.toJson(input.consents) } : base;
}
