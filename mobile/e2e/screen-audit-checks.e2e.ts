// The screen audit's checks on a small page of their own: each fault beside a twin drawn right, so a
// check that misses its fault or fires on the twin shows here before it misleads the screen walk.
import { expect, test } from '@playwright/test';
import { auditInPage, KIT_MIN_CONTRAST, KIT_SMALL_TEXT, MIN_TAP_TARGET } from './support/screenAudit';

const FIXTURE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; background: #131313; color: #fff; font: 14px/1.3 sans-serif; }
  button, input { font-family: inherit; }
  .field { height: 48px; box-sizing: border-box; }
  [data-page-layer] { position: fixed; inset: 0; overflow: hidden auto; background: #131313; }
  .card { background: #1b1b1b; padding: 8px; }
  .tile { background: #2b2b2b; padding: 8px; }
  .row { display: flex; gap: 8px; }
  .one { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; width: 24px; }
  .strip { height: 6px; overflow: hidden; }
  .big { width: 48px; height: 48px; }
  .small { width: 48px; height: 24px; }
  .scroller { height: 400px; overflow-y: auto; }
  .footer { position: fixed; left: 0; right: 0; bottom: 0; height: 100px; background: #131313; }
  .pill { width: 48px; height: 48px; background: #c7f742; color: #000; }
  .gap { height: 420px; }
  a { color: #c7f742; }
  .tap { position: relative; width: 48px; height: 24px; margin: 0; }
  .tap::before { content: ''; position: absolute; top: -10px; bottom: -10px; left: 0; right: 0; }
  .lane { display: flex; overflow-x: auto; overflow-y: hidden; margin: 24px 0; }
  .lane.roomy { padding: 10px 0; }
  .stack { display: flex; flex-direction: column; margin: 24px 0; }
  .stack.spaced { gap: 20px; }
</style>
<div data-page-layer>
  <div class="card"><p style="color: #000">Contacts</p><p>Address</p></div>
  <div class="tile"><p style="color: #5e5e5e">until 12:00</p><p style="color: #3a3a3a">Busy</p></div>
  <div class="tile"><p style="color: #5e5e5e; font-size: 8px">Small grey</p><p style="color: #929292; font-size: 8px">Small light</p><p style="font-size: 5px">Tiny</p></div>
  <div style="transform: scale(0.5); transform-origin: 0 0"><p style="font-size: 12px">Zoomed out</p></div>
  <div style="transform: scale(1.5); transform-origin: 0 0"><p style="font-size: 6px">Zoomed in</p></div>
  <button class="pill">Go</button>
  <div class="row"><span class="one">Ready</span><span class="one" style="width: 200px">Ready</span></div>
  <div class="strip"><span>Preparing</span></div>
  <div class="row"><button class="big">A</button><button class="small">B</button><button class="small" disabled>Off</button>
    <p>Read the <a href="#t">terms</a> first</p></div>
  <div class="row"><button class="big">Face</button><button class="big" style="font-family: revert">System</button></div>
  <div class="row"><input class="field" value="typed" placeholder="Twin"><input class="field" value="typed" placeholder="Name" style="font-family: revert"></div>
  <div class="lane"><button class="tap">Cut</button></div>
  <div class="lane roomy"><button class="tap">Whole</button></div>
  <div class="stack"><button class="tap">Upper</button><button class="tap">Lower</button></div>
  <div class="stack spaced"><button class="tap">First</button><button class="tap">Second</button></div>
  <p>profile.delete_account</p><p>alex.steam@example.test</p>
  <p lang="ka">ანგარიში Jan 10</p><p lang="ka">Arena · Steam</p>
  <div class="scroller"><div class="row"><div style="flex: none; width: 360px; height: 1px"></div><div data-testid="wide" style="flex: none; width: 80px; height: 1px"></div></div></div>
  <div class="gap"></div>
  <p>Last line</p>
  <div class="footer"><button class="big">Pay</button></div>
</div>`;

test('each check finds its fault and leaves the twin drawn right alone', async ({ page }) => {
  await page.setViewportSize({ width: 393, height: 852 });
  await page.setContent(FIXTURE);
  const options = { minContrast: KIT_MIN_CONTRAST, smallText: KIT_SMALL_TEXT, minTarget: MIN_TAP_TARGET, keyNamespaces: ['profile'], latinRuns: true };
  const top = await page.evaluate(auditInPage, { ...options, phase: 'top' as const });
  await page.locator('[data-page-layer]').evaluate((el) => (el.scrollTop = el.scrollHeight));
  const end = await page.evaluate(auditInPage, { ...options, phase: 'end' as const });

  expect(top.findings.map((f) => `${f.check} ${f.key}`).sort()).toEqual(
    [
      'clipped by-container "Preparing"',
      'clipped ellipsis "Ready"',
      'contrast "Busy"',
      'contrast "Contacts"',
      // The faintest grey is too faint for the kit's smallest text; text under that size, also as a transform draws it.
      'contrast "Small grey"',
      // A control left in the browser's own face, its label and a field's typed text alike.
      'font "System"',
      'font [Name]',
      'text-size "Tiny"',
      'text-size "Zoomed out"',
      'sideways-scroll #wide',
      'tap-target button "B"',
      // A tap box cut by the strip it scrolls in, and one half taken by the next row's.
      'tap-target button "Cut"',
      'tap-target button "Upper"',
      'translation-key profile.delete_account',
    ].sort(),
  );
  // At the end of its scroll the page's last line stays under the footer, which has nowhere to go.
  expect(end.findings.filter((f) => f.check === 'covered').map((f) => f.key)).toEqual(['"Last line"']);
  // Latin runs for the English check outside the page: the app's words and data alike, item by item.
  expect(top.latin.map((r) => r.run)).toEqual(expect.arrayContaining(['Jan', 'Arena', 'Steam']));
});
