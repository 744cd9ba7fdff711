import { shareLogFile } from './shareLogFile';
import { FakeShareSheet } from '#core/share/FakeShareSheet';
import type { ShareOutcome } from '#core/share/ShareSheet';

describe('shareLogFile', () => {
  it.each([
    { sheet: 'shared', answer: 'shared', downloaded: false },
    { sheet: 'dismissed', answer: 'opened', downloaded: false },
    { sheet: 'unavailable', answer: 'opened', downloaded: true },
    { sheet: 'copied', answer: 'opened', downloaded: true },
  ] satisfies { sheet: ShareOutcome; answer: string; downloaded: boolean }[])('a share that ends $sheet answers $answer', async ({ sheet, answer, downloaded }) => {
    const shareSheet = new FakeShareSheet();
    shareSheet.outcome = sheet;
    const downloads: string[] = [];
    const result = await shareLogFile(shareSheet, 'logs.txt', 'line 1', async (name) => {
      downloads.push(name);
      return 'opened';
    });
    expect(result).toBe(answer);
    // A dismissed sheet also answers 'opened', so only this list tells it from the outcomes that
    // fall back to a download.
    expect(downloads).toEqual(downloaded ? ['logs.txt'] : []);
    const [shared] = shareSheet.shared;
    expect(shared?.files?.map((f) => [f.name, f.type])).toEqual([['logs.txt', 'text/plain']]);
    // The file's content is read back, since its name and type alone would also match an empty
    // file.
    expect(await shared?.files?.[0]?.text()).toBe('line 1');
  });
});
