// Plugin: @capacitor/clipboard.
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '#core/clipboard/Clipboard';

export class CapacitorClipboard implements Clipboard {
  /**
   * A failed write becomes false instead of a rejection, so callers must check the result and need
   * no catch.
   */
  async copyText(text: string): Promise<boolean> {
    try {
      await ClipboardPlugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
