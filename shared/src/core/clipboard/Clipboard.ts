import { serviceAtom } from '#core/state/serviceAtom';

/** The system clipboard, plain text only. `copyText` answers whether the text was placed; never throws. */
export interface Clipboard {
  copyText(text: string): Promise<boolean>;
}

/**
 * The async clipboard API, else a selected off-screen text area and the copy command (older
 * browsers and pages without the permission).
 */
export class BrowserClipboard implements Clipboard {
  async copyText(text: string): Promise<boolean> {
    try {
      if (globalThis.navigator?.clipboard?.writeText) {
        await globalThis.navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no focus or no permission): the copy command below may still work.
    }
    return copyWithSelection(text);
  }
}

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  try {
    area.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Test double: keeps the copied texts; `answer` false makes every copy fail. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  answer = true;

  async copyText(text: string): Promise<boolean> {
    if (!this.answer) return false;
    this.copied.push(text);
    return true;
  }
}

export const clipboardProvider = serviceAtom<Clipboard>(() => new Error('Clipboard is not installed'));
