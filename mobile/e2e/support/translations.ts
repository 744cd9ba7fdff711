// The app's translation files, read the way a flow needs them: one language's texts by key.
import { readFileSync } from 'node:fs';

const TRANSLATIONS = new URL('../../../shared/assets/translations/', import.meta.url);

type Texts = { [key: string]: string | Texts };

function flatten(texts: Texts, prefix = '', into = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(texts)) {
    if (typeof value === 'string') into.set(`${prefix}${key}`, value);
    else flatten(value, `${prefix}${key}.`, into);
  }
  return into;
}

/** Every text of the language `code` by its dotted key. */
export function translationsOf(code: string): Map<string, string> {
  return flatten(JSON.parse(readFileSync(new URL(`${code}.json`, TRANSLATIONS), 'utf8')) as Texts);
}

/** The first segments of the keys ("auth", "bar", …). */
export function keyNamespaces(): string[] {
  return [...new Set([...translationsOf('en').keys()].map((k) => k.split('.')[0]!))];
}
