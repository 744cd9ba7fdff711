import { PhoneValidator } from '#core/domain/phone/PhoneValidator';
import type { Enum$PhoneOtpType } from '#graphql/__generated__/schema';

const PREFERRED_RU: readonly Enum$PhoneOtpType[] = ['TELEGRAM', 'FLASHCALL', 'SMS', 'WHATSAPP'];
const PREFERRED_OTHER: readonly Enum$PhoneOtpType[] = ['WHATSAPP', 'TELEGRAM', 'FLASHCALL', 'SMS'];

/** The order in which one-time code channels are offered, and the country a phone belongs to. */
export const OtpChannelResolver = {
  /** Preferred channels of the country first (when offered), then the rest in the server's order, each once. */
  displayChannels(channels: readonly Enum$PhoneOtpType[], isRussia: boolean): Enum$PhoneOtpType[] {
    const offered = new Set(channels);
    const out: Enum$PhoneOtpType[] = (isRussia ? PREFERRED_RU : PREFERRED_OTHER).filter((c) => offered.has(c));
    const placed = new Set(out);
    for (const c of channels) {
      if (!placed.has(c)) {
        placed.add(c);
        out.push(c);
      }
    }
    return out;
  },

  countryCodeForPhone(phone: string, fallback: string): string {
    const code = PhoneValidator.countryCode(phone);
    return code ? code : fallback;
  },
} as const;
