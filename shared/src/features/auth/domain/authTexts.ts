import type { ErrorMessage } from '#core/errors/ErrorMessage';

/**
 * A text for the player, kept untranslated in the sign-in state so it follows a language switch:
 * a translation key with its arguments (`keyArgs` values are keys themselves, translated first), or a
 * message of the error model.
 */
export type AuthText =
  | ErrorMessage
  | { readonly kind: 'key'; readonly key: string; readonly args?: Readonly<Record<string, string | number>>; readonly keyArgs?: Readonly<Record<string, string>> };

export function authTextKey(key: string, extra: { args?: Record<string, string | number>; keyArgs?: Record<string, string> } = {}): AuthText {
  return { kind: 'key', key, ...extra };
}

export type Translate = (key: string, args?: Record<string, unknown>) => string;

export function translateAuthText(text: AuthText, t: Translate): string {
  if (text.kind === 'serverText') return text.text;
  const withArgs = text as { key: string; args?: Record<string, string | number>; keyArgs?: Record<string, string> };
  const args: Record<string, unknown> = { ...(withArgs.args ?? {}) };
  for (const [name, key] of Object.entries(withArgs.keyArgs ?? {})) args[name] = t(key);
  return Object.keys(args).length > 0 ? t(withArgs.key, args) : t(withArgs.key);
}

/** The key of a text, or the server's own text; for logs and tests. */
export function authTextDebug(text: AuthText | null | undefined): string {
  if (!text) return 'null';
  return text.kind === 'key' ? text.key : text.text;
}

const CHANNEL_LABEL_KEYS: Readonly<Record<string, string>> = {
  WHATSAPP: 'auth.otp.channel_whatsapp',
  TELEGRAM: 'auth.otp.channel_telegram',
  FLASHCALL: 'auth.otp.channel_voice',
  SMS: 'auth.otp.channel_sms',
  VK: 'auth.otp.channel_vk',
  VOICECALL: 'auth.otp.channel_voicecall',
};

/** Label key of a channel by its schema name; any other name is "other". */
export function otpChannelLabelKey(channel: string): string {
  return Object.hasOwn(CHANNEL_LABEL_KEYS, channel) ? CHANNEL_LABEL_KEYS[channel]! : 'auth.otp.channel_other';
}
