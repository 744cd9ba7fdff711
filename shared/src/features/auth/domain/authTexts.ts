import type { TranslationKey } from '#core/locale/TranslationKey';

const CHANNEL_LABEL_KEYS: Readonly<Record<string, TranslationKey>> = {
  WHATSAPP: 'auth.otp.channel_whatsapp',
  TELEGRAM: 'auth.otp.channel_telegram',
  FLASHCALL: 'auth.otp.channel_voice',
  SMS: 'auth.otp.channel_sms',
  VK: 'auth.otp.channel_vk',
  VOICECALL: 'auth.otp.channel_voicecall',
};

/** Label key of a channel by its schema name; any other name is "other". */
export function otpChannelLabelKey(channel: string): TranslationKey {
  return Object.hasOwn(CHANNEL_LABEL_KEYS, channel) ? CHANNEL_LABEL_KEYS[channel]! : 'auth.otp.channel_other';
}
