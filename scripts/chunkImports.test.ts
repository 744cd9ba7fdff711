import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { LOAD_RETRIES, loadOnDemand } from '../shared/src/core/utils/loadOnDemand.ts';
import { FakeClock } from '../shared/src/testing/FakeClock.ts';
import { CHUNK_IMPORT_GLOBAL, RELOAD_GUARD_MS, chunkImportScript, chunkImporter, reloadPageOnce, routeChunkImports, type ChunkImport, type ReloadablePage } from './chunkImports.ts';

const PAGE = 'https://app.test/assets/start-a1.js';
const CHUNK = 'https://app.test/assets/menu-b2.js';

/**
 * The module loader of a browser that keeps a failed fetch in its module map, as Safari, older Chromium
 * and older Android web views do: one answer per address, kept whatever it was. Its network fails the
 * first `down` requests.
 */
function keepingBrowser(down: number) {
  const requests: string[] = [];
  const moduleMap = new Map<string, Promise<unknown>>();
  const importModule = (url: string): Promise<unknown> => {
    let module = moduleMap.get(url);
    if (!module) {
      requests.push(url);
      module = requests.length <= down ? Promise.reject(new TypeError(`Importing a module script failed: ${url}`)) : Promise.resolve({ url });
      module.catch(() => undefined);
      moduleMap.set(url, module);
    }
    return module;
  };
  return { requests, importModule };
}

/** What a built chunk's `import("./menu-b2.js")` becomes, over the given importer. */
const menuImport = (chunkImport: ChunkImport, importModule: (url: string) => Promise<unknown>, freshAddress?: boolean) => () =>
  chunkImport(() => importModule(CHUNK), PAGE, './menu-b2.js', freshAddress);

