// Counts what is left of each old pattern in CONTRIBUTING's "Migrations in progress" table, over the
// production source of shared and mobile (tests, test helpers and generated files left out).
//
//   npx tsx scripts/migrationCounts.ts           one line per pattern: its count and its files
//   npx tsx scripts/migrationCounts.ts --table   the count column only, as the table has it
//
// A row whose count reaches zero gets its lint ban; the count then stays at zero by lint, not by this.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(new URL('..', import.meta.url).pathname);
const ROOTS = ['shared/src', 'mobile/src'];

export interface SourceFile {
  /** Relative to the repository root, with forward slashes. */
  readonly path: string;
  readonly text: string;
}

export interface Pattern {
  readonly name: string;
  /** Files the pattern is looked for in. */
  readonly applies: (file: string) => boolean;
  /** Every match is one place. */
  readonly match: RegExp;
}

const everywhere = () => true;

export const PATTERNS: readonly Pattern[] = [
  {
    name: 'raw `atomFamily` outside core/state',
    applies: (file) => !file.startsWith('shared/src/core/state/'),
    match: /\batomFamily\s*\(/g,
  },
  {
    name: 'operations run from a state, widget or flow file',
    // A feature runs its operations from a repository in its data/ folder; the app root takes them from one.
    applies: (file) => (file.includes('/features/') && !file.includes('/data/')) || file.startsWith('mobile/src/app/'),
    match: /\.run(?:Query|Mutation|Subscription)\s*\(/g,
  },
  {
    name: 'local failure helpers beside `dataOrThrow`',
    applies: (file) => !file.startsWith('shared/src/core/network/'),
    // A helper that turns a failed result into an error or an error's text: `failure`, `failureOf`, `errorListText`.
    match: /(?:function\s+|const\s+)(?:failure|failureOf|errorListText)\s*(?:=\s*)?\(\s*\w+\s*:\s*GraphQLResult\b/g,
  },
  {
    name: 'classes with `copyWith` / `toInput()` where records serve',
    applies: everywhere,
    match: /^\s+(?:copyWith|toInput|toCardInput)\s*\([^)]*\)\s*:/gm,
  },
  {
    name: 'text styled by `AppTextStyles` outside the kit\'s text',
    applies: (file) => file.endsWith('.tsx') && !file.startsWith('shared/src/ui/kit/components/text/'),
    match: /\bAppTextStyles\.\w+/g,
  },
  {
    name: 'repositories named `<X>GraphQLRepository`',
    applies: everywhere,
    match: /\bclass\s+\w+GraphQLRepository\b/g,
  },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return ['node_modules', '__generated__', 'testing', 'dist'].includes(entry.name) ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|e2e)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

export function readSources(): SourceFile[] {
  return ROOTS.flatMap((dir) => sourceFiles(path.join(root, dir))).map((full) => ({
    path: path.relative(root, full).split(path.sep).join('/'),
    text: readFileSync(full, 'utf8'),
  }));
}

/** Per pattern: how many places, and how many in each file. */
export function countPatterns(files: readonly SourceFile[], patterns: readonly Pattern[] = PATTERNS) {
  return patterns.map((pattern) => {
    const perFile = new Map<string, number>();
    for (const file of files) {
      if (!pattern.applies(file.path)) continue;
      const n = [...file.text.matchAll(pattern.match)].length;
      if (n > 0) perFile.set(file.path, n);
    }
    return { name: pattern.name, count: [...perFile.values()].reduce((a, b) => a + b, 0), perFile };
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const table = process.argv.includes('--table');
  for (const row of countPatterns(readSources())) {
    console.log(`${String(row.count).padStart(5)}  ${row.name}${table ? '' : ` (${row.perFile.size} files)`}`);
    if (table) continue;
    for (const [file, n] of [...row.perFile].sort((a, b) => b[1] - a[1])) console.log(`         ${String(n).padStart(3)}  ${file}`);
  }
}
