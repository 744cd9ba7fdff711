/*
 * Covers the ways a share can end, using a fake clipboard and a hand-made navigator object. Each
 * case checks the outcome together with what was copied, since a fallback that copies after a
 * successful or dismissed share would be as wrong as a missing one.
 */
import { BrowserShareSheet } from './BrowserShareSheet';
import { FakeClipboard } from '#core/clipboard/Clipboard';

/**
 * The share sheet recognises a dismissal by the error's `name`, not its message.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('BrowserShareSheet', () => {
  it.each([
    { name: 'the share sheet takes it', share: async () => {}, outcome: 'shared', copied: [] as string[] },
    { name: 'the player closes the sheet', share: async () => Promise.reject(abort()), outcome: 'dismissed', copied: [] },
    { name: 'the sheet fails otherwise: copied instead', share: async () => Promise.reject(new Error('NotAllowedError')), outcome: 'copied', copied: ['Club rules\nhttps://club.example/rules'] },
    { name: 'no share sheet at all: copied', share: undefined, outcome: 'copied', copied: ['Club rules\nhttps://club.example/rules'] },
  ])('$name', async ({ share, outcome, copied }) => {
    const clipboard = new FakeClipboard();
    // An empty object plays the browser without a share sheet; `undefined` would select the
    // default, `globalThis.navigator`. With no `canShare`, content without files is still offered
    // to `share`.
    const sheet = new BrowserShareSheet(clipboard, share ? { share } : {});
    expect(await sheet.share({ title: 'Rules', text: 'Club rules', url: 'https://club.example/rules' })).toBe(outcome);
    expect(clipboard.copied).toEqual(copied);
  });

  it('files the browser cannot share, with no text to copy, end unavailable', async () => {
    const clipboard = new FakeClipboard();
    const shared: unknown[] = [];
    // `canShare` refuses, so `share` must not be reached. Content with neither text nor address
    // gives an empty fallback, so nothing is copied either.
    const sheet = new BrowserShareSheet(clipboard, { share: async (d) => void shared.push(d), canShare: () => false });
    expect(await sheet.share({ files: [new File(['x'], 'logs.txt')] })).toBe('unavailable');
    expect([shared, clipboard.copied]).toEqual([[], []]);
  });
});
