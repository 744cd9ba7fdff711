/*
 * Runs the four log functions against the real log store, with recording sinks for telemetry and
 * chat and a mocked console, and checks what each destination receives. The store and the sinks
 * are process-wide, so they are reset around every test. The last group checks how long texts are
 * cut into console lines.
 */
import { logDebug, logError, logInfo, logWarning } from './log';
import { LogStorageService } from './LogStorageService';
import { logEntryFullText } from './LogEntry';
import { setLogSinks, type ChatErrorReport, type TelemetryLogSink } from './logSinks';
import { debugPrintChunked } from './consolePrint';

/** What the test's chat sink refuses. */
class RefusedError extends Error {}

/**
 * Keeps the arguments of each call for the tests to compare. The stack is recorded for errors
 * only; `reportWarning` leaves out the fourth argument it is passed.
 */
class RecordingTelemetry implements TelemetryLogSink {
  readonly warnings: { message: string; attributes: unknown; error: unknown }[] = [];
  readonly errors: { message: string; attributes: Record<string, unknown>; error: unknown; stack: string }[] = [];
  reportWarning(message: string, attributes: Record<string, unknown>, error: unknown) {
    this.warnings.push({ message, attributes, error });
  }
  reportErrorWithDemotion(attributes: Record<string, unknown>, error: unknown, message: string, stack: string) {
    this.errors.push({ message, attributes, error, stack });
  }
}

let telemetry: RecordingTelemetry;
let chatReports: ChatErrorReport[];
let printed: string[];

beforeEach(() => {
  LogStorageService.instance.clear();
  telemetry = new RecordingTelemetry();
  chatReports = [];
  // The chat sink takes everything but RefusedError, so a test picks the outcome by the error it
  // logs.
  setLogSinks({ telemetry, chat: { accepts: (e) => !(e instanceof RefusedError), sendError: async (r) => void chatReports.push(r) } });
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});

afterEach(() => {
  // Null is needed to remove a sink; a key that is left out would keep this test's sink for the
  // next one.
  setLogSinks({ telemetry: null, chat: null });
  vi.restoreAllMocks();
});

const last = () => LogStorageService.instance.logs.at(-1);

