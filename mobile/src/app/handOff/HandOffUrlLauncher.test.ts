/*
 * Sends one address per row through the launcher, with a recording presenter and a fake inner
 * launcher, and checks which of them received it. The same bank link changes sides with
 * extraSchemes alone.
 */
import { FakeUrlLauncher } from '#core/launcher/FakeUrlLauncher';
import { HandOffUrlLauncher } from './HandOffUrlLauncher';

describe('HandOffUrlLauncher', () => {
  it.each([
    ['a bank link allowed by the caller', 'bank100000000111://qr.example/link/p-1', { extraSchemes: ['bank100000000111'] }, 'panel'],
    ['a web address', 'https://example.com/offer', undefined, 'inner'],
    ['a phone call', 'tel:+79990000001', { extraSchemes: ['tel'] }, 'inner'],
    ['a scheme the caller did not allow', 'bank100000000111://qr.example/link/p-1', undefined, 'inner'],
    ['a refused scheme', 'javascript:alert(1)', { extraSchemes: ['javascript'] }, 'inner'],
  ] as const)('%s goes to the %s', async (_name, url, options, expected) => {
    const inner = new FakeUrlLauncher();
    const shown: string[] = [];
    const launcher = new HandOffUrlLauncher(inner, async (address) => void shown.push(address));
    const answer = await launcher.launch(url, options);
    expect(shown.length > 0 ? 'panel' : 'inner').toBe(expected);
    // The fake's launched and refused lists are joined, because this checks only that inner got
    // the untouched address once, not its answer.
    if (expected === 'panel') expect(answer).toBe(true);
    else expect([...inner.launchedUrls, ...inner.refusedUrls]).toEqual([url]);
  });
});