describe('a chunk asked for again in a browser that keeps a failed module fetch', () => {
  it('comes under a fresh address on the try after a failure, where its own address would answer the old failure without a request', async () => {
    const clock = new FakeClock();
    const plain = keepingBrowser(1);
    const plainCode = loadOnDemand(() => plain.importModule(CHUNK), clock);
    await expect(plainCode.get()).rejects.toThrow(TypeError);
    await clock.advance(500);
    await expect(plainCode.get()).rejects.toThrow(TypeError);
    expect(plain.requests).toEqual([CHUNK]);

    const browser = keepingBrowser(1);
    const code = loadOnDemand(menuImport(chunkImporter({ importModule: browser.importModule, reload: vi.fn() }, 6), browser.importModule), clock);
    await expect(code.get()).rejects.toThrow(TypeError);
    await clock.advance(500);
    await expect(code.get()).resolves.toEqual({ url: `${CHUNK}?retry=1` });
    expect(browser.requests).toEqual([CHUNK, `${CHUNK}?retry=1`]);
  });

  it('keeps the address it loaded under, so every importer after it gets the same module', async () => {
    const browser = keepingBrowser(2);
    const menu = menuImport(chunkImporter({ importModule: browser.importModule, reload: vi.fn() }, 6), browser.importModule);
    await expect(menu()).rejects.toThrow();
    await expect(menu()).rejects.toThrow();
    const loaded = await menu();
    expect(await menu()).toBe(loaded);
    expect(browser.requests).toEqual([CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it('never goes back to an address that failed when a try under an earlier one fails late', async () => {
    let failLate = () => {};
    const late = new Promise((_, reject) => (failLate = () => reject(new Error('down late'))));
    late.catch(() => undefined);
    const importModule = vi.fn((url: string) => (importModule.mock.calls.length === 1 ? late : Promise.reject(new Error(`down: ${url}`))));
    const menu = menuImport(chunkImporter({ importModule, reload: vi.fn() }, 6), importModule);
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
    const menu = menuImport(chunkImporter({ importModule, reload: vi.fn() }, 6), importModule, false);
    for (let i = 0; i < 3; i++) await expect(menu()).rejects.toThrow();
    expect(importModule.mock.calls).toEqual([[CHUNK], [CHUNK], [CHUNK]]);
  });

  it.each([
    ['a fresh address', true],
    ['its own address', false],
  ])('asks for the page to load anew once, at the failure that spends the tries of a chunk under %s', async (_, freshAddress) => {
    const reload = vi.fn();
    const importModule = vi.fn(() => Promise.reject(new Error('down')));
    const chunkImport = chunkImporter({ importModule, reload }, LOAD_RETRIES + 1);
    const menu = menuImport(chunkImport, importModule, freshAddress);
    for (let i = 0; i < LOAD_RETRIES; i++) await expect(menu()).rejects.toThrow();
    expect(reload).not.toHaveBeenCalled();
    await expect(menu()).rejects.toThrow('down');
    expect(reload).toHaveBeenCalledTimes(1);
    await expect(menu()).rejects.toThrow();
    // Another chunk counts its own tries.
    await expect(chunkImport(() => importModule(), PAGE, './other-c3.js')).rejects.toThrow();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the reload once a chunk cannot be had', () => {
  const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

  function page(o: { stamp?: string | null; answer?: 'ok' | 'error' | 'down'; storage?: 'refused' } = {}) {
    const stored = new Map<string, string>(o.stamp ? [['stamp', o.stamp]] : []);
    const reload = vi.fn();
    const fetch = vi.fn((url: string, init: RequestInit) => {
      expect([url, init]).toEqual(['https://app.test/home?clubId=club-1', { cache: 'no-store' }]);
      return o.answer === 'down' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ ok: o.answer !== 'error' });
    });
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

  it.each([
    ['the page reloaded for it a moment ago', { stamp: String(NOW - RELOAD_GUARD_MS + 1) }],
    ['the page’s address does not answer (offline)', { answer: 'down' as const }],
    ['the page’s address answers with an error', { answer: 'error' as const }],
    ['the session storage is refused', { storage: 'refused' as const }],
  ])('stays as it is when %s', async (_, o) => {
    const { target, reload } = page(o);
    await expect(reloadPageOnce(target, NOW, 'stamp', RELOAD_GUARD_MS)).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads again once the guard has passed', async () => {
    const { target, reload } = page({ stamp: String(NOW - RELOAD_GUARD_MS) });
    await expect(reloadPageOnce(target, NOW, 'stamp', RELOAD_GUARD_MS)).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the page script', () => {
  // Run by Node as a page would run it, with the page's own `import()` and a stand-in for what it uses of
  // the window; it prints what the chunk's imports brought and whether the page was loaded anew.
  const dir = mkdtempSync(join(tmpdir(), 'jox-chunk-imports-'));
  writeFileSync(join(dir, 'menu.mjs'), 'export const url = import.meta.url;\n');

  function runPageScript(then: string): unknown {
    const program = [
      'const reloads = [];',
      `globalThis.window = globalThis;`,
      `window.location = { href: 'https://app.test/home', reload: () => reloads.push(location.href) };`,
      `window.fetch = async () => ({ ok: true });`,
      'const stored = new Map();',
      `window.sessionStorage = { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => stored.set(k, v) };`,
      chunkImportScript(),
      `const chunkImport = window[${JSON.stringify(CHUNK_IMPORT_GLOBAL)}];`,
      `const importer = ${JSON.stringify(pathToFileURL(join(dir, 'start.mjs')).href)};`,
      `const down = () => Promise.reject(new TypeError('offline'));`,
      then,
    ].join('\n');
    return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', program], { encoding: 'utf8' })) as unknown;
  }

  it('imports a chunk after a failure under a fresh address with the page’s own import', () => {
    const printed = runPageScript(`
      await chunkImport(down, importer, './menu.mjs').catch(() => undefined);
      const menu = await chunkImport(down, importer, './menu.mjs');
      console.log(JSON.stringify({ url: menu.url, reloads }));`);
    expect(printed).toEqual({ url: `${pathToFileURL(join(dir, 'menu.mjs')).href}?retry=1`, reloads: [] });
  });

  it('loads the page anew once the tries of a chunk are spent', () => {
    const printed = runPageScript(`
      for (let i = 0; i < ${LOAD_RETRIES + 1}; i++) await chunkImport(down, importer, './gone.mjs').catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
      console.log(JSON.stringify({ reloads, stamped: stored.size }));`);
    expect(printed).toEqual({ reloads: ['https://app.test/home'], stamped: 1 });
  });
});

describe('the chunks’ dynamic imports', () => {
  const code = [
    'const a = () => __vitePreload(() => import("./menu-!~{01}~.js").then((m) => m.Menu), __VITE_PRELOAD__);',
    'const b = () => import("./sessions-!~{02}~.js");',
    'const c = () => import("https://cdn.example/lib.js");',
    'const d = (name) => import(name);',
    'const e = () => import("./menu-!~{01}~.js");',
  ].join('\n');
  const routes = { 'assets/menu-!~{01}~.js': 'fresh', 'assets/sessions-!~{02}~.js': 'same-address' } as const;

  it('go through the page’s importer, each keeping its own import for the first try', () => {
    const routed = routeChunkImports(code, 'assets/start-!~{00}~.js', (file) => routes[file as keyof typeof routes] ?? 'none')?.toString();
    expect(routed?.split('\n')).toEqual([
      'const a = () => __vitePreload(() => __joxImport(() => import("./menu-!~{01}~.js"), import.meta.url, "./menu-!~{01}~.js").then((m) => m.Menu), __VITE_PRELOAD__);',
      'const b = () => __joxImport(() => import("./sessions-!~{02}~.js"), import.meta.url, "./sessions-!~{02}~.js", false);',
      'const c = () => import("https://cdn.example/lib.js");',
      'const d = (name) => import(name);',
      'const e = () => __joxImport(() => import("./menu-!~{01}~.js"), import.meta.url, "./menu-!~{01}~.js");',
    ]);
  });

  it('are left alone in a chunk that imports none of the build’s chunks', () => {
    expect(routeChunkImports(code, 'assets/start-!~{00}~.js', () => 'none')).toBeNull();
  });
});
