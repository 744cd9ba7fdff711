// A walk over the app's screens in one language at one size in one theme: each screen opened,
// photographed and audited (screenAudit.ts), and what was found held against the baseline of known faults.
import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { goInApp } from './app';
import { KIT_MIN_CONTRAST, KIT_SMALL_TEXT, MIN_TAP_TARGET, auditScreen, type AuditCheck, type Finding, type LatinRun } from './screenAudit';
import { keyNamespaces } from './translations';

const SHOTS = fileURLToPath(new URL('../../../.e2e-artifacts/ui-audit/', import.meta.url));
export const BASELINE_FILE = fileURLToPath(new URL('../ui-audit.baseline.json', import.meta.url));

/**
 * Latin words a translated screen may show besides the sandbox's own data: the brand and the names
 * the app writes in Latin in every language.
 */
export const LATIN_ALLOWED = ['Jox', 'Steam', 'PC', 'VIP', 'ID', 'QR', 'PIN', 'SMS', 'Wi-Fi', 'iOS', 'Android', 'Google', 'Apple', 'Visa', 'Mastercard'];

const ALLOWED = new Set(LATIN_ALLOWED.map((w) => w.toLowerCase()));

export interface WalkSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export type WalkTheme = 'dark' | 'light';

/**
 * The checks a walk in a theme records. The dark theme, the app's own, is read whole; in the light
 * theme only the colours differ, so its walk reads the contrast alone (the boxes, sizes and words are
 * the same in either theme and read by the dark walks).
 */
const CHECKS_OF: Readonly<Record<WalkTheme, ReadonlySet<AuditCheck> | null>> = { dark: null, light: new Set(['contrast']) };

/** One known fault: where it shows and what it is, never a measurement. */
export interface BaselineEntry {
  readonly screen: string;
  readonly size: string;
  readonly lang: string;
  /** The light theme's walk; absent for the dark one. */
  readonly theme?: 'light';
  readonly check: AuditCheck | 'unreachable';
  readonly key: string;
  /**
   * Why it stays listed when the screen is drawn as designed, for a fault no fix is due for. Such an
   * entry is not a fault to be fixed, so a run where it does not show passes too: a designed cut can
   * follow what the screen writes, such as a time whose hour has one digit or two.
   */
  readonly reason?: string;
}

const themeOf = (e: Pick<BaselineEntry, 'theme'>): WalkTheme => e.theme ?? 'dark';
const walkName = (size: string, lang: string, theme: WalkTheme) => (theme === 'dark' ? `${size}-${lang}` : `${size}-${lang}-${theme}`);
const entryId = (e: BaselineEntry) => `${e.screen} | ${walkName(e.size, e.lang, themeOf(e))} | ${e.check} | ${e.key}`;
const order = (a: BaselineEntry, b: BaselineEntry) => entryId(a).localeCompare(entryId(b));

export function readBaseline(): BaselineEntry[] {
  try {
    return JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as BaselineEntry[];
  } catch {
    return [];
  }
}

/** Whether an entry belongs to the walk in `lang` at `size` in `theme`. */
const ofWalk = (e: BaselineEntry, lang: string, size: string, theme: WalkTheme) => e.lang === lang && e.size === size && themeOf(e) === theme;

/**
 * The baseline with the entries of one language, size and theme replaced by `found`, one entry a
 * line; an entry found again keeps its reason.
 */
export function writeBaseline(lang: string, size: string, theme: WalkTheme, found: readonly BaselineEntry[]): void {
  const known = readBaseline();
  const reasons = new Map(known.filter((e) => e.reason !== undefined).map((e) => [entryId(e), e.reason]));
  const kept = known.filter((e) => !ofWalk(e, lang, size, theme));
  const all = [...kept, ...found.map((e) => (reasons.has(entryId(e)) ? { ...e, reason: reasons.get(entryId(e)) } : e))].sort(order);
  writeFileSync(BASELINE_FILE, `[\n${all.map((e) => `  ${JSON.stringify(e)}`).join(',\n')}\n]\n`);
}

/** The sandbox's listeners (the API's and its fallback's). */
const SANDBOX_ADDRESS = /^http:\/\/127\.0\.0\.1:878\d\//;

/** Every string the sandbox answered, to tell its data from the app's own words. */
function collectSandboxTexts(page: Page): Set<string> {
  const texts = new Set<string>();
  const take = (v: unknown): void => {
    if (typeof v === 'string') texts.add(v);
    else if (Array.isArray(v)) v.forEach(take);
    else if (v && typeof v === 'object') Object.values(v).forEach(take);
  };
  page.on('response', (r) => {
    if (!SANDBOX_ADDRESS.test(r.url()) || !(r.headers()['content-type'] ?? '').includes('json')) return;
    r.json().then(take, () => undefined);
  });
  page.on('websocket', (ws) =>
    ws.on('framereceived', (f) => {
      try {
        take(JSON.parse(String(f.payload)));
      } catch {
        // not a JSON frame
      }
    }),
  );
  return texts;
}

export class ScreenWalk {
  private readonly found: (BaselineEntry & { readonly detail: string })[] = [];
  private readonly walked = new Set<string>();
  private readonly sandboxTexts: Set<string>;
  private readonly dir: string;
  private readonly namespaces = keyNamespaces();
  private count = 0;

