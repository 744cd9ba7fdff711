import type { TranslationKey } from './TranslationKey';

/**
 * A key computed at run time (from a server code, a channel, a table). Literal keys are checked by the
 * type check; computed ones by the translation-key test, which reads the tables they come from.
 */
export function dynamicKey(key: string): TranslationKey {
  return key as TranslationKey;
}
