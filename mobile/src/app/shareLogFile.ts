import type { ShareSheet } from '#core/share/ShareSheet';
import type { LogShareOutcome } from '#features/developer-tools';

/** Saves a text as a file through the browser's download; a page cannot tell whether it was kept. */
export async function downloadTextFile(fileName: string, text: string): Promise<'opened'> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    document.body.append(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return 'opened';
}

/**
 * Hands the exported log file to the share sheet; where the platform cannot share files (most
 * desktop browsers, the Android web view) the file is downloaded instead.
 */
export async function shareLogFile(
  shareSheet: ShareSheet,
  fileName: string,
  text: string,
  download: (fileName: string, text: string) => Promise<'opened'> = downloadTextFile,
): Promise<LogShareOutcome> {
  const outcome = await shareSheet.share({ title: fileName, files: [new File([text], fileName, { type: 'text/plain' })] });
  if (outcome === 'shared') return 'shared';
  if (outcome === 'dismissed') return 'opened';
  return download(fileName, text);
}
