// The player's account outside play: feedback to the app's makers.
import { defineFeature, type SandboxContext } from '../core/types';

/** Knob: feedback is answered `success: false` (and not recorded). */
export const FEEDBACK_ANSWER_FALSE = 'feedback.answerFalse';
/** The feedback received, oldest first, as a control value. */
export const FEEDBACK_RECEIVED_KEY = 'feedback.received';

interface FeedbackRow {
  playerId: string | null;
  message: string;
  contact: string;
  entryPoint: string;
  platform: string;
  appVersion: string | null;
}

export default defineFeature({
  name: 'account',
  resolvers: {
    Mutation: {
      sendFeedback: (_root, args: { input: { message: string; contact: string; entryPoint: string; platform: string; appVersion?: string | null } }, ctx: SandboxContext) => {
        if (ctx.db.getValue(FEEDBACK_ANSWER_FALSE)) return { success: false };
        const { message, contact, entryPoint, platform, appVersion } = args.input;
        const row: FeedbackRow = { playerId: ctx.player?.id ?? null, message, contact, entryPoint, platform, appVersion: appVersion ?? null };
        ctx.db.setValue(FEEDBACK_RECEIVED_KEY, [...(ctx.db.getValue<FeedbackRow[]>(FEEDBACK_RECEIVED_KEY) ?? []), row]);
        return { success: true };
      },
    },
  },
});
