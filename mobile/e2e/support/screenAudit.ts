// What a player notices on a screen at a glance, read from the running page: text too faint for its
// ground or smaller than the kit's smallest size, text in a face other than the app's, text or controls
// cut by their box, content left under a fixed bar, a page that pans sideways, tap targets too small
// for a finger, raw translation keys, and English left on a translated screen.
import type { Page } from '@playwright/test';
import { DESIGN_WIDTH } from '../../../shared/src/ui/kit/theme/Adaptive';
import { TYPE_SCALE_SIZES } from '../../../shared/src/ui/kit/theme/AppTextStyles';

export const AUDIT_CHECKS = ['contrast', 'text-size', 'font', 'clipped', 'covered', 'sideways-scroll', 'tap-target', 'translation-key', 'english'] as const;
export type AuditCheck = (typeof AUDIT_CHECKS)[number];

/** One fault found on a screen: `key` names it without pixels, so it stays the same from run to run. */
export interface Finding {
  readonly check: AuditCheck;
  readonly key: string;
  /** Measurements for a reader (ratios, sizes); never compared. */
  readonly detail: string;
}

/**
 * The faintest text the app's design draws on purpose: an occupied place's grey (#5e5e5e) on the muted
 * tile (#2b2b2b), 2.18 : 1. The kit's captions stay above it (#6c6c6c on #2b2b2b, 2.70 : 1); text below
 * it is a colour nobody chose for that ground.
 */
export const KIT_MIN_CONTRAST = 2.18;
/**
 * The kit's smallest text, in design units of the font rule: no text is drawn under the first size of
 * the type scale, and text under its second size is read only with more contrast than the faintest
 * grey: 3 : 1, the least for any text a player is meant to read.
 */
export const KIT_SMALL_TEXT: AuditOptions['smallText'] = { smallest: TYPE_SCALE_SIZES[0], next: TYPE_SCALE_SIZES[1], minContrast: 3, designWidth: DESIGN_WIDTH };
/** The toast on screen, for `AuditOptions.root`. */
export const TOAST = '[role="status"][data-type]';
/** The smallest side of a tap target, in CSS pixels. */
export const MIN_TAP_TARGET = 40;

export interface AuditOptions {
  readonly minContrast: number;
  /**
   * The smallest text as drawn, whatever the transforms over it: none under `smallest` design units and
   * at least `minContrast` under `next`; a unit is the screen's width over `designWidth`.
   */
  readonly smallText: { readonly smallest: number; readonly next: number; readonly minContrast: number; readonly designWidth: number };
  readonly minTarget: number;
  /** The first segments of the translation keys ("auth", "bar", …): a dotted word under one is a key. */
  readonly keyNamespaces: readonly string[];
  /** Whether to hand back the Latin word runs of the screen (for a screen in another script). */
  readonly latinRuns: boolean;
  /** "top": as the screen opens; "end": every scroller moved to its end. */
  readonly phase: 'top' | 'end';
  /**
   * What to audit when it is neither a dialog nor a page of the stack: a selector of something laid
   * over the app (the payment layer) or shown on top of the screen for a while (a toast).
   */
  readonly root?: string;
}

/** A Latin word run and the whole text it stands in, for the English check made outside the page. */
export interface LatinRun {
  readonly run: string;
  readonly text: string;
}

export interface PageAudit {
  readonly findings: Finding[];
  readonly latin: LatinRun[];
}

/**
 * Runs the checks in the page on the screen on top: the open dialog or sheet when there is one, else
 * the page layer on top of the stack. Self-contained: it is sent to the page as its source.
 */
