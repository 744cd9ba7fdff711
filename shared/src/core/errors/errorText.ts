import type { TranslationKey } from '#core/locale/TranslationKey';
import { AppGraphQLError } from './AppGraphQLError';
import type { ErrorMessage } from './ErrorMessage';

/** The translate function as the error helpers call it. */
export type Translate = (key: TranslationKey, args?: Record<string, unknown>) => string;

function isErrorMessage(value: unknown): value is ErrorMessage {
  if (value === null || typeof value !== 'object') return false;
  const kind = (value as { kind?: unknown }).kind;
  return (kind === 'key' && typeof (value as { key?: unknown }).key === 'string') || (kind === 'serverText' && typeof (value as { text?: unknown }).text === 'string');
}

/**
 * The message for the player that an error stands for: a message kept in state as it is, a classified
 * failure's own, and anything else through the error table (unknown failures get the generic text).
 */
export function errorMessageOf(error: unknown): ErrorMessage {
  if (isErrorMessage(error)) return error;
  if (error instanceof AppGraphQLError) return error.message;
  return AppGraphQLError.fromException(error).message;
}

/** The text of an error or a kept message in the current language; made at render, never stored. */
export function errorText(error: unknown, t: Translate): string {
  const message = errorMessageOf(error);
  if (message.kind === 'serverText') return message.text;
  const args: Record<string, unknown> = { ...(message.args ?? {}) };
  for (const [name, key] of Object.entries(message.keyArgs ?? {})) args[name] = t(key);
  return Object.keys(args).length > 0 ? t(message.key, args) : t(message.key);
}
