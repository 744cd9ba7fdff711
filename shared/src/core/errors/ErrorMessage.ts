import en from '#assets/translations/en.json';

/**
 * A message for the player, not yet translated: a translation key, or (only where the error table says
 * so) the server's own text. Widgets turn it into text with `errorMessageText` when they render.
 */
export type ErrorMessage =
  | { readonly kind: 'key'; readonly key: string }
  | { readonly kind: 'serverText'; readonly text: string };

export const GENERIC_SERVER_ERROR_KEY = 'errors.shared.server.detail_generic';

export function errorMessageKey(key: string): ErrorMessage {
  return { kind: 'key', key };
}

export function serverTextMessage(text: string): ErrorMessage {
  return { kind: 'serverText', text };
}

export function errorMessageText(message: ErrorMessage, t: (key: string) => string): string {
  return message.kind === 'key' ? t(message.key) : message.text;
}

/** The key itself for log lines and text forms. */
export function errorMessageDebugText(message: ErrorMessage): string {
  return message.kind === 'key' ? message.key : message.text;
}

// Every language falls back to English, so a key has a text exactly when English has one.
export function hasTranslation(key: string): boolean {
  let node: unknown = en;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object') return false;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string';
}