describe('log functions', () => {
  it('logDebug only stores; logInfo prints and stores', () => {
    logDebug('A: quiet');
    expect(printed).toEqual([]);
    logInfo('A: hello');
    expect(printed).toEqual(['[INFO] A: hello']);
    // The global capture is not installed here, so the printed line adds no debug entry of its
    // own.
    expect(LogStorageService.instance.logs.map((e) => [e.level, e.message])).toEqual([
      ['debug', 'A: quiet'],
      ['info', 'A: hello'],
    ]);
  });

  it('logWarning reaches telemetry with its attributes and stores a bare entry', () => {
    logWarning('A: odd', { 'x.y': 1 });
    expect(printed).toEqual(['[WARN] A: odd']);
    expect(telemetry.warnings).toEqual([{ message: 'A: odd', attributes: { 'x.y': 1 }, error: undefined }]);
    expect(last()).toMatchObject({ level: 'warn', message: 'A: odd' });
    expect(last()?.error).toBeUndefined();
  });

  it('logError with no error still stores the caller stack and asks the chat reporter', async () => {
    logError('A: failed');
    expect(last()?.error).toBeUndefined();
    // With no stack given, `logError` takes the current one, which includes this test file's
    // frame.
    expect(last()?.stackTrace).toContain('log.test');
    expect(telemetry.errors[0]?.error).toBeUndefined();
    await Promise.resolve();
    // Chat gets only a stack the caller passed in, so it stays undefined here although telemetry
    // and the store received the current one.
    expect(chatReports).toEqual([expect.objectContaining({ message: 'A: failed', stackTrace: undefined })]);
  });

  it('logError builds request attributes, lets caller attributes win and keeps the untrimmed URL', () => {
    const error = new Error('boom');
    logError('A: failed', error, {
      requestUrl: ' https://api.test/graphql ',
      durationMs: 12,
      requestBody: { operationName: 'Me' },
      telemetryAttributes: { 'request.duration_ms': 99, extra: true },
    });
    // Caller attributes are assigned last, so 99 replaces the 12 taken from `durationMs`; the
    // stored entry below still has 12.
    expect(telemetry.errors[0]?.attributes).toEqual({ 'request.url': 'https://api.test/graphql', 'request.duration_ms': 99, extra: true });
    expect(telemetry.errors[0]?.error).toBe(error);
    expect(last()).toMatchObject({ error, requestUrl: ' https://api.test/graphql ', durationMs: 12 });
    // Only a stack given by the caller is printed, so there is no stack line although the entry
    // has one.
    expect(printed).toEqual(['[ERROR] A: failed', '  error: Error: boom']);
    // Of the two spaces after "Request URL:" one belongs to the untrimmed URL, as does the space
    // before the line break.
    expect(logEntryFullText(last()!)).toMatch(
      /^\[LogLevel\.error\] A: failed\nError: Error: boom\nStack trace:\n[\s\S]*\nRequest URL: {2}https:\/\/api\.test\/graphql \nRequest body: \{operationName: Me\}\nDuration: 12ms\n$/,
    );
  });

  it('leaves out request.url for a blank URL but keeps it on the entry; a text third argument is the stack', () => {
    logError('A: failed', 'x', { requestUrl: '   ' });
    // The URL is blank once trimmed and no duration was given, so neither attribute is set.
    expect(telemetry.errors[0]?.attributes).toEqual({});
    expect(last()?.requestUrl).toBe('   ');
    logError('A: again', 'x', 'given stack');
    expect(last()?.stackTrace).toBe('given stack');
    expect(printed.slice(-1)).toEqual(['  stack: given stack']);
  });

  it.each([
    { name: 'an error the chat refuses', error: new RefusedError('Connection reset'), sent: false },
    { name: 'an error the chat accepts', error: new Error('bug'), sent: true },
  ])('chat gets $name only when it accepts it ($sent); telemetry always does', async ({ error, sent }) => {
    // Telemetry is called before `accepts` is asked, so a refusal by the chat cannot hold it back.
    logError('A: failed', error);
    await Promise.resolve();
    expect(chatReports.length).toBe(sent ? 1 : 0);
    expect(telemetry.errors).toHaveLength(1);
  });

  it('survives a throwing telemetry sink and a failing chat reporter', async () => {
    setLogSinks({
      telemetry: {
        reportWarning: () => {
          throw new Error('t');
        },
        reportErrorWithDemotion: () => {
          throw new Error('t');
        },
      },
      chat: { accepts: () => true, sendError: () => Promise.reject(new Error('c')) },
    });
    expect(() => logWarning('A: w')).not.toThrow();
    expect(() => logError('A: e')).not.toThrow();
    await Promise.resolve();
    // One entry per call: the store is written after the telemetry call, whose exception has been
    // caught by then.
    expect(LogStorageService.instance.logs).toHaveLength(2);
  });
});

describe('console chunking', () => {
  it.each([
    { name: 'short line', text: 'abc', lengths: [10] },
    { name: '2500 characters', text: 'x'.repeat(2500), lengths: [1000, 1000, 521] },
    { name: 'two lines', text: 'a\nb', lengths: [8, 8] },
  ])('$name', ({ text, lengths }) => {
    // The prefix and its space take 7 of the 1000 characters, leaving 993 for text: 2500 splits
    // into 993, 993 and 514, and the last line is 514 + 7 = 521 long. With no continuation prefix
    // given, every piece repeats '[INFO] '.
    debugPrintChunked('[INFO]', text);
    expect(printed.map((l) => l.length)).toEqual(lengths);
    expect(printed.every((l) => l.startsWith('[INFO] '))).toBe(true);
  });

  it('writes at once under a prefix that leaves too little room', () => {
    // The prefix with its space is 951 long, above the limit of 1000 - 64 = 936, so the text goes
    // out uncut as one line of 1151 characters.
    debugPrintChunked('p'.repeat(950), 'x'.repeat(200));
    expect(printed).toHaveLength(1);
  });
});
