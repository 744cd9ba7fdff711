/*
 * Pins the exact text of chat reports and the way TelegramLogger delivers them. The formatter
 * tests build a report from an input plus a fixed context and look at layout, privacy, length
 * limits and tags. The logger tests swap in a fake fetch, a fake clock and a print collector, so
 * that a refusal or a time-out shows up as a printed line. The logger keeps a static instance, so
 * tests that turn it on reset it at the end.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { formatChatReport, type ChatAppErrorDetails, type ChatReportContext } from './telegramReport';
import { TelegramLogger } from './TelegramLogger';

const noApp = () => null;
/**
 * Defaults for the context, with overrides spread last so that they win. The date is built from
 * local parts (month 0 is January) and the formatter reads local parts back, so the expected time
 * holds in whatever time zone the tests run.
 */
const ctx = (over: Partial<ChatReportContext> = {}): ChatReportContext => ({
  app: { name: 'Jox', version: '1.2.3' },
  userPhone: null,
  now: new Date(2026, 0, 15, 9, 5, 7),
  describeAppError: noApp,
  ...over,
});

describe('formatChatReport', () => {
  it('reports a message without an error as unknown, with only the error tag', () => {
    const text = formatChatReport({ message: 'Bar: <failed> & more' }, ctx());
    // Compares the whole report, so a moved blank line or a changed heading fails here. The empty
    // last element stands for the newline that ends the tag line.
    expect(text).toBe(
      ['🔴 <b>ERROR:</b> Bar: &lt;failed&gt; &amp; more', '', '📱 <b>App:</b> Jox v1.2.3', '⏰ <b>Time:</b> 2026-01-15 09:05:07', '', '📝 <b>Message:</b>', 'Unknown error', '', '#error', ''].join(
        '\n',
      ),
    );
  });

  // Duration and body belong to the request block, which is opened by the URL alone.
  it('shows URL and duration but no body line for an empty body, and nothing of them without a URL', () => {
    // The empty body object is truthy, so it is its lack of keys, not its absence, that suppresses
    // the heading.
    const withUrl = formatChatReport({ message: 'm', requestUrl: 'https://api/x', durationMs: 12, requestBody: {} }, ctx());
    expect(withUrl).toContain('URL: <code>https://api/x</code>\nDuration: <b>12ms</b>\n\n');
    expect(withUrl).not.toContain('Request Body:');
    const noUrl = formatChatReport({ message: 'm', durationMs: 12, requestBody: { a: 1 } }, ctx());
    expect(noUrl).not.toContain('Duration');
    expect(noUrl).not.toContain('Request Body');
  });

  // Plants secrets in different places at once: the message, the error text, the URL query, the
  // request variables and the query text. A filter applied to only some of these sections would
  // fail the test.
  it('keeps secrets and the phone number out of a failed sign-in report', () => {
    const text = formatChatReport(
      {
        message: 'GraphQLService: LoginWithPhonePassword failed for +7 999 123-45-67',
        error: new Error('rejected {"password":"hunter2"} with Bearer abc.def'),
        requestUrl: 'https://api.example/graphql?token=secret-token',
        requestBody: {
          operationName: 'LoginWithPhonePassword',
          variables: { phone: '+79991234567', password: 'hunter2', code: '123456' },
          query: 'mutation LoginWithPhonePassword { x }',
        },
        stackTrace: 'Error\n    at login (auth.ts:1:1)',
      },
      ctx({ userPhone: '+79991234567' }),
    );
    // The phone is looked for in two spellings, since the message carries it with spaces and
    // dashes while the variables and the context carry it as plain digits.
    for (const secret of ['hunter2', '123456', '79991234567', '999 123-45-67', 'abc.def', 'secret-token', 'mutation LoginWith']) {
      expect(text).not.toContain(secret);
    }
    // Of the eleven digits nine become stars and the last two stay, enough to tell users apart in
    // the chat.
    expect(text).toContain('👤 <b>User:</b> +*********67');
    // The operation name must survive the filter, or the report would no longer tell which request
    // failed.
    expect(text).toContain('"operationName": "LoginWithPhonePassword"');
  });

  it.each([
    { name: 'an error text of 1500 characters is cut to 1000', len: 1500, cut: true },
    { name: 'one of 1000 stays whole', len: 1000, cut: false },
  ])('$name', ({ len, cut }) => {
    const text = formatChatReport({ message: 'm', error: 'e'.repeat(len) }, ctx());
    // The "Error: " prefix matters: the message block prints the same text uncut, so a search for
    // the letters alone would match there. For 1500 characters the details line ends in the
    // truncation mark after 1000; for exactly 1000 no mark appears.
    expect(text.includes(`Error: ${'e'.repeat(1000)}... (truncated)\n`)).toBe(cut);
    expect(text.includes(`Error: ${'e'.repeat(len)}\n`)).toBe(!cut);
  });

  it.each([
    { len: 2000, whole: true },
    { len: 2001, whole: false },
  ])('a stack of $len characters is whole: $whole', ({ len, whole }) => {
    const text = formatChatReport({ message: 'm', stackTrace: 's'.repeat(len) }, ctx());
    // The cut marker is expected inside the pre element, because it is appended to the stack
    // before the stack is wrapped.
    const expected = whole ? 's'.repeat(len) : `${'s'.repeat(2000)}\n\n... (stack trace обрезан)`;
    expect(text).toContain(`<pre>${expected}</pre>`);
  });

  it('sends a report of 4000 characters whole and cuts one of 4001 to 3900 plus the marker', () => {
    // Measures everything but the message. Without an error the message occurs once in the report,
    // and "x" needs no escaping, so n characters of message add exactly n to the length.
    const base = formatChatReport({ message: '' }, ctx()).length;
    const exact = formatChatReport({ message: 'x'.repeat(4000 - base) }, ctx());
    expect(exact.length).toBe(4000);
    const over = formatChatReport({ message: 'x'.repeat(4001 - base) }, ctx());
    // Checks the shape without repeating the report: the marker has to start right at offset 3900.
    expect(over).toBe(over.slice(0, 3900) + '\n\n... (сообщение обрезано, слишком длинное)');
    expect(over.length).toBe(3900 + '\n\n... (сообщение обрезано, слишком длинное)'.length);
  });

  // The two rows show where tags come from. The first error's text contains "GraphQL", yet no
  // graphql tag is expected, because with details present that tag follows the error type. The
  // second gets its auth tag from the mixed-case error code, which proves that the match ignores
  // case.
  it.each<{ name: string; details: ChatAppErrorDetails; text: string; tags: string }>([
    {
      name: 'a network error',
      details: { userMessage: 'No connection', errorTypeText: 'AppErrorType.network' },
      text: 'AppGraphQLError(network: connection lost)',
      tags: '#error #network',
    },
    {
      name: 'a GraphQL error with an auth code',
      details: { userMessage: 'Sign in again', errorTypeText: 'AppErrorType.graphql', errorCodeText: 'ErrorCodes.NOT_AUTHorized', httpStatus: 401, serverMessage: 'no' },
      text: 'AppGraphQLError(graphql)',
      tags: '#error #graphql #auth',
    },
  ])('tags and details for $name', ({ details, text, tags }) => {
    // A plain object with its own toString is enough: the text form goes through String(), and the
    // describer recognises the error by identity.
    const error = { toString: () => text };
    const out = formatChatReport({ message: 'm', error }, ctx({ describeAppError: (e) => (e === error ? details : null) }));
    expect(out).toContain(`${details.userMessage}\n`);
    expect(out).toContain(`Error Type: ${details.errorTypeText}\n`);
    // The tags close the report, so only the final newline has to be trimmed. Matching from
    // "#error" to the end also rules out extra tags in between.
    expect(out.trimEnd().endsWith(tags)).toBe(true);
  });
});

