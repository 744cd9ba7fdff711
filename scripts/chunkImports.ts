// Sends the dynamic imports of the app's chunks through the page's own importer, so that a chunk whose
// fetch failed is fetched again the next time it is asked for. Safari, older Chromium and older Android
// web views keep a failed module fetch in their module map: every later `import()` of that address
// fails at once with the old failure, without a request, until the page loads anew. The importer (put
// into index.html ahead of every script) makes a chunk's first try its own import, and every try after
// a failure an import of the same file under a query that browser has not seen (`?retry=1`, `?retry=2`…).
// The chunk's style sheets need nothing of the kind: on the next try the build's preload helper puts a
// new link in place of one that failed, and browsers fetch a style sheet that failed anew.
//
// A fresh address reaches only the chunk itself: the files it imports by name come from the module map
// as they are, a kept failure among them too; and a chunk that another chunk imports by name keeps its
// one address (under a second one, that import would make it a second module beside the first, with
// state of its own). No try in the page can get past such a failure, so the page loads anew where the
// player is as soon as one stands in the way: a try fails while a module file whose preload failed
// fails still (asked for again, such a browser answers with the kept failure at once; another fetches
// it, and finding it well leaves the page as it is). A kept failure that no preload reported is met by
// the same reload once a chunk's tries are spent (its first and the back-off's `LOAD_RETRIES`). Either
// way never while the page's own address does not answer (offline the app stays as it is, with the
// connection text), and at most once in `RELOAD_GUARD_MS`, so that a reload that did not help is not
// repeated; the try that leads to a reload leaves its caller waiting for the page to go, so nothing
// tells the player to check a connection that works.
import { posix } from 'node:path';
import { RolldownMagicString } from 'rolldown';
import { parseAst } from 'rolldown/parseAst';
import type { Plugin } from 'vite';
import { LOAD_RETRIES } from '../shared/src/core/utils/loadOnDemand.ts';

/** The page's importer, as the built chunks call it. */
export const CHUNK_IMPORT_GLOBAL = '__joxImport';
/** The session's record of the last reload for code that could not be had, epoch milliseconds. */
export const RELOAD_STAMP_KEY = 'code_reload_at';
export const RELOAD_GUARD_MS = 10 * 60_000;

/**
 * How a built chunk asks for another: its own import for the first try, then the file's address, from
 * which the tries after a failure are made (under a fresh query, unless `freshAddress` is false).
 */
export type ChunkImport = (first: () => Promise<unknown>, importerUrl: string, specifier: string, freshAddress?: boolean) => Promise<unknown>;

export interface ChunkImportPage {
  /** The page's own `import()`. */
  importModule(url: string): Promise<unknown>;
  /** Starts the page's report of the module files whose preload failed, see `watchFailedPreloads`. */
  watchFailedFiles(failed: (url: string) => void): void;
  /** Loads the page anew if `needed` still holds once its own address answers (see `reloadPageOnce`); resolves whether it does. */
  reload(needed: () => Promise<boolean>): Promise<boolean>;
}

/**
 * The page's importer. Each failed try of a chunk moves it on to a fresh address; one that loads keeps
 * its address, so the chunk stays one module for every importer after it. A failed try asks the page
 * to reload where a file whose preload failed fails still (other than a chunk asked for under fresh
 * addresses, which no later try meets), and at every failure from the `triesBeforeReload`th in a row of
 * a chunk on. Where the page reloads, the try stays unsettled; otherwise its failure reaches the caller.
 */
export function chunkImporter(page: ChunkImportPage, triesBeforeReload: number): ChunkImport {
  const failedTries = new Map<string, number>();
  const failedFiles = new Set<string>();
  const freshChunks = new Set<string>();
  page.watchFailedFiles((url) => failedFiles.add(url));
  const namedFailures = () => [...failedFiles].filter((file) => !freshChunks.has(file));
  // Whether a file whose preload failed fails still; one that loads now is forgotten.
  const failingStill = async () => {
    const failing = await Promise.all(
      namedFailures().map((file) =>
        page.importModule(file).then(
          () => {
            failedFiles.delete(file);
            return false;
          },
          () => true,
        ),
      ),
    );
    return failing.includes(true);
  };
  return (first, importerUrl, specifier, freshAddress = true) => {
    const url = new URL(specifier, importerUrl).href;
    if (freshAddress) freshChunks.add(url);
    const failed = failedTries.get(url) ?? 0;
    const attempt = failed === 0 || !freshAddress ? first() : page.importModule(`${url}?retry=${failed}`);
    return attempt.catch(async (error: unknown) => {
      // Only a failure at the current address moves the chunk on: a try under an earlier one that fails
      // late must not send the next try back to an address whose failure the browser keeps.
      if ((failedTries.get(url) ?? 0) === failed) failedTries.set(url, failed + 1);
      // The failure events of the try's own preloads come in tasks of their own.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const spent = (failedTries.get(url) ?? 0) >= triesBeforeReload;
      if ((spent || namedFailures().length > 0) && (await page.reload(spent ? async () => true : failingStill))) return new Promise<never>(() => {});
      throw error;
    });
  };
}

