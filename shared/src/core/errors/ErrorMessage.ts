import englishFirst from '#assets/translations/en.json?texts=first';
import { isFirstScreenTextGroup } from '#core/locale/textGroups';
import type { TranslationKey } from '#core/locale/TranslationKey';

/** Values put into a text; `keyArgs` values are keys themselves, translated first. */
export interface MessageArgs {
  readonly args?: Readonly<Record<string, string | number>>;
  readonly keyArgs?: Readonly<Record<string, TranslationKey>>;
}

/**
 * A message for the player, not yet translated: a translation key with its arguments, or (only where
 * the error table says so) the server's own text. State keeps these; widgets turn them, or the error
 * itself, into text when they render (`errorText`, `useErrorText`), so a language switch only re-renders.
 */
export type ErrorMessage = ({ readonly kind: 'key'; readonly key: TranslationKey } & MessageArgs) | { readonly kind: 'serverText'; readonly text: string };

export const GENERIC_SERVER_ERROR_KEY: TranslationKey = 'errors.shared.server.detail_generic';

export function errorMessageKey(key: TranslationKey, extra: MessageArgs = {}): ErrorMessage {
  return { kind: 'key', key, ...extra };
}

export function serverTextMessage(text: string): ErrorMessage {
  return { kind: 'serverText', text };
}

/** The key itself (or the server's text) for log lines and tests; "null" for no message. */
export function errorMessageDebugText(message: ErrorMessage | null | undefined): string {
  if (!message) return 'null';
  return message.kind === 'key' ? message.key : message.text;
}

// Every language falls back to English, so a key has a text exactly when English has one. The English
// texts at hand here are the first screen's; a key of a group the build moved to the later part is
// taken as having its text (the unit tests, which read the whole file, check every key that can come).
export function hasTranslation(key: string): boolean {
  const [group = ''] = key.split('.', 1);
  if (!(group in englishFirst) && !isFirstScreenTextGroup(group)) return true;
  let node: unknown = englishFirst;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object') return false;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string';
}
