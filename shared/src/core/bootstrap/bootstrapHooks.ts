import { logError, logWarning } from '#core/logging/log';

/** Work another area wants done after sign-in or sign-out; receives whatever the scope hands it. */
export type BootstrapHook<Ref> = (ref: Ref) => void | Promise<void>;

/** Runs the hooks in order; a failing hook is logged and the next one still runs. Never rejects. */
export async function runBootstrapHooks<Ref>(ref: Ref, hooks: readonly BootstrapHook<Ref>[], label: string): Promise<void> {
  for (const hook of hooks) {
    try {
      await hook(ref);
    } catch (error) {
      logWarning(`${label}: hook failed: ${String(error)}`);
      logError(`${label}: hook details`, error);
    }
  }
}
