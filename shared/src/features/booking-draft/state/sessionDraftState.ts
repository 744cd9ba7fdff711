import type { SessionDraft } from '#core/domain/play/SessionDraft';
import { atom } from '#core/state/atoms';

// The draft's value apart from its notifier: the app root reads it on the first screen, while the
// notifier arrives with the pages that change the draft.
export const draftState = /* @__PURE__ */ atom<SessionDraft | null>(null);

/** The one booking draft of the store, or null; written only by `SessionDraftNotifier`. Lives as long as the store. */
export const sessionDraftProvider = /* @__PURE__ */ atom((get) => get(draftState));
