// Fails when code asks for a translation key that the English file lacks.
// Scans t('...'), i18n.t("..."), i18nKey="...", errorMessageKey('...') and dynamicKey('...') calls with a
// literal key; computed keys are checked by the tests of the tables they come from.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCE_DIRS = ['shared/src', 'mobile/src'];
const CALL = /(?:\bt|\.t|\berrorMessageKey|\bdynamicKey)\(\s*(['"`])([A-Za-z0-9_.-]+)\1/g;
const ATTR = /\bi18nKey=\s*(['"])([A-Za-z0-9_.-]+)\1/g;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === '__generated__') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) yield path;
  }
}

function hasKey(tree, dotted) {
  let node = tree;
  for (const part of dotted.split('.')) {
    if (typeof node !== 'object' || node === null || !(part in node)) return false;
    node = node[part];
  }
  return typeof node === 'string';
}

/** Every literal key used in code that en.json does not hold, with where it is used. */
export function missingTranslationKeys(base = root) {
  const en = JSON.parse(readFileSync(join(base, 'shared/assets/translations/en.json'), 'utf8'));
  const missing = [];
  for (const dir of SOURCE_DIRS) {
    let found;
    try {
      found = [...files(join(base, dir))];
    } catch {
      continue;
    }
    for (const file of found) {
      const text = readFileSync(file, 'utf8');
      for (const re of [CALL, ATTR]) {
        for (const m of text.matchAll(re)) {
          const key = m[2];
          // Plural forms live under key_one, key_other...; i18next picks them from the base key.
          const plural = ['one', 'other', 'few', 'many', 'two', 'zero'].some((f) => hasKey(en, `${key}_${f}`));
          if (!key.includes('.') || hasKey(en, key) || plural) continue;
          missing.push({ key, file: relative(base, file) });
        }
      }
    }
  }
  return missing;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const missing = missingTranslationKeys();
  for (const m of missing) console.error(`missing translation key "${m.key}" (${m.file})`);
  if (missing.length > 0) process.exit(1);
  console.log('check-translations: every key used in code is in en.json');
}
