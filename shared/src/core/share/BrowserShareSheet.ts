import { shareFallbackText, type ShareContent, type ShareOutcome, type ShareSheet } from './ShareSheet';
import type { Clipboard } from '#core/clipboard/Clipboard';

type WebShare = Pick<Navigator, 'share' | 'canShare'>;

/** The Web Share API where the browser has it; elsewhere, or for content it cannot share, a copy to the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly nav: Partial<WebShare> | undefined = globalThis.navigator,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = {
      ...(content.title ? { title: content.title } : {}),
      ...(content.text ? { text: content.text } : {}),
      ...(content.url ? { url: content.url } : {}),
      ...(content.files?.length ? { files: [...content.files] } : {}),
    };
    const nav = this.nav;
    if (nav?.share && (nav.canShare?.(data) ?? !data.files)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        // The player closing the sheet is an AbortError; anything else falls back to the copy.
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      }
    }
    const text = shareFallbackText(content);
    if (text && (await this.clipboard.copyText(text))) return 'copied';
    return 'unavailable';
  }
}