export function auditInPage(o: AuditOptions): PageAudit {
  type Rgba = [number, number, number, number];
  type Rgb = [number, number, number];
  const findings: Finding[] = [];
  const latin: LatinRun[] = [];
  const seen = new Set<string>();
  const add = (check: AuditCheck, key: string, detail: string) => {
    if (seen.has(`${check}|${key}`)) return;
    seen.add(`${check}|${key}`);
    findings.push({ check, key, detail });
  };
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const styles = new Map<Element, CSSStyleDeclaration>();
  const css = (el: Element) => {
    let s = styles.get(el);
    if (!s) styles.set(el, (s = getComputedStyle(el)));
    return s;
  };
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true, checkOpacity: true, checkVisibilityCSS: true } as CheckVisibilityOptions);

  // The screen on top: the one named, else the last open dialog (sheets and dialogs are added at the
  // end of the body), else the top page layer.
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter((d) => shown(d) && d.getBoundingClientRect().height > 0);
  const layer = document.querySelector('[data-page-layer]:not([data-covered])');
  // The side menu is drawn over its page inside the page's own layer.
  const root: Element = (o.root ? document.querySelector(o.root) : null) ?? dialogs.at(-1) ?? layer?.querySelector('[data-testid="side-menu"]') ?? layer ?? document.body;
  // What the map library draws (tiles, pins, attribution) is not the app's text.
  const inMap = (el: Element) => el.closest('.leaflet-container') !== null;

  const squash = (s: string) => s.replace(/\s+/g, ' ').trim();
  // Digits vary from run to run (countdowns, clocks); the key keeps the text's shape.
  const stable = (s: string) => {
    const t = squash(s).replace(/\d+/g, '#');
    return t.length > 48 ? `${t.slice(0, 47)}…` : t;
  };
  const ownText = (el: Element) =>
    squash(
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join(' '),
    );
  const label = (el: Element): string => {
    const text = squash(el.textContent ?? '');
    if (text) return `"${stable(text)}"`;
    const named = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.getAttribute('placeholder') ?? el.getAttribute('alt');
    if (named) return `[${stable(named)}]`;
    const testId = el.closest('[data-testid]')?.getAttribute('data-testid');
    return testId ? `#${stable(testId)}` : el.tagName.toLowerCase();
  };
  const visuallyHidden = (el: Element) => {
    const r = el.getBoundingClientRect();
    const s = css(el);
    return r.width <= 1 || r.height <= 1 || (s.clip !== 'auto' && s.position === 'absolute') || s.clipPath.startsWith('inset(50%');
  };

  // ---- colours
  const parse = (c: string): Rgba | null => {
    let m = /^rgba?\(([^)]+)\)$/.exec(c);
    if (m) {
      const p = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    }
    m = /^color\(srgb ([^)]+)\)$/.exec(c);
    if (m) {
      const p = m[1]!
        .split(/[\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]! * 255, p[1]! * 255, p[2]! * 255, p[3] ?? 1];
    }
    return null;
  };
  const over = (top: Rgba, below: Rgb): Rgb => [0, 1, 2].map((i) => top[i]! * top[3] + below[i]! * (1 - top[3])) as Rgb;
  const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i]! * (1 - t) + b[i]! * t) as Rgb;
  const luminance = (c: Rgb) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as Rgb;
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: Rgb, b: Rgb) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  const hex = (c: Rgb) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
  const paintsPseudo = (el: Element) =>
    (['::before', '::after'] as const).some((p) => {
      const s = getComputedStyle(el, p);
      if (s.content === 'none' || s.content === 'normal') return false;
      return s.backgroundImage !== 'none' || (parse(s.backgroundColor)?.[3] ?? 0) > 0;
    });
  /**
   * The colour seen at the element's text: its ancestors' grounds painted from the root down, each
   * opacity group blended over what lies below it, and the text on top when given. Null when a ground
   * is a picture, a gradient or a filter: its colour cannot be read from the styles.
   */
  const seenColour = (el: Element, text: Rgba | null): Rgb | null => {
    const chain: Element[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) chain.push(e);
    const paint = (i: number, below: Rgb): Rgb | null => {
      const e = chain[i]!;
      const s = css(e);
      if (s.backgroundImage !== 'none' || s.filter !== 'none' || s.mixBlendMode !== 'normal' || s.backdropFilter !== 'none') return null;
      if (i > 0 && paintsPseudo(e)) return null;
      const bg = parse(s.backgroundColor);
      if (!bg) return null;
      const ground = over(bg, below);
      const inner = i === 0 ? (text ? over(text, ground) : ground) : paint(i - 1, ground);
      if (!inner) return null;
      const opacity = Number(s.opacity);
      return opacity < 1 ? mix(below, inner, opacity) : inner;
    };
    return paint(chain.length - 1, [255, 255, 255]);
  };
  /** Whether something other than the element's ancestors is painted under its text at (x, y). */
  const foreignGround = (el: Element, x: number, y: number) => {
    if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
    const stack = document.elementsFromPoint(x, y);
    const at = stack.indexOf(el);
    if (at < 0) return false;
    for (const s of stack.slice(at + 1)) {
      if (s.contains(el)) return false;
      const st = css(s);
      if (st.backgroundImage !== 'none' || (parse(st.backgroundColor)?.[3] ?? 0) > 0.05) return true;
      if (['IMG', 'SVG', 'CANVAS', 'VIDEO', 'PICTURE', 'IFRAME'].includes(s.tagName.toUpperCase())) return true;
    }
    return false;
  };

  // ---- the screen's texts
  interface TextItem {
    readonly el: HTMLElement;
    readonly text: string;
    /** The text node by node: data and the app's words are often neighbours in one element. */
    readonly parts: string[];
    readonly lines: DOMRect[];
    readonly box: DOMRect;
    readonly placeholder: boolean;
  }
  const union = (rects: DOMRect[]) => {
    const l = Math.min(...rects.map((r) => r.left));
    const t = Math.min(...rects.map((r) => r.top));
    return new DOMRect(l, t, Math.max(...rects.map((r) => r.right)) - l, Math.max(...rects.map((r) => r.bottom)) - t);
  };
  const nodesOf = new Map<HTMLElement, Text[]>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const p = n.parentElement;
    if (!p || !/[\p{L}\p{N}\p{Sc}]/u.test(n.textContent ?? '') || p.closest('script, style, noscript, template, svg')) continue;
    const list = nodesOf.get(p) ?? [];
    list.push(n as Text);
    nodesOf.set(p, list);
  }
  const texts: TextItem[] = [];
  for (const [el, nodes] of nodesOf) {
    if (!shown(el) || visuallyHidden(el) || inMap(el)) continue;
    const range = document.createRange();
    const lines = nodes.flatMap((n) => {
      range.selectNodeContents(n);
      return [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    });
    if (lines.length === 0) continue;
    const parts = nodes.flatMap((n) => (n.textContent ?? '').split('\n').map(squash)).filter(Boolean);
    texts.push({ el, text: parts.join(' '), parts, lines, box: union(lines), placeholder: false });
  }
  for (const input of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
    if (input.value !== '' || !shown(input) || visuallyHidden(input)) continue;
    const box = input.getBoundingClientRect();
    texts.push({ el: input, text: squash(input.placeholder), parts: [squash(input.placeholder)], lines: [box], box, placeholder: true });
  }

  const controlSelector =
    'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="menuitem"], [role="option"], [role="slider"]';
  const controls = [...root.querySelectorAll<HTMLElement>(controlSelector)].filter((c) => shown(c) && c.getBoundingClientRect().width > 0);

  // ---- text size: the font as drawn, through the transforms over it (a floor plan fitted to the screen)
  const fontUnit = vw / o.smallText.designWidth;
  const drawnScale = (el: Element) => {
    let k = 1;
    for (let a: Element | null = el; a; a = a.parentElement) {
      const s = css(a);
      if (s.transform !== 'none') {
        const m = new DOMMatrix(s.transform);
        k *= Math.hypot(m.a, m.b);
      }
      // The scale property: one factor or two ("-1 1" turns a sign round in right-to-left text).
      if (s.scale !== 'none') k *= Math.abs(parseFloat(s.scale)) || 1;
    }
    return k;
  };
  const drawnSize = new Map(texts.map((item) => [item, (parseFloat(css(item.el).fontSize) || 0) * drawnScale(item.el)]));
  const smallest = o.smallText.smallest * fontUnit;
  for (const item of texts) {
    const size = drawnSize.get(item)!;
    if (size > 0 && size < smallest - 0.01) add('text-size', `"${stable(item.text)}"`, `${size.toFixed(2)} px, the kit's smallest ${smallest.toFixed(2)} px`);
  }

  // ---- the face: the page's own on every text, a field's included (browsers give controls a system
  // face of their own, which a control keeps unless it is told to inherit)
  const face = css(document.body).fontFamily;
  for (const item of texts) {
    const family = css(item.el).fontFamily;
    if (family !== face) add('font', `"${stable(item.text)}"`, family);
  }
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select')) {
    if (field.value === '' || !['text', 'search', 'tel', 'email', 'number', 'url', 'password', 'textarea', 'select-one'].includes(field.type)) continue;
    if (!shown(field) || visuallyHidden(field) || css(field).fontFamily === face) continue;
    add('font', label(field), css(field).fontFamily);
  }

  // ---- contrast
  for (const item of texts) {
    const { el } = item;
    if (el.closest(':disabled, [aria-disabled="true"], [data-inactive]')) continue;
    const s = css(el);
    const fill = s.webkitTextFillColor && s.webkitTextFillColor !== s.color ? s.webkitTextFillColor : s.color;
    const colour = parse(item.placeholder ? getComputedStyle(el, '::placeholder').color : fill);
    if (!colour || colour[3] === 0) continue;
    const line = item.lines[0]!;
    if (foreignGround(el, line.left + line.width / 2, line.top + line.height / 2)) continue;
    const ground = seenColour(el, null);
    const drawn = seenColour(el, colour);
    if (!ground || !drawn) continue;
    const r = ratio(drawn, ground);
    const least = drawnSize.get(item)! < o.smallText.next * fontUnit - 0.01 ? Math.max(o.minContrast, o.smallText.minContrast) : o.minContrast;
    if (r < least - 0.005) add('contrast', `"${stable(item.text)}"`, `${r.toFixed(2)}:1, ${hex(drawn)} on ${hex(ground)}`);
  }

  // ---- cut by a box
  const clips = (v: string) => v === 'hidden' || v === 'clip';
  const scrolls = (v: string) => v === 'auto' || v === 'scroll';
  // A row that scrolls sideways scrolls up and down too once it is squashed: only a box of some height
  // is a place a player scrolls vertically.
  const scrollsY = (a: Element) => scrolls(css(a).overflowY) && a.clientHeight >= vh * 0.25;
  const cutBy = (el: Element, box: DOMRect, slackY: number): string | null => {
    let x = true;
    let y = true;
    for (let a = el.parentElement; a && (x || y); a = a.parentElement) {
      const s = css(a);
      const r = a.getBoundingClientRect();
      const bl = parseFloat(s.borderLeftWidth) || 0;
      const bt = parseFloat(s.borderTopWidth) || 0;
      const inner = new DOMRect(r.left + bl, r.top + bt, a.clientWidth || r.width, a.clientHeight || r.height);
      const outside = box.right <= inner.left || box.left >= inner.right || box.bottom <= inner.top || box.top >= inner.bottom;
      if (x && clips(s.overflowX) && !outside && (box.left < inner.left - 2 || box.right > inner.right + 2)) return label(a);
      if (y && (clips(s.overflowY) || (scrolls(s.overflowY) && !scrollsY(a))) && !outside && (box.top < inner.top - slackY || box.bottom > inner.bottom + slackY)) return label(a);
      if (scrolls(s.overflowX)) x = false;
      if (scrollsY(a)) y = false;
    }
    return null;
  };
  const ellipsisNeeded = (item: TextItem, shownWidth: number, fullWidth: number) =>
    // Long names, addresses and descriptions may end in an ellipsis by design; a short label or figure,
    // or a text cut to less than half of itself, is a fault.
    item.text.length <= 24 || shownWidth < fullWidth / 2;
  for (const item of texts) {
    if (item.placeholder) continue;
    const { el } = item;
    const s = css(el);
    const size = parseFloat(s.fontSize) || 14;
    const lineClamp = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
    const overX = el.scrollWidth > el.clientWidth + 1 && clips(s.overflowX);
    const overY = el.scrollHeight > el.clientHeight + Math.max(2, size * 0.25) && clips(s.overflowY);
    if ((overX && s.textOverflow === 'ellipsis') || (overY && lineClamp)) {
      const shownW = overX ? el.clientWidth : el.clientHeight;
      const fullW = overX ? el.scrollWidth : el.scrollHeight;
      if (ellipsisNeeded(item, shownW, fullW)) add('clipped', `ellipsis "${stable(item.text)}"`, `${shownW} of ${fullW} px shown`);
      continue;
    }
    if (overX || overY) {
      add('clipped', `overflow "${stable(item.text)}"`, `${el.clientWidth}x${el.clientHeight} box, ${el.scrollWidth}x${el.scrollHeight} content`);
      continue;
    }
    const by = cutBy(el, item.box, Math.max(2, size * 0.25));
    if (by) add('clipped', `by-container "${stable(item.text)}"`, `cut by ${by}`);
  }
  for (const c of controls) {
    if (inMap(c)) continue;
    const by = cutBy(c, c.getBoundingClientRect(), 2);
    if (by) add('clipped', `by-container ${label(c)}`, `cut by ${by}`);
  }
  // Beyond the screen's edge with no scroller that brings it in: at the end of every scroller for the bottom.
  const unreachable = (el: Element, box: DOMRect) => {
    let x = true;
    let y = o.phase === 'end';
    for (let a = el.parentElement; a && (x || y); a = a.parentElement) {
      const s = css(a);
      if (scrolls(s.overflowX) && a.scrollWidth > a.clientWidth) x = false;
      if (scrollsY(a) && a.scrollHeight > a.clientHeight) y = false;
    }
    if (x && (box.right > vw + 2 || box.left < -2) && box.left < vw && box.right > 0) return 'sideways';
    if (y && box.bottom > vh + 2 && box.top < vh) return 'below';
    if (y && box.top >= vh) return 'below';
    return null;
  };
  for (const item of texts) {
    const where = unreachable(item.el, item.box);
    if (where) add('clipped', `off-screen "${stable(item.text)}"`, `${where} the screen at ${Math.round(item.box.left)},${Math.round(item.box.top)}`);
  }

  // ---- covered by another box
  const paints = (e: Element) => {
    const s = css(e);
    return s.backgroundImage !== 'none' || (parse(s.backgroundColor)?.[3] ?? 0) >= 0.5 || ['IMG', 'SVG', 'CANVAS', 'VIDEO', 'PICTURE'].includes(e.tagName.toUpperCase());
  };
  const coverAt = (el: Element, x: number, y: number): Element | null => {
    if (x < 0 || y < 0 || x >= vw || y >= vh) return null;
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === el || el.contains(hit) || hit.contains(el)) return null;
    // The boxes between the hit and the branch both share: one that paints hides the element. The
    // outermost positioned one is the bar (a header, a footer) or a surface laid over the screen.
    let bar: Element | null = null;
    let painted = false;
    for (let e: Element | null = hit; e && !e.contains(el); e = e.parentElement) {
      if (paints(e)) painted = true;
      const p = css(e).position;
      if (p === 'fixed' || p === 'sticky' || p === 'absolute') bar = e;
    }
    if (!painted || hit.closest('[role="status"], [role="alert"]')) return null;
    if (!bar) return hit;
    const r = bar.getBoundingClientRect();
    // A panel as high as a good part of the screen covers what is under it by design.
    if (r.height > vh * 0.4) return null;
    // As the screen opens only a header may hide content (a scroll brings it out from under a footer);
    // at the end of the scroll only a footer may (content went under the header on the way).
    if (o.phase === 'top' ? r.top + r.height / 2 > vh / 2 : r.top + r.height / 2 < vh / 2) return null;
    return bar;
  };
  // The part of a box its clipping and scrolling ancestors let through: a point outside it is
  // scrolled or cut away, not covered.
  const openPart = (el: Element, box: DOMRect) => {
    let [l, t, r, b] = [Math.max(box.left, 0), Math.max(box.top, 0), Math.min(box.right, vw), Math.min(box.bottom, vh)];
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = css(a);
      const ar = a.getBoundingClientRect();
      if (s.overflowX !== 'visible') [l, r] = [Math.max(l, ar.left), Math.min(r, ar.right)];
      if (s.overflowY !== 'visible') [t, b] = [Math.max(t, ar.top), Math.min(b, ar.bottom)];
    }
    return { l, t, r, b };
  };
  const coveredBy = (el: Element, points: [number, number][]) => {
    if (css(el).pointerEvents === 'none') return null;
    const open = openPart(el, el.getBoundingClientRect());
    for (const [x, y] of points) {
      if (x < open.l || x > open.r || y < open.t || y > open.b) continue;
      const cover = coverAt(el, x, y);
      if (cover) return cover;
    }
    return null;
  };
  for (const item of texts) {
    const cover = coveredBy(
      item.el,
      item.lines.slice(0, 3).map((r) => [r.left + r.width / 2, r.top + r.height / 2]),
    );
    if (cover) add('covered', `"${stable(item.text)}"`, `under ${label(cover)}`);
  }
  for (const c of controls) {
    if (inMap(c)) continue;
    const r = c.getBoundingClientRect();
    const cover = coveredBy(c, [[r.left + r.width / 2, r.top + r.height / 2]]);
    if (cover) add('covered', label(c), `under ${label(cover)}`);
  }

  // ---- a page that pans sideways
  const rtl = getComputedStyle(document.documentElement).direction === 'rtl';
  // The outermost box that reaches past the scroller's end edge while its parent does not (a fixed
  // box only follows the widened screen).
  const sticksOut = (scroller: Element) => {
    const edge = scroller.getBoundingClientRect();
    const past = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && (rtl ? r.left < edge.left - 1 : r.right > edge.right + 1) && css(e).position !== 'fixed';
    };
    for (const e of scroller.querySelectorAll('*')) {
      if (past(e) && (e.parentElement === scroller || !e.parentElement || !past(e.parentElement))) return e;
    }
    return null;
  };
  const page = document.scrollingElement;
  const pageScrollers = [page, layer, root, ...root.querySelectorAll('*')].filter((e): e is Element => e instanceof Element);
  for (const e of new Set(pageScrollers)) {
    const s = css(e);
    const isPage = e === page ? !clips(css(document.body).overflowX) && !clips(s.overflowX) : scrolls(s.overflowX) && e.clientWidth >= vw * 0.9 && e.clientHeight >= vh * 0.4;
    if (!isPage || e.scrollWidth <= e.clientWidth + 1) continue;
    // A document wider than the screen widens the screen itself (and every box that follows it), so
    // only a scroller inside it can name what sticks out.
    const culprit = e === page ? null : sticksOut(e);
    add('sideways-scroll', culprit ? label(culprit) : 'page', `${e.scrollWidth} px wide in ${e.clientWidth} px`);
  }

  // ---- tap targets
  // A link inside a sentence is as high as the sentence's line; only a control of its own is a target.
  const inRunningText = (c: Element) => css(c).display === 'inline' && !!c.parentElement && ownText(c.parentElement).length > 0;
  const targetBox = (c: Element) => {
    const rects = [c.getBoundingClientRect()];
    for (const p of ['::before', '::after'] as const) {
      const s = getComputedStyle(c, p);
      if (s.content === 'none' || s.content === 'normal' || s.position !== 'absolute') continue;
      const r = rects[0]!;
      const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : NaN);
      const [t, rt, b, l] = [px(s.top), px(s.right), px(s.bottom), px(s.left)];
      if ([t, rt, b, l].some(Number.isNaN)) continue;
      rects.push(new DOMRect(r.left + l, r.top + t, r.width - l - rt, r.height - t - b));
    }
    return union(rects);
  };
  // The box that takes a control's taps, as far as its clipping ancestors show it: a scroller lets
  // through what lies along its scroll (a scroll brings it in, past every box around the scroller),
  // not what sticks out across it.
  // Also answers the window the scrollers show it through: a point outside it is scrolled away.
  const shownPart = (el: Element, box: DOMRect) => {
    let [l, t, r, b] = [box.left, box.top, box.right, box.bottom];
    let [x, y] = [true, true];
    let [vl, vt, vr, vb] = [0, 0, vw, vh];
    // The control's own overflow clips its tap box too.
    for (let a: Element | null = el; a && a !== document.documentElement && (x || y); a = a.parentElement) {
      const s = css(a);
      const ar = a.getBoundingClientRect();
      const bl = parseFloat(s.borderLeftWidth) || 0;
      const bt = parseFloat(s.borderTopWidth) || 0;
      const [il, it] = [ar.left + bl, ar.top + bt];
      if (x && scrolls(s.overflowX)) [x, vl, vr] = [false, Math.max(vl, il), Math.min(vr, il + (a.clientWidth || ar.width))];
      if (y && scrollsY(a)) [y, vt, vb] = [false, Math.max(vt, it), Math.min(vb, it + (a.clientHeight || ar.height))];
      if (x && clips(s.overflowX)) [l, r] = [Math.max(l, il), Math.min(r, il + (a.clientWidth || ar.width))];
      if (y && (clips(s.overflowY) || scrolls(s.overflowY))) [t, b] = [Math.max(t, it), Math.min(b, it + (a.clientHeight || ar.height))];
      if (s.position === 'fixed') break;
    }
    return { box: new DOMRect(l, t, Math.max(0, r - l), Math.max(0, b - t)), view: new DOMRect(vl, vt, vr - vl, vb - vt) };
  };
  const inside = (r: DOMRect, x: number, y: number) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
  const scrollerOf = (el: Element) => {
    for (let a = el.parentElement; a; a = a.parentElement) if (scrollsY(a)) return a;
    return null;
  };
  const pinnedOver = (hit: Element, target: Element) => {
    for (let a: Element | null = hit; a && !a.contains(target); a = a.parentElement) if (css(a).position === 'sticky') return true;
    return false;
  };
  /**
   * What a tap at (x, y) reaches: the control ("yes"), a neighbour's tap box or whatever lies over the
   * control's tap box around its drawn box ("lost"), or something the page merely scrolled the control
   * under ("covered": a header or footer outside its scroller, a pinned row, a neighbour drawn over it;
   * the covered check's business). A point its scrollers do not show is brought in by a scroll.
   */
  const tapAt = (target: Element, drawn: DOMRect, view: DOMRect, x: number, y: number): 'yes' | 'lost' | 'covered' => {
    if (x < view.left || y < view.top || x >= view.right || y >= view.bottom) return 'yes';
    const hit = document.elementFromPoint(x, y);
    if (!hit || target.contains(hit)) return 'yes';
    const scroller = scrollerOf(target);
    if ((scroller && !scroller.contains(hit)) || pinnedOver(hit, target)) return 'covered';
    if (!inside(drawn, x, y)) return 'lost';
    const other = hit.closest(controlSelector);
    if (other && !other.contains(target) && inside(other.getBoundingClientRect(), x, y)) return 'covered';
    return !other || other.contains(target) ? 'yes' : 'lost';
  };
  // Along the lines through the box's centre, how far taps reach the control, up to what it needs; a
  // control the page scrolled under something is judged by its box alone.
  const reach = (target: Element, box: DOMRect, view: DOMRect) => {
    const drawn = target.getBoundingClientRect();
    const [cx, cy] = [drawn.left + drawn.width / 2, drawn.top + drawn.height / 2];
    let covered = false;
    const run = (from: number, to: number, at: (v: number) => 'yes' | 'lost' | 'covered') => {
      const span = Math.min(Math.abs(to - from), o.minTarget);
      const dir = Math.sign(to - from);
      for (let k = 1; k - 0.5 < span; k++) {
        const got = at(from + dir * (k - 0.5));
        if (got === 'covered') covered = true;
        if (got !== 'yes') return k - 1;
      }
      return span;
    };
    const across = run(cx, box.left, (x) => tapAt(target, drawn, view, x, cy)) + run(cx, box.right, (x) => tapAt(target, drawn, view, x, cy));
    const down = run(cy, box.top, (y) => tapAt(target, drawn, view, cx, y)) + run(cy, box.bottom, (y) => tapAt(target, drawn, view, cx, y));
    return covered ? box : { width: Math.min(box.width, across), height: Math.min(box.height, down) };
  };
  for (const c of controls) {
    // A control that takes no taps now (switched off, or passed through) has no target to miss.
    if (c.closest(':disabled, [aria-disabled="true"]') || css(c).pointerEvents === 'none') continue;
    let target: Element = c;
    if (c instanceof HTMLInputElement && (c.type === 'checkbox' || c.type === 'radio') && (visuallyHidden(c) || css(c).opacity === '0')) {
      const shownLabel = [...(c.labels ?? [])].find((l) => shown(l));
      if (!shownLabel) continue;
      target = shownLabel;
    } else if (visuallyHidden(c) || ((c instanceof HTMLInputElement || c instanceof HTMLTextAreaElement) && (c.readOnly || c.disabled))) continue;
    else if (c instanceof HTMLInputElement || c instanceof HTMLTextAreaElement) {
      // A field's whole box takes the tap (a label around it, or the kit's box that focuses it).
      for (let a = c.parentElement, up = 0; a && up < 3; a = a.parentElement, up++) {
        if (a.tagName === 'LABEL' || css(a).cursor === 'text') target = a;
      }
    }
    if (inRunningText(target)) continue;
    const { box, view } = shownPart(target, targetBox(target));
    const r = Math.min(box.width, box.height) < o.minTarget - 0.5 ? box : reach(target, box, view);
    if (Math.min(r.width, r.height) < o.minTarget - 0.5) {
      const role = c.getAttribute('role') ?? (c.tagName === 'A' ? 'link' : c.tagName.toLowerCase());
      add('tap-target', `${role} ${label(c)}`, `${Math.round(r.width)}x${Math.round(r.height)} px`);
    }
  }

  // ---- translation keys and Latin runs
  const namespaces = new Set(o.keyNamespaces);
  const keyShape = /^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/;
  for (const item of texts) {
    for (const token of item.text.split(/\s+/)) {
      const word = token.replace(/^[("'«]+|[)"'».,:;!?]+$/g, '');
      if (keyShape.test(word) && namespaces.has(word.split('.')[0]!)) add('translation-key', word, `in "${stable(item.text)}"`);
    }
    if (!o.latinRuns) continue;
    // Words joined by blanks, hyphens and the like; a list's commas and dots part its items.
    for (const part of item.parts) {
      for (const m of part.matchAll(/[A-Za-z][A-Za-z'’]*(?:[ \-–&/.:]+[A-Za-z][A-Za-z'’]*)*/g)) {
        const run = m[0].replace(/[ \-–&/.:]+$/, '');
        if (/[A-Za-z]{2}/.test(run)) latin.push({ run, text: part });
      }
    }
  }
  return { findings, latin };
}

/** Every vertical scroller of the screen on top (`rootSelector`'s, when given) moved to its end; answers how many moved. */
export function scrollScreenToEnd(rootSelector: string | null): number {
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true } as CheckVisibilityOptions);
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter((d) => shown(d) && d.getBoundingClientRect().height > 0);
  const layer = document.querySelector('[data-page-layer]:not([data-covered])');
  const root: Element = (rootSelector ? document.querySelector(rootSelector) : null) ?? dialogs.at(-1) ?? layer?.querySelector('[data-testid="side-menu"]') ?? layer ?? document.body;
  const all = [document.scrollingElement, root, ...root.querySelectorAll('*')].filter((e): e is Element => !!e);
  let moved = 0;
  for (const e of all) {
    const s = getComputedStyle(e);
    const scroller = e === document.scrollingElement || s.overflowY === 'auto' || s.overflowY === 'scroll';
    if (!scroller || e.scrollHeight <= e.clientHeight + 1 || !shown(e)) continue;
    const target = e.scrollHeight - e.clientHeight;
    if (Math.abs(e.scrollTop - target) > 1) {
      e.scrollTop = target;
      moved++;
    }
  }
  return moved;
}

