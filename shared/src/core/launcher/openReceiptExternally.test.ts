/*
 * Checks which texts pass as a receipt address and what then reaches the launcher, with a fake
 * standing in for the browser. The table tests the address check alone. The second test goes
 * through the whole opening path, where a refused text and a throwing launcher both end in false.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from './FakeUrlLauncher';
import { openReceiptExternally, receiptAddressOf } from './openReceiptExternally';

describe('receipt addresses', () => {
  it.each([
    ['https://receipts.test/r/1?t=secret', true],
    ['  https://receipts.test/r/1  ', true],
    ['http://127.0.0.1:8787/receipt/1', true],
    ['http://localhost/receipt/1', true],
    ['http://receipts.test/r/1', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['https://receipts.test/r 1', false],
    ['https:///nohost', false],
    ['file:///etc/passwd', false],
    ['receipts.test/r/1', false],
    ['', false],
  ])('%s opens: %s', (text, opens) => expect(receiptAddressOf(text) !== null).toBe(opens));

  it('hands only checked addresses to the launcher and survives its failure', async () => {
    const launcher = new FakeUrlLauncher();
    expect(await openReceiptExternally(launcher, 'javascript:alert(1)', '[Test]')).toBe(false);
    expect(await openReceiptExternally(launcher, 'http://127.0.0.1:8787/receipt/1', '[Test]')).toBe(true);
    launcher.answer = new Error('no browser');
    expect(await openReceiptExternally(launcher, 'https://receipts.test/r/2', '[Test]')).toBe(false);
    // The launch that failed is listed too, since its address had passed the check; the refused
    // text is absent because the launcher is not called for it.
    expect(launcher.launchedUrls).toEqual(['http://127.0.0.1:8787/receipt/1', 'https://receipts.test/r/2']);
    expect(launcher.refusedUrls).toEqual([]);
  });
});