/** Reports the address of each module preload (`<link rel="modulepreload">`) of the page that fails. */
export function watchFailedPreloads(target: Pick<EventTarget, 'addEventListener'>, failed: (url: string) => void): void {
  // A link's error event does not bubble; the window sees it on its way down.
  target.addEventListener(
    'error',
    (event) => {
      const link = event.target as { localName?: string; relList?: DOMTokenList; href?: string } | null;
      if (link?.localName === 'link' && link.relList?.contains('modulepreload') && link.href) failed(link.href);
    },
    true,
  );
}

/** What `reloadPageOnce` uses of the page. */
export interface ReloadablePage {
  readonly location: { readonly href: string; reload(): void };
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  fetch(url: string, init: RequestInit): Promise<{ readonly ok: boolean }>;
}

/**
 * Loads the page anew where it is, once its own address answers and `needed` still holds, unless the
 * session did so within `guardMs`. Without a session record to keep (storage refused) it does nothing:
 * nothing would stop a loop. Resolves whether it reloaded.
 */
export async function reloadPageOnce(page: ReloadablePage, now: number, key: string, guardMs: number, needed: () => Promise<boolean> = async () => true): Promise<boolean> {
  try {
    const last = Number(page.sessionStorage.getItem(key));
    if (Number.isFinite(last) && now - last < guardMs) return false;
    const answered = await page.fetch(page.location.href, { cache: 'no-store' }).then(
      (response) => response.ok,
      () => false,
    );
    if (!answered || !(await needed())) return false;
    page.sessionStorage.setItem(key, String(now));
  } catch {
    return false;
  }
  page.location.reload();
  return true;
}

/** The page script that sets up the importer before any module runs. */
export function chunkImportScript(): string {
  const watch = `(failed) => (${watchFailedPreloads.toString()})(window, failed)`;
  const reload = `(needed) => (${reloadPageOnce.toString()})(window, Date.now(), ${JSON.stringify(RELOAD_STAMP_KEY)}, ${RELOAD_GUARD_MS}, needed)`;
  return `window[${JSON.stringify(CHUNK_IMPORT_GLOBAL)}] = (${chunkImporter.toString()})({ importModule: (url) => import(url), watchFailedFiles: ${watch}, reload: ${reload} }, ${LOAD_RETRIES + 1});`;
}

type Node = { type: string; start: number; end: number; [key: string]: unknown };
const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';

function dynamicImports(node: Node, found: Node[] = []): Node[] {
  if (node.type === 'ImportExpression') found.push(node);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type') continue;
    if (Array.isArray(value)) {
      for (const v of value) if (isNode(v)) dynamicImports(v, found);
    } else if (isNode(value)) dynamicImports(value, found);
  }
  return found;
}

/** How the importer treats a dynamic import of a file: not at all (not one of the build's chunks), or with or without fresh addresses. */
export type ImportRoute = 'none' | 'fresh' | 'same-address';

/**
 * The code of the chunk `fileName` with each `import("./other.js")` of one of the build's chunks going
 * through the page's importer as `route` says; the import itself stays in the code (its first try),
 * where the build's preload step finds it and names the files it needs. Null when nothing changes.
 */
export function routeChunkImports(code: string, fileName: string, route: (file: string) => ImportRoute): RolldownMagicString | null {
  const program = parseAst(code, { lang: 'js' }, fileName) as unknown as Node;
  const s = new RolldownMagicString(code);
  for (const node of dynamicImports(program)) {
    const source = node.source as Node;
    if (source.type !== 'Literal' || typeof source.value !== 'string' || !/^\.\.?\//.test(source.value)) continue;
    const how = route(posix.join(posix.dirname(fileName), source.value));
    if (how === 'none') continue;
    const literal = code.slice(source.start, source.end);
    const rest = how === 'fresh' ? '' : ', false';
    s.overwrite(node.start, node.end, `${CHUNK_IMPORT_GLOBAL}(() => ${code.slice(node.start, node.end)}, import.meta.url, ${literal}${rest})`);
  }
  return s.hasChanged() ? s : null;
}

export function chunkImports(): Plugin {
  return {
    name: 'jox-chunk-imports',
    apply: 'build',
    renderChunk(code, chunk, _options, { chunks }) {
      if (chunk.dynamicImports.length === 0) return null;
      const named = new Set(Object.values(chunks).flatMap((c) => c.imports));
      return routeChunkImports(code, chunk.fileName, (file) => (!(file in chunks) ? 'none' : named.has(file) ? 'same-address' : 'fresh'));
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', children: chunkImportScript(), injectTo: 'head' as const }],
    },
  };
}
