// Merges dotted translation keys into the English file: node scripts/i18n-add.mjs '{"a.b.c": "Text"}'
// (or the JSON object on standard input). Existing keys keep their place; new ones are appended.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';

const file = new URL('../shared/assets/translations/en.json', import.meta.url);
const input = process.argv[2] ?? readFileSync(0, 'utf8');
const additions = JSON.parse(input);
const tree = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};

for (const [dotted, text] of Object.entries(additions)) {
  const parts = dotted.split('.');
  let node = tree;
  for (const part of parts.slice(0, -1)) {
    if (typeof node[part] !== 'object' || node[part] === null) node[part] = {};
    node = node[part];
  }
  node[parts[parts.length - 1]] = text;
}
writeFileSync(file, JSON.stringify(tree, null, 2) + '\n');
