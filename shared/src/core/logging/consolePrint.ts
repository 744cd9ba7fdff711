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
