/*
 * Sits between the console printer and the log store: each non-blank line becomes a debug entry
 * and then goes on to the printer that was there before, while two window listeners turn failures
 * into prefixed error entries. Nothing undoes the installation. Console batching has to be wrapped
 * in first, so that this capture stays outermost and stores lines at once.
 */
import { createLogEntry, errorLogText } from './LogEntry';
import { LogStorageService } from './LogStorageService';
import { wrapDebugPrint } from './consolePrint';

export const RENDER_ERROR_PREFIX = 'Window error: ';
export const UNHANDLED_REJECTION_PREFIX = 'Unhandled rejection: ';

const installed = { done: false };

interface ErrorEventTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Routes printed console lines and the page's uncaught errors and unhandled rejections into the log
 * store. Only the first call does anything. Handlers already in place keep running after ours.
 */
export function installGlobalLocalLogCapture(target: ErrorEventTarget | undefined = globalThis.window): void {
  if (installed.done) return;
  installed.done = true;
  const store = LogStorageService.instance;
  store.activate();

  wrapDebugPrint((previous) => (line) => {
    // Stored before it is passed on, so a console write that throws cannot lose the line.
    if (line.trim() !== '') store.addLog(createLogEntry('debug', line));
    previous(line);
  });

  target?.addEventListener('error', (event) => {
    const e = event as ErrorEvent;
    // Browsers give no error object for some failures, such as those in cross-origin scripts; the
    // message text then stands in, without a stack.
    const error: unknown = e.error ?? e.message;
    store.addLog(
      createLogEntry('error', RENDER_ERROR_PREFIX + errorLogText(error), {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      }),
    );
  });
  target?.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    store.addLog(
      createLogEntry('error', UNHANDLED_REJECTION_PREFIX + errorLogText(reason), {
        error: reason,
        stackTrace: reason instanceof Error ? reason.stack : undefined,
      }),
    );
  });
}