  private readonly theme: WalkTheme;

  constructor(
    private readonly page: Page,
    private readonly o: { readonly lang: string; readonly size: WalkSize; readonly theme?: WalkTheme },
  ) {
    this.theme = o.theme ?? 'dark';
    this.sandboxTexts = collectSandboxTexts(page);
    this.dir = `${SHOTS}${walkName(o.size.name, o.lang, this.theme)}/`;
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }

  /**
   * Opens a screen by `open` (which answers what shows once the screen has loaded) and audits it: the
   * screen on top, or what `root` names (a layer over the app, a toast).
   */
  async visit(screen: string, open: () => Promise<Locator | Locator[]>, root?: string): Promise<void> {
    const n = String(++this.count).padStart(2, '0');
    try {
      for (const ready of [await open()].flat()) await ready.first().waitFor({ state: 'visible', timeout: 15_000 });
    } catch (e) {
      await this.page.screenshot({ path: `${this.dir}${n}-${screen}-unreachable.png`, scale: 'css' }).catch(() => undefined);
      this.record(screen, 'unreachable', 'screen', String(e).split('\n')[0] ?? '');
      return;
    }
    this.walked.add(screen);
    const audit = await auditScreen(
      this.page,
      { minContrast: KIT_MIN_CONTRAST, smallText: KIT_SMALL_TEXT, minTarget: MIN_TAP_TARGET, keyNamespaces: this.namespaces, latinRuns: this.o.lang !== 'en', root },
      (phase) => this.page.screenshot({ path: `${this.dir}${n}-${screen}${phase === 'end' ? '-end' : ''}.png`, scale: 'css' }).then(() => undefined),
    );
    for (const f of audit.findings) this.record(screen, f.check, f.key, f.detail);
    for (const f of this.english(audit.latin)) this.record(screen, f.check, f.key, f.detail);
  }

  /** Opens a screen by its address inside the running app and audits it. */
  visitPath(screen: string, path: string, ready: () => Locator | Locator[]): Promise<void> {
    return this.visit(screen, async () => {
      await goInApp(this.page, path);
      return ready();
    });
  }

  /** Latin runs that are neither the sandbox's data nor allowed names. */
  private english(runs: readonly LatinRun[]): Finding[] {
    const data = [...this.sandboxTexts];
    const out: Finding[] = [];
    for (const { run, text } of runs) {
      const words = run.split(/[^A-Za-z'’]+/).filter((w) => w.length >= 2);
      if (words.every((w) => ALLOWED.has(w.toLowerCase()))) continue;
      // The run as whole words of something the sandbox sent, or the whole text as it was sent.
      const asWords = new RegExp(`(^|[^A-Za-z])${run.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^A-Za-z])`);
      if (data.some((d) => d === text || asWords.test(d))) continue;
      out.push({ check: 'english', key: run, detail: `in "${text.slice(0, 80)}"` });
    }
    return out;
  }

  private record(screen: string, check: BaselineEntry['check'], key: string, detail: string): void {
    const checks = CHECKS_OF[this.theme];
    if (checks && check !== 'unreachable' && !checks.has(check)) return;
    const entry = { screen, size: this.o.size.name, lang: this.o.lang, ...(this.theme === 'dark' ? {} : { theme: this.theme }), check, key, detail };
    if (!this.found.some((f) => entryId(f) === entryId(entry))) this.found.push(entry);
  }

  /**
   * Fails on a fault the baseline does not list and on a listed one of a walked screen that no longer
   * shows, unless the baseline gives a reason it is drawn so; with UI_AUDIT_WRITE_BASELINE=1 writes this
   * language, size and theme into the baseline instead.
   */
  expectBaseline(): void {
    const { lang, size } = this.o;
    const found = [...this.found].sort(order);
    writeFileSync(`${SHOTS}${walkName(size.name, lang, this.theme)}.json`, `${JSON.stringify(found, null, 2)}\n`);
    const plain = found.map(({ detail: _, ...entry }) => entry);
    if (process.env.UI_AUDIT_WRITE_BASELINE === '1') {
      writeBaseline(
        lang,
        size.name,
        this.theme,
        plain.filter((e) => e.check !== 'unreachable'),
      );
      expect(
        found.filter((f) => f.check === 'unreachable').map((f) => `${f.screen}: ${f.detail}`),
        'screens not reached',
      ).toEqual([]);
      return;
    }
    const known = readBaseline().filter((e) => ofWalk(e, lang, size.name, this.theme));
    const knownIds = new Set(known.map(entryId));
    const foundIds = new Set(plain.map(entryId));
    const fresh = found.filter((f) => !knownIds.has(entryId(f))).map((f) => `${entryId(f)}   (${f.detail})`);
    const gone = known.filter((e) => e.reason === undefined && this.walked.has(e.screen) && !foundIds.has(entryId(e))).map(entryId);
    expect({ fresh, gone }, `faults not in ${BASELINE_FILE} (fresh) and listed faults no longer found (gone)`).toEqual({ fresh: [], gone: [] });
  }
}