/**
 * Waits until the screen stands still: no running finite animation, no change to the page, the
 * pictures in view and the fonts loaded, no toast (unless the toast is what is looked at).
 */
export async function settle(page: Page, o: { readonly toast?: boolean } = {}): Promise<void> {
  await page
    .waitForFunction(
      ({ look, toastShown }) => {
        const w = window as { __auditLook?: string; __auditStill?: number; __auditChanges?: number; __auditSeen?: number };
        if (w.__auditChanges === undefined) {
          w.__auditChanges = 0;
          // Pages covered by the one on top may go on changing (a countdown, the map) unseen.
          const seen = (n: Node) => !(n instanceof Element ? n : n.parentElement)?.closest('[data-covered]');
          new MutationObserver((records) => {
            if (records.some((r) => seen(r.target))) w.__auditChanges!++;
          }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        }
        if (w.__auditLook !== look) [w.__auditLook, w.__auditStill, w.__auditSeen] = [look, 0, -1];
        // An animation moves what the checks read when it runs on the screen in view and on a box with
        // text or controls in it: a progress bar filling up under a story's slides moves nothing.
        const readable = (el: Element | null | undefined) =>
          !!el && !el.closest('[data-covered]') && ((el.textContent ?? '').trim() !== '' || el.querySelector('button, a[href], input, textarea, select') !== null);
        const moving = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity && readable((a.effect as KeyframeEffect | null)?.target));
        const inView = (i: HTMLImageElement) => {
          const r = i.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        };
        const pictures = [...document.images].every((i) => i.complete || !inView(i));
        const toast = !toastShown && document.querySelector('[role="status"][data-type]');
        let faded = false;
        for (let e: Element | null = document.querySelector('[data-page-layer]:not([data-covered])'); e; e = e.parentElement) {
          if (getComputedStyle(e).opacity !== '1') faded = true;
        }
        const unchanged = w.__auditSeen === w.__auditChanges;
        w.__auditSeen = w.__auditChanges;
        const still = unchanged && !moving && !faded && pictures && !toast && document.fonts.status === 'loaded';
        // Still for three looks in a row: a fade or a list's next page may start a frame after the page is drawn.
        w.__auditStill = still ? (w.__auditStill ?? 0) + 1 : 0;
        return w.__auditStill >= 3;
      },
      { look: `${Date.now()}-${Math.random()}`, toastShown: o.toast === true },
      { timeout: 4_000, polling: 60 },
    )
    .catch(() => undefined);
}

/** The checks of the screen on top, as it opens and at the end of its scroll, each finding once. */
export async function auditScreen(page: Page, o: Omit<AuditOptions, 'phase'>, shot?: (phase: 'top' | 'end') => Promise<void>): Promise<PageAudit> {
  const still = { toast: o.root === TOAST };
  await settle(page, still);
  await shot?.('top');
  const top = await page.evaluate(auditInPage, { ...o, phase: 'top' as const });
  // A list that loads more at its end is seen with the page the scroll asked for: it has nothing
  // below that a footer could hide but the next page's rows.
  if ((await page.evaluate(scrollScreenToEnd, o.root ?? null)) > 0) {
    await settle(page, still);
    await shot?.('end');
  }
  const end = await page.evaluate(auditInPage, { ...o, phase: 'end' as const });
  const keys = new Set<string>();
  const findings = [...top.findings, ...end.findings].filter((f) => {
    const k = `${f.check}|${f.key}`;
    if (keys.has(k)) return false;
    keys.add(k);
    return true;
  });
  return { findings, latin: [...top.latin, ...end.latin] };
}
