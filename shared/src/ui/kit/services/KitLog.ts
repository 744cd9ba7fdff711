/** The log calls the kit makes; the app root passes the core logger, tests a recording one. */
export interface KitLog {
  info(line: string): void;
  warning(line: string, error?: unknown): void;
}

export const consoleKitLog: KitLog = {
  info: (line) => console.info(line),
  warning: (line, error) => console.warn(line, error),
};

export class RecordingKitLog implements KitLog {
  readonly lines: string[] = [];
  info(line: string): void {
    this.lines.push(line);
  }
  warning(line: string): void {
    this.lines.push(line);
  }
}