describe('TelegramLogger', () => {
  // The base address ends in a slash on purpose; the posting test expects a URL with no doubled
  // slash.
  const settings = { botToken: '1:abc', chatId: '@ch', apiBaseUrl: 'http://chat.local/' };
  const deps = (fetchImpl: typeof fetch, lines: string[]) => ({
    fetch: fetchImpl,
    clock: new FakeClock(),
    readPackageInfo: () => Promise.resolve({ appName: 'Jox', version: '1', buildNumber: '2' }),
    describeAppError: noApp,
    print: (line: string) => lines.push(line),
  });

  // Each row spoils one setting in a different way (blank, undefined, empty), and all three have
  // to count as missing.
  it.each([
    { name: 'the bot token', s: { ...settings, botToken: ' ' } },
    { name: 'the channel', s: { ...settings, chatId: undefined } },
    { name: 'the API address', s: { ...settings, apiBaseUrl: '' } },
  ])('stays off without $name', ({ s }) => {
    expect(TelegramLogger.initialize(s, deps(fetch, []))).toBeNull();
    // Besides returning null, a refused set-up must leave no shared instance behind.
    expect(TelegramLogger.instance).toBeNull();
  });

  it('posts the report and prints the status and body of a refused one', async () => {
    const calls: Array<{ url: string; body: unknown }> = [];
    const lines: string[] = [];
    // The fake records the call and answers 400. It takes a plain string URL, narrower than what
    // fetch accepts, hence the cast through unknown.
    const fake = (async (url: string, init: RequestInit) => {
      calls.push({ url, body: JSON.parse(String(init.body)) });
      return new Response('Bad Request: chat not found', { status: 400 });
    }) as unknown as typeof fetch;
    const logger = TelegramLogger.initialize(settings, deps(fake, lines));
    // Awaiting this without a catch also shows that a refused delivery does not reject; the
    // failure surfaces only as a printed line.
    await logger?.sendError({ message: 'boom' });
    expect(calls[0]?.url).toBe('http://chat.local/bot1:abc/sendMessage');
    expect(calls[0]?.body).toMatchObject({ chat_id: '@ch', parse_mode: 'HTML', disable_web_page_preview: true });
    expect(lines).toEqual(['[TelegramLogger] Failed to send error: Exception: Telegram API error: 400 - Bad Request: chat not found']);
    TelegramLogger.reset();
  });

  it('gives up after 10 s without an answer', async () => {
    const lines: string[] = [];
    // This fetch never answers by itself. It rejects only when the request's signal aborts, so
    // sendError can finish only if the logger aborts it.
    const d = deps(
      ((_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch,
      lines,
    );
    const logger = TelegramLogger.initialize(settings, d);
    // Kept as a pending promise: awaiting it here would hang, since the fake clock moves only on
    // the next line.
    const sent = logger?.sendError({ message: 'boom' });
    await d.clock.advance(10_000);
    await sent;
    expect(lines).toEqual(['[TelegramLogger] Failed to send error: Exception: Telegram API timeout']);
    TelegramLogger.reset();
  });
});
