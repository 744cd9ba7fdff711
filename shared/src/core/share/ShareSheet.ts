import { serviceAtom } from '#core/state/serviceAtom';

export interface ShareContent {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
  /** Files to share; a platform that cannot share files falls back as for an unsupported share. */
  readonly files?: readonly File[];
}

/**
 * `shared`: the player chose a target. `dismissed`: the sheet was closed without one. `copied`: no
 * share sheet here, so the text went to the clipboard. `unavailable`: neither worked.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

/** The system's share sheet. Answers how it ended; never throws. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export const shareSheetProvider = serviceAtom<ShareSheet>(() => new Error('ShareSheet is not installed'));

/** The text the copy fallback puts on the clipboard: the text and the address, one per line. */
export function shareFallbackText(content: ShareContent): string {
  return [content.text, content.url].filter((part): part is string => !!part).join('\n');
}
