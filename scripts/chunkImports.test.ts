/*
 * Tests how a page recovers when a chunk it imports on demand fails to load. The first group
 * drives chunkImporter over a simulated browser module loader, partly through loadOnDemand with a
 * fake clock, and follows the addresses requested and the page reloads. The second tests the
 * conditions under which reloadPageOnce reloads. The third runs the generated page script in a
 * separate Node process, and the last checks how routeChunkImports rewrites built code so that its
 * imports reach that script.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { LOAD_RETRIES, loadOnDemand, restartLoadBackOff } from '../shared/src/core/utils/loadOnDemand.ts';
import { FakeClock } from '../shared/src/testing/FakeClock.ts';
import {
  CHUNK_IMPORT_GLOBAL,
  RELOAD_GUARD_MS,
  chunkImportScript,
  chunkImporter,
  reloadPageOnce,
  routeChunkImports,
  type ChunkImport,
  type ChunkImportPage,
  type ReloadablePage,
} from './chunkImports.ts';

const PAGE = 'https://app.test/assets/start-a1.js';
const CHUNK = 'https://app.test/assets/menu-b2.js';
const NAMED = 'https://app.test/assets/header-c3.js';

/**
 * The module loader of a browser that keeps a failed fetch in its module map, as Safari, older Chromium
 * and older Android web views do (with `keeps` false, one that fetches a failed file anew): one answer
 * per address, kept whatever it was, and a module that loads once the files it imports by name have.
 * Its network answers while `online`, except for the files in `failing`.
 */
function browser({ keeps = true, imports = {} as Record<string, string[]> } = {}) {
  // Holds only addresses that went to the network. An answer taken from the kept files adds
  // nothing, which is how the tests tell a new request from an old failure.
  const requests: string[] = [];
  const failing = new Set<string>();
  const files = new Map<string, Promise<void>>();
  const modules = new Map<string, Promise<unknown>>();
  const net = { online: true };
  // Does nothing until a chunk importer registers through page.watchFailedFiles, so call preload
  // after the importer has been created or its failures go unnoticed.
  let preloadFailed: (url: string) => void = () => {};
  const fetchFile = (url: string): Promise<void> => {
    const kept = files.get(url);
    if (kept) return kept;
    requests.push(url);
    const file = net.online && !failing.has(url) ? Promise.resolve() : Promise.reject(new TypeError(`Importing a module script failed: ${url}`));
    // Marks the rejection as handled, so a file that fails before its caller attaches a handler
    // does not fail the test run. Callers still get the rejection from the promise itself.
    file.catch(() => undefined);
    // With keeps false a failure while offline is not stored, so the next import of that address
    // makes a request again.
    if (keeps || net.online) files.set(url, file);
    return file;
  };
  const importModule = (url: string): Promise<unknown> => {
    const kept = modules.get(url);
    if (kept) return kept;
    // The query is cut off before the lookup, so menu-b2.js?retry=2 imports the same files as
    // menu-b2.js. Those files keep their own addresses, and so a kept failure of one of them fails
    // the chunk under every fresh address too.
    const module = fetchFile(url)
      .then(() => Promise.all((imports[url.split('?')[0]!] ?? []).map(importModule)))
      .then(() => ({ url }));
    // The callback runs after the promise has been stored on the next line, as rejections are
    // delivered asynchronously, so the delete finds its entry.
    module.catch(() => (keeps ? undefined : modules.delete(url)));
    modules.set(url, module);
    return module;
  };
  const reloads: number[] = [];
  // The page loads anew where its address answers (here: while online) and what asked for it still holds.
  const reload = vi.fn(async (needed: () => Promise<boolean>) => {
    // The order matters: needed is asked only once the page's address answers. Offline the result
    // is false without asking, and no reload is recorded.
    if (!net.online || !(await needed())) return false;
    reloads.push(reloads.length + 1);
    return true;
  });
  const page: ChunkImportPage = { importModule, watchFailedFiles: (failed) => void (preloadFailed = failed), reload };
  return {
    net,
    failing,
    requests,
    reload,
    reloads,
    importModule,
    page,
    /** The build's preload step before a chunk's first try: a link per file, whose failure the page reports. */
    preload: (...urls: string[]) => urls.forEach((url) => void fetchFile(url).catch(() => preloadFailed(url))),
  };
}

/** What a built chunk's `import("./menu-b2.js")` becomes, over the given importer. */
const menuImport = (chunkImport: ChunkImport, importModule: (url: string) => Promise<unknown>, freshAddress?: boolean) => () =>
  chunkImport(() => importModule(CHUNK), PAGE, './menu-b2.js', freshAddress);

