export const CONSOLE_LINE_MAX = 1000;
// Below this much room after the prefix, splitting would only produce noise.
const MIN_ROOM = 64;

type PrintFn = (line: string) => void;

// The console line writer; global capture wraps it so that every printed line also reaches the log store.
const printer: { print: PrintFn } = { print: (line) => console.log(line) };

export function debugPrint(line: string): void {
  printer.print(line);
}

export function wrapDebugPrint(wrap: (previous: PrintFn) => PrintFn): void {
  printer.print = wrap(printer.print);
}

export interface PrintBatching {
  /** How long one batch may keep writing before the rest waits for the next task. */
  readonly budgetMs: number;
  readonly now: () => number;
  /** Runs `task` as a task of its own, after the current one. */
  readonly schedule: (task: () => void) => void;
}

const DEFAULT_BATCHING: PrintBatching = {
  budgetMs: 4,
  now: () => performance.now(),
  schedule: (task) => void setTimeout(task, 0),
};

/**
 * A printer that hands its lines to `write` after the current task, in the order they came, a few
 * milliseconds' worth per task. Whatever wraps it (the log store's capture) still sees every line at
 * once; only the console itself is written later.
 */
export function batchedPrinter(write: PrintFn, batching: PrintBatching = DEFAULT_BATCHING): PrintFn {
  const queue: string[] = [];
  let scheduled = false;
  const flush = () => {
    const started = batching.now();
    let written = 0;
    try {
      do write(queue[written++]!);
      while (written < queue.length && batching.now() - started < batching.budgetMs);
    } finally {
      // Written lines leave the queue, so a backlog (timers held back in a hidden page) costs no more.
      queue.splice(0, written);
      if (queue.length > 0) batching.schedule(flush);
      else scheduled = false;
    }
  };
  return (line) => {
    queue.push(line);
    if (scheduled) return;
    scheduled = true;
    batching.schedule(flush);
  };
}

const batched = { done: false };

/**
 * The app's console lines are written in batches after the task that printed them: start-up prints
 * each request's record line by line, and writing those in the middle of its work would hold the page
 * up. Only the first call does anything; call it before the log store's capture is installed.
 */
export function printConsoleInBatches(): void {
  if (batched.done) return;
  batched.done = true;
  wrapDebugPrint((previous) => batchedPrinter(previous));
}

/** Prints `text` under `prefix`, cutting it into console lines of at most CONSOLE_LINE_MAX characters. */
export function debugPrintChunked(prefix: string, text: string, continuationPrefix?: string): void {
  const first = `${prefix} `;
  const next = continuationPrefix ?? first;
  if (first.length > CONSOLE_LINE_MAX - MIN_ROOM) {
    debugPrint(first + text);
    return;
  }
  const firstRoom = CONSOLE_LINE_MAX - first.length;
  const nextRoom = Math.max(1, CONSOLE_LINE_MAX - next.length);
  for (const line of text.split('\n')) {
    if (line.length <= firstRoom) {
      debugPrint(first + line);
      continue;
    }
    debugPrint(first + line.slice(0, firstRoom));
    for (let at = firstRoom; at < line.length; at += nextRoom) debugPrint(next + line.slice(at, at + nextRoom));
  }
}
