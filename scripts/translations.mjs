// The language files against the English one: which keys a language lacks, merging new texts into a
// language file in the English file's order, and the completeness check (keys, placeholders, plural forms).
//   node scripts/translations.mjs missing ru        texts still to write for Russian, as flat JSON (English texts)
//   node scripts/translations.mjs merge ru part.json  merges flat (or nested) JSON texts into ru.json
//   node scripts/translations.mjs check [ru ar ...]   prints what each language lacks; exit 1 when anything does
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const DIR = new URL('../shared/assets/translations/', import.meta.url);
const PLURAL = /_(zero|one|two|few|many|other)$/;
const CATEGORY_ORDER = ['zero', 'one', 'two', 'few', 'many', 'other'];

export function readTexts(code, dir = DIR) {
  const file = new URL(`${code}.json`, dir);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/** Dotted key → text, in the file's order. */
export function flatten(tree, prefix = '', out = new Map()) {
  for (const [key, value] of Object.entries(tree)) {
    if (value !== null && typeof value === 'object') flatten(value, `${prefix}${key}.`, out);
    else out.set(`${prefix}${key}`, String(value));
  }
  return out;
}

export function pluralCategories(code) {
  const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
  return CATEGORY_ORDER.filter((c) => categories.includes(c));
}

export function placeholders(text) {
  return [...new Set([...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]))].sort();
}

/**
 * The keys a language must have, in the English order, each with the English text it translates: plain
 * keys as they are, and for each English plural group (`x_one`, `x_other`) one key per plural category
 * of the language (`x_few` translates the English `x_other`).
 */
export function requiredKeys(english, code) {
  const required = new Map();
  const bases = new Set();
  const categories = pluralCategories(code);
  for (const [key, text] of english) {
    const plural = PLURAL.exec(key);
    if (!plural) {
      required.set(key, text);
      continue;
    }
    const base = key.slice(0, -plural[0].length);
    if (bases.has(base)) continue;
    bases.add(base);
    const other = english.get(`${base}_other`) ?? text;
    for (const c of categories) required.set(`${base}_${c}`, english.get(`${base}_${c}`) ?? other);
  }
  return required;
}

/** What a language file lacks or gets wrong against English; empty when complete. */
export function problemsOf(englishTree, languageTree, code) {
  const english = flatten(englishTree);
  const language = flatten(languageTree);
  const required = requiredKeys(english, code);
  const problems = [];
  for (const [key, englishText] of required) {
    const text = language.get(key);
    if (text === undefined) problems.push(`missing "${key}"`);
    else if (text.trim() === '') problems.push(`empty "${key}"`);
    else {
      // A plural form for one may spell the number out, so "count" may be left out of it.
      const want = placeholders(englishText).filter((p) => !(p === 'count' && PLURAL.test(key)));
      const have = placeholders(text);
      const lacking = want.filter((p) => !have.includes(p));
      const extra = have.filter((p) => !placeholders(englishText).includes(p));
      if (lacking.length > 0 || extra.length > 0) problems.push(`placeholders of "${key}": want {{${placeholders(englishText).join('}}, {{')}}}, has {{${have.join('}}, {{')}}}`);
    }
  }
  for (const key of language.keys()) if (!required.has(key)) problems.push(`key the English file lacks (or a plural form ${code} does not use) "${key}"`);
  return problems;
}

/** Sets dotted keys into a tree in the English order (keys outside it are dropped and reported). */
export function mergeTexts(englishTree, languageTree, additions, code) {
  const required = requiredKeys(flatten(englishTree), code);
  const merged = new Map([...flatten(languageTree), ...flatten(additions)]);
  const dropped = [...merged.keys()].filter((k) => !required.has(k));
  const out = {};
  for (const key of required.keys()) {
    const text = merged.get(key);
    if (text === undefined) continue;
    const parts = key.split('.');
    let node = out;
    for (const part of parts.slice(0, -1)) node = node[part] ??= {};
    node[parts.at(-1)] = text;
  }
  return { tree: out, dropped };
}

function main(argv) {
  const [command, ...args] = argv;
  const english = readTexts('en');
  if (command === 'missing') {
    const code = args[0];
    const language = flatten(readTexts(code));
    const missing = Object.fromEntries([...requiredKeys(flatten(english), code)].filter(([k]) => !language.has(k)));
    process.stdout.write(`${JSON.stringify(missing, null, 2)}\n`);
    return 0;
  }
  if (command === 'merge') {
    const [code, file] = args;
    const additions = JSON.parse(readFileSync(file, 'utf8'));
    const { tree, dropped } = mergeTexts(english, readTexts(code), additions, code);
    for (const key of dropped) console.error(`dropped "${key}": not a key of the English file for ${code}`);
    writeFileSync(new URL(`${code}.json`, DIR), `${JSON.stringify(tree, null, 2)}\n`);
    const left = problemsOf(english, tree, code).length;
    console.log(`${code}: merged; ${left} problem(s) left`);
    return 0;
  }
  if (command === 'check') {
    const codes =
      args.length > 0
        ? args
        : readdirSync(DIR)
            .filter((f) => f.endsWith('.json'))
            .map((f) => f.slice(0, -5));
    let failing = 0;
    for (const code of codes.filter((c) => c !== 'en')) {
      const problems = problemsOf(english, readTexts(code), code);
      if (problems.length === 0) continue;
      failing++;
      console.log(`${code}: ${problems.length} problem(s)`);
      for (const p of problems.slice(0, 50)) console.log(`  ${p}`);
      if (problems.length > 50) console.log(`  … and ${problems.length - 50} more`);
    }
    if (failing === 0) console.log(`translations: ${codes.length} language(s) complete`);
    return failing === 0 ? 0 : 1;
  }
  console.error('usage: node scripts/translations.mjs missing <code> | merge <code> <file.json> | check [codes...]');
  return 2;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exit(main(process.argv.slice(2)));