/** Whether the promise is still unsettled once everything due has run. */
async function unsettled(promise: Promise<unknown>): Promise<boolean> {
  // A symbol of its own cannot be mistaken for a value the promise settles with. A rejection
  // counts as settled as well, and the wait is 20 ms of real time, not of the fake clock.
  const pending = Symbol('pending');
  return (await Promise.race([promise.catch(() => undefined), new Promise((resolve) => setTimeout(() => resolve(pending), 20))])) === pending;
}

describe('a chunk asked for again in a browser that keeps a failed module fetch', () => {
  it('comes under a fresh address on the try after a failure, where its own address would answer the old failure without a request; the page stays', async () => {
    const clock = new FakeClock();
    // The plain loader comes first as a control: the same two tries without the chunk importer
    // fail twice on a single request, even though the network is back for the second.
    const plain = browser();
    plain.net.online = false;
    const plainCode = loadOnDemand(() => plain.importModule(CHUNK), clock);
    await expect(plainCode.get()).rejects.toThrow(TypeError);
    plain.net.online = true;
    await clock.advance(500);
    await expect(plainCode.get()).rejects.toThrow(TypeError);
    expect(plain.requests).toEqual([CHUNK]);

    const b = browser();
    b.net.online = false;
    // The preload has already fetched and failed the file, so the first import below is answered
    // from the kept failure and adds no request.
    b.preload(CHUNK);
    const code = loadOnDemand(menuImport(chunkImporter(b.page, 6), b.importModule), clock);
    await expect(code.get()).rejects.toThrow(TypeError);
    b.net.online = true;
    await clock.advance(500);
    await expect(code.get()).resolves.toEqual({ url: `${CHUNK}?retry=1` });
    expect(b.requests).toEqual([CHUNK, `${CHUNK}?retry=1`]);
    expect(b.reloads).toEqual([]);
  });

  it('keeps the address it loaded under, so every importer after it gets the same module', async () => {
    const b = browser();
    const menu = menuImport(chunkImporter(b.page, 6), b.importModule);
    // Two addresses fail in turn, so the module arrives under retry=2. The fourth call must give
    // the very same object without a fourth request, since a module loaded under two addresses
    // would exist twice, each with its own state.
    b.failing.add(CHUNK).add(`${CHUNK}?retry=1`);
    await expect(menu()).rejects.toThrow();
    await expect(menu()).rejects.toThrow();
    const loaded = await menu();
    expect(await menu()).toBe(loaded);
    expect(b.requests).toEqual([CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it('never goes back to an address that failed when a try under an earlier one fails late', async () => {
    let failLate = () => {};
    const late = new Promise((_, reject) => (failLate = () => reject(new Error('down late'))));
    late.catch(() => undefined);
    // The mock has already recorded the current call when its body runs, so a length of 1 means
    // the first call. That one hangs until failLate; later calls fail at once.
    const importModule = vi.fn((url: string) => (importModule.mock.calls.length === 1 ? late : Promise.reject(new Error(`down: ${url}`))));
    const menu = menuImport(chunkImporter({ ...browser().page, importModule }, 6), importModule);
    // Both this try and the next use the plain address, as no failure is known yet. The next one's
    // failure moves the chunk on to retry=1, and that one's to retry=2. The slow failure then
    // belongs to an address already left behind and must not set the chunk back to retry=1.
    const slow = menu();
    await expect(menu()).rejects.toThrow();
    await expect(menu()).rejects.toThrow();
    failLate();
    await expect(slow).rejects.toThrow('down late');
    await expect(menu()).rejects.toThrow();
    expect(importModule.mock.calls.map(([url]) => url)).toEqual([CHUNK, CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it('asks a chunk that keeps its address under that address each time', async () => {
    const importModule = vi.fn(() => Promise.reject(new Error('down')));
    // The last argument turns fresh addresses off. Three failures stay below the six tries
    // allowed, so the page is not involved.
    const menu = menuImport(chunkImporter({ ...browser().page, importModule }, 6), importModule, false);
    for (let i = 0; i < 3; i++) await expect(menu()).rejects.toThrow();
    expect(importModule.mock.calls).toEqual([[CHUNK], [CHUNK], [CHUNK]]);
  });

  it('loads the page anew at the first try after the network’s return, at once, where a file the chunk imports by name failed for good; the try waits for the page to go', async () => {
    const clock = new FakeClock();
    const b = browser({ imports: { [CHUNK]: [NAMED] } });
    const code = loadOnDemand(menuImport(chunkImporter(b.page, LOAD_RETRIES + 1), b.importModule), clock);
    // Two taps while the network is away; the back-off would now wait a second.
    b.net.online = false;
    // Both files fail and are reported to the importer. The chunk can escape through a fresh
    // address, but the file it imports by name cannot, so only a new page helps.
    b.preload(CHUNK, NAMED);
    await expect(code.get()).rejects.toThrow(TypeError);
    await clock.advance(500);
    await expect(code.get()).rejects.toThrow(TypeError);
    // Both taps failed while offline, where the page's address does not answer, so no reload took
    // place.
    expect(b.reloads).toEqual([]);

    b.net.online = true;
    restartLoadBackOff();
    const tap = code.get();
    // The try is left pending on purpose: the page is about to go, and a rejection would show an
    // error just before it does.
    expect(await unsettled(tap)).toBe(true);
    // The chunk itself was fetched under retry=2 and then failed on the kept failure of its named
    // import. Checking that import once more added no request.
    expect(b.requests.at(-1)).toBe(`${CHUNK}?retry=2`);
    expect(b.reloads).toEqual([1]);
  });

  it('leaves the page as it is where the file that failed loads when asked for again, as in a browser that fetches a failed file anew', async () => {
    const b = browser({ keeps: false, imports: { [CHUNK]: [NAMED] } });
    const menu = menuImport(chunkImporter(b.page, LOAD_RETRIES + 1), b.importModule);
    b.net.online = false;
    b.preload(CHUNK, NAMED);
    await expect(menu()).rejects.toThrow(TypeError);
    // Back, the chunk itself fails once more: the file it imports loads, and the failure is the caller's.
    b.net.online = true;
    b.failing.add(`${CHUNK}?retry=1`);
    await expect(menu()).rejects.toThrow(TypeError);
    // Reload was asked for twice, once offline and once online, and happened neither time. The
    // second time the page answered, but the file that had failed now loaded, so the reload was no
    // longer needed.
    expect([b.reload.mock.calls.length, b.reloads]).toEqual([2, []]);
    // The file is well now: the next failure does not ask.
    b.failing.add(`${CHUNK}?retry=2`);
    await expect(menu()).rejects.toThrow(TypeError);
    expect(b.reload).toHaveBeenCalledTimes(2);
    // Each failure still moved the address on by one, so the fourth try is the one at retry=3.
    await expect(menu()).resolves.toEqual({ url: `${CHUNK}?retry=3` });
  });

  it.each([
    ['a fresh address', true],
    ['its own address', false],
  ])('asks for the page to load anew at the failure that spends the tries of a chunk under %s, and at each after it until it does', async (_, freshAddress) => {
    const b = browser();
    const importModule = vi.fn(() => Promise.reject(new Error('down')));
    // The second argument is the number of tries a chunk has before the page is asked to reload:
    // LOAD_RETRIES failures pass quietly and the one after them asks.
    const chunkImport = chunkImporter({ ...b.page, importModule }, LOAD_RETRIES + 1);
    const menu = menuImport(chunkImport, importModule, freshAddress);
    b.net.online = false;
    for (let i = 0; i < LOAD_RETRIES; i++) await expect(menu()).rejects.toThrow();
    expect(b.reload).not.toHaveBeenCalled();
    // The page is offline, so the reload is turned down and the caller gets the original error
    // instead of a promise that stays pending.
    await expect(menu()).rejects.toThrow('down');
    expect(b.reload).toHaveBeenCalledTimes(1);
    // Another chunk counts its own tries.
    await expect(chunkImport(() => importModule(), PAGE, './other-c3.js')).rejects.toThrow();
    expect(b.reload).toHaveBeenCalledTimes(1);
    b.net.online = true;
    // Having been turned down does not end the matter: the next failure asks again, and now that
    // the page answers it reloads.
    expect(await unsettled(menu())).toBe(true);
    expect(b.reloads).toEqual([1]);
  });
});

describe('the reload once a chunk cannot be had', () => {
  // Passed in as the current time, so the guard's edges can be tested to the millisecond.
  const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

  // By default nothing is stamped, the address answers and storage works, so each case names only
  // what differs.
  function page(o: { stamp?: string | null; answer?: 'ok' | 'error' | 'down'; storage?: 'refused' } = {}) {
    const stored = new Map<string, string>(o.stamp ? [['stamp', o.stamp]] : []);
    const reload = vi.fn();
    const fetch = vi.fn((url: string, init: RequestInit) => {
      // The request must be for the page's full address, query included, and must bypass the HTTP
      // cache. A cached answer would make an offline page look reachable, and the reload would
      // then lose it.
      expect([url, init]).toEqual(['https://app.test/home?clubId=club-1', { cache: 'no-store' }]);
      return o.answer === 'down' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ ok: o.answer !== 'error' });
    });
    // Reading and writing both throw, as a browser does when it denies a page its storage. Without
    // a stamp nothing could stop one reload from following another.
    const refused = () => {
      throw new DOMException('refused', 'SecurityError');
    };
    const target: ReloadablePage = {
      location: { href: 'https://app.test/home?clubId=club-1', reload },
      sessionStorage: o.storage === 'refused' ? { getItem: refused, setItem: refused } : { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
      fetch,
    };
    return { target, reload, stored };
  }

  it('loads the page anew where it is and notes when', async () => {
    const { target, reload, stored } = page();
    await expect(reloadPageOnce(target, NOW, 'stamp', RELOAD_GUARD_MS)).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(stored.get('stamp')).toBe(String(NOW));
  });

  // The number is how often needed is asked. The first stamp lies one millisecond inside the
  // guard. Only the last row gets as far as asking, so the guard, the storage and the page's
  // answer are all settled before it.
  it.each([
    ['the page reloaded for it a moment ago', { stamp: String(NOW - RELOAD_GUARD_MS + 1) }, 0],
    ['the page’s address does not answer (offline)', { answer: 'down' as const }, 0],
    ['the page’s address answers with an error', { answer: 'error' as const }, 0],
    ['the session storage is refused', { storage: 'refused' as const }, 0],
    ['what asked for it holds no longer once the page answers', {}, 1],
  ])('stays as it is when %s', async (_, o, asked) => {
    const { target, reload, stored } = page(o);
    const needed = vi.fn(async () => false);
    await expect(reloadPageOnce(target, NOW, 'stamp', RELOAD_GUARD_MS, needed)).resolves.toBe(false);
    // No row may leave a new stamp behind. A stamp without a reload would block a later, justified
    // one for the whole guard time.
    expect([reload.mock.calls.length, needed.mock.calls.length, stored.get('stamp') === String(NOW)]).toEqual([0, asked, false]);
  });

  it('reloads again once the guard has passed', async () => {
    // Exactly the guard's length ago already counts as passed.
    const { target, reload } = page({ stamp: String(NOW - RELOAD_GUARD_MS) });
    await expect(reloadPageOnce(target, NOW, 'stamp', RELOAD_GUARD_MS)).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the page script', () => {
  // Run by Node as a page would run it, with the page's own `import()` and a stand-in for what it uses of
  // the window; it prints what the chunk's imports brought and whether the page was loaded anew.
  const dir = mkdtempSync(join(tmpdir(), 'jox-chunk-imports-'));
  // The module exports its own address, query included, so a test can read which address it was
  // loaded under.
  writeFileSync(join(dir, 'menu.mjs'), 'export const url = import.meta.url;\n');

  // The code in `then` follows the page script in the same module and can use reloads, stored,
  // preloadFails, chunkImport, importer and down. It must print exactly one JSON value, because
  // the whole output is parsed.
  function runPageScript(then: string): unknown {
    // Only error listeners registered for the capture phase are kept: a link's load error does not
    // bubble, so on a real page a plain listener on window would miss it. The importer file
    // start.mjs is not created, since just its address is used to resolve the chunk's name.
    const program = [
      'const reloads = [];',
      `globalThis.window = globalThis;`,
      `window.location = { href: 'https://app.test/home', reload: () => reloads.push(location.href) };`,
      `window.fetch = async () => ({ ok: true });`,
      'const listeners = [];',
      `window.addEventListener = (type, listener, capture) => type === 'error' && capture && listeners.push(listener);`,
      `const preloadFails = (href) => listeners.forEach((l) => l({ target: { localName: 'link', relList: { contains: (r) => r === 'modulepreload' }, href } }));`,
      'const stored = new Map();',
      `window.sessionStorage = { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => stored.set(k, v) };`,
      chunkImportScript(),
      `const chunkImport = window[${JSON.stringify(CHUNK_IMPORT_GLOBAL)}];`,
      `const importer = ${JSON.stringify(pathToFileURL(join(dir, 'start.mjs')).href)};`,
      `const down = () => Promise.reject(new TypeError('offline'));`,
      then,
    ].join('\n');
    // A new process for each run means no kept module, stamp or failure count passes from one test
    // to the next. The module input type allows await at the top level.
    return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', program], { encoding: 'utf8' })) as unknown;
  }

  it('imports a chunk after a failure under a fresh address with the page’s own import', () => {
    // Both calls are given an import that fails, so the second can succeed only through the page's
    // own import.
    const printed = runPageScript(`
      await chunkImport(down, importer, './menu.mjs').catch(() => undefined);
      const menu = await chunkImport(down, importer, './menu.mjs');
      console.log(JSON.stringify({ url: menu.url, reloads }));`);
    expect(printed).toEqual({ url: `${pathToFileURL(join(dir, 'menu.mjs')).href}?retry=1`, reloads: [] });
  });

  it('loads the page anew at a chunk’s first failure once a module preload of the page failed and its file fails still, and leaves the try waiting', () => {
    // This file is not created, so asking for it again still fails and the reload stays needed.
    const gone = pathToFileURL(join(dir, 'gone-named.mjs')).href;
    const printed = runPageScript(`
      preloadFails(${JSON.stringify(gone)});
      const tried = chunkImport(down, importer, './menu.mjs').then(() => 'loaded', () => 'failed');
      const settled = await Promise.race([tried, new Promise((resolve) => setTimeout(() => resolve('waiting'), 50))]);
      console.log(JSON.stringify({ reloads, stamped: stored.size, settled }));`);
    expect(printed).toEqual({ reloads: ['https://app.test/home'], stamped: 1, settled: 'waiting' });
  });

  it('loads the page anew once the tries of a chunk are spent', () => {
    // The last try is not awaited, because it stays pending once the page reloads. The 50 ms give
    // the check of the page's address and the reload time to run.
    const printed = runPageScript(`
      for (let i = 0; i < ${LOAD_RETRIES}; i++) await chunkImport(down, importer, './gone.mjs').catch(() => undefined);
      const before = reloads.length;
      void chunkImport(down, importer, './gone.mjs');
      await new Promise((resolve) => setTimeout(resolve, 50));
      console.log(JSON.stringify({ before, reloads, stamped: stored.size }));`);
    expect(printed).toEqual({ before: 0, reloads: ['https://app.test/home'], stamped: 1 });
  });
});

describe('the chunks’ dynamic imports', () => {
  // One line for each kind: an import inside Vite's preload wrapper, a plain one, an outside
  // address, a computed name, and a second import of the first chunk.
  const code = [
    'const a = () => __vitePreload(() => import("./menu-!~{01}~.js").then((m) => m.Menu), __VITE_PRELOAD__);',
    'const b = () => import("./sessions-!~{02}~.js");',
    'const c = () => import("https://cdn.example/lib.js");',
    'const d = (name) => import(name);',
    'const e = () => import("./menu-!~{01}~.js");',
  ].join('\n');
  // Keys are file names in the build's output, so "./menu-..." has to be resolved against the
  // importing chunk's folder, assets, before it is looked up.
  const routes = { 'assets/menu-!~{01}~.js': 'fresh', 'assets/sessions-!~{02}~.js': 'same-address' } as const;

  it('go through the page’s importer, each keeping its own import for the first try', () => {
    // The result is null when nothing was rewritten, hence the optional calls.
    const routed = routeChunkImports(code, 'assets/start-!~{00}~.js', (file) => routes[file as keyof typeof routes] ?? 'none')?.toString();
    // The wrapper goes around the import alone, inside __vitePreload and before the .then, so
    // preloading and picking the export work as before. A chunk marked 'same-address' gets a last
    // argument of false, which turns fresh addresses off.
    expect(routed?.split('\n')).toEqual([
      'const a = () => __vitePreload(() => __joxImport(() => import("./menu-!~{01}~.js"), import.meta.url, "./menu-!~{01}~.js").then((m) => m.Menu), __VITE_PRELOAD__);',
      'const b = () => __joxImport(() => import("./sessions-!~{02}~.js"), import.meta.url, "./sessions-!~{02}~.js", false);',
      'const c = () => import("https://cdn.example/lib.js");',
      'const d = (name) => import(name);',
      'const e = () => __joxImport(() => import("./menu-!~{01}~.js"), import.meta.url, "./menu-!~{01}~.js");',
    ]);
  });

  it('are left alone in a chunk that imports none of the build’s chunks', () => {
    // Null, not an unchanged copy of the code, says that there is nothing to replace.
    expect(routeChunkImports(code, 'assets/start-!~{00}~.js', () => 'none')).toBeNull();
  });
});
