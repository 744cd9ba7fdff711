// Stylesheets take their colours from the theme's custom properties (tokens.css holds the tokens and
// the palette); a hex colour in any other stylesheet is refused here, as lint refuses one in code.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOTS = ['shared/src', 'mobile/src'];
const ALLOWED = new Set(['shared/src/ui/kit/theme/tokens.css']);
const SKIPPED_DIRS = new Set(['node_modules', '__generated__', 'kit-preview']);
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** `file:line: colour` for every hex colour outside comments. */
export function rawColoursIn(file: string, text: string): string[] {
  const withoutComments = text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  return withoutComments.split('\n').flatMap((line, i) => [...line.matchAll(HEX)].map((m) => `${file}:${i + 1}: ${m[0]}`));
}

describe('stylesheet colours', () => {
  it('finds hex colours but not ids in selectors of other kinds, nor colours in comments', () => {
    expect(rawColoursIn('a.css', '.a { color: #fff; }\n/* was #c7f742 */\n.b { border: 1px solid #2b2b2bcc; }\n.c { background: var(--jox-palette-lime); }')).toEqual([
      'a.css:1: #fff',
      'a.css:3: #2b2b2bcc',
    ]);
  });

  it('holds no raw colour outside the token file', () => {
    const found = ROOTS.flatMap(stylesheets)
      .filter((file) => !ALLOWED.has(file))
      .flatMap((file) => rawColoursIn(file, readFileSync(file, 'utf8')));
    expect(found).toEqual([]);
  });
});
