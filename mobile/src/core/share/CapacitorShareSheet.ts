// Plugin: @capacitor/share (the Android share sheet).
import { Share } from '@capacitor/share';
import { shareFallbackText, type ShareContent, type ShareOutcome, type ShareSheet } from '#core/share/ShareSheet';
import type { Clipboard } from '#core/clipboard/Clipboard';

/**
 * The system share sheet for text and addresses. The plugin takes files only as paths on the device,
 * so content with files goes to the fallback sheet.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly filesFallback: ShareSheet,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (content.files?.length) return this.filesFallback.share(content);
    try {
      if ((await Share.canShare()).value) {
        await Share.share({
          ...(content.title ? { title: content.title, dialogTitle: content.title } : {}),
          ...(content.text ? { text: content.text } : {}),
          ...(content.url ? { url: content.url } : {}),
        });
        return 'shared';
      }
    } catch (e) {
      // The plugin rejects with "Share canceled" when the player closes the sheet.
      if (String(e).toLowerCase().includes('cancel')) return 'dismissed';
    }
    const text = shareFallbackText(content);
    return text && (await this.clipboard.copyText(text)) ? 'copied' : 'unavailable';
  }
}
