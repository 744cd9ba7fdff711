/*
 * Turns one failure and its context into the HTML text posted to the chat. formatChatReport
 * collects lines section by section, runs free text through the shared privacy filter and then
 * HTML escaping, and cuts the joined result if it is too long. How an error is shown hangs on the
 * describer in the context: when it returns details, these fill the message, details and tags;
 * when it returns null, the error's own text and type name are used. Nothing is sent from here.
 */
import { maskPhone } from '#core/auth/maskPhone';
import { TelemetryPrivacySanitizer } from '../TelemetryPrivacySanitizer';
import { telemetryTypeName } from '../telemetryTopFrame';

/**
 * Compared with the finished report, markup and newlines included: 4000 characters pass whole,
 * 4001 are cut.
 */
export const CHAT_REPORT_MAX_LENGTH = 4000;
/**
 * Lower than the limit to leave room for the marker: 3900 plus its 43 characters gives 3943.
 */
export const CHAT_REPORT_CUT_LENGTH = 3900;
/**
 * This limit and the next one count raw characters, before filtering and escaping, so the printed
 * piece can be longer or shorter.
 */
export const CHAT_STACK_MAX_LENGTH = 2000;
export const CHAT_ERROR_TEXT_MAX_LENGTH = 1000;

const REPORT_CUT_MARKER = '\n\n... (сообщение обрезано, слишком длинное)';
const STACK_CUT_MARKER = '\n\n... (stack trace обрезан)';

/** What the report shows of an application GraphQL error; other errors are shown by their text form. */
export interface ChatAppErrorDetails {
  userMessage: string;
  /** "ErrorType.value" */
  errorTypeText: string;
  /** The server error code's text form, when there is one. */
  errorCodeText?: string | null;
  /**
   * A status of 0 is still printed; only null and undefined leave the line out.
   */
  httpStatus?: number | null;
  serverMessage?: string | null;
}

/**
 * Returning null means "not an application error" and selects the generic text form.
 */
export type ChatAppErrorDescriber = (error: unknown) => ChatAppErrorDetails | null;

/**
 * Duration and request body are shown only together with a request URL; without one they are
 * ignored.
 */
export interface ChatReportInput {
  message: string;
  error?: unknown;
  stackTrace?: string | null;
  requestUrl?: string | null;
  requestBody?: Readonly<Record<string, unknown>> | null;
  durationMs?: number | null;
}

export interface ChatReportContext {
  /** "name vX" source; null when the package information cannot be read. */
  app: { name: string; version: string } | null;
  /**
   * Passed in unmasked; the formatter masks it. Null or an empty string drops the user line.
   */
  userPhone: string | null;
  now: Date;
  describeAppError: ChatAppErrorDescriber;
}

/**
 * The ampersand has to go first. If it came last, "<" would become "&lt;" and then "&amp;lt;".
 * Quotes are left alone, so the result suits element text and not attribute values.
 */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The text form of any thrown value. */
export function errorLogText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  // String() itself can throw, for instance on Object.create(null), which has no toString. The
  // type name, here "Object", then stands in, so reporting an odd value does not raise a second
  // error.
  try {
    return String(error);
  } catch {
    return telemetryTypeName(error);
  }
}

const sanitizer = new TelemetryPrivacySanitizer();

/**
 * The HTML report of one error. Every outside value is escaped, and passes the telemetry privacy
 * filter first: request payloads and credentials never reach the chat, and the player's phone number
 * is shown masked.
 */
export function formatChatReport(input: ChatReportInput, ctx: ChatReportContext): string {
  // Redaction comes before escaping so that the filter sees the original characters and not HTML
  // entities.
  const clean = (text: string) => escapeHtml(sanitizer.redactText(text));
  // Tests for absence, not falsiness: a thrown 0 or empty string still counts as an error and gets
  // its details section.
  const hasError = input.error !== undefined && input.error !== null;
  const app = hasError ? ctx.describeAppError(input.error) : null;
  const lines: string[] = [];

  lines.push(`🔴 <b>ERROR:</b> ${clean(input.message)}`, '');
  if (ctx.app) lines.push(`📱 <b>App:</b> ${escapeHtml(ctx.app.name)} v${escapeHtml(ctx.app.version)}`);
  if (ctx.userPhone) lines.push(`👤 <b>User:</b> ${escapeHtml(maskPhone(ctx.userPhone))}`);
  lines.push(`⏰ <b>Time:</b> ${escapeHtml(formatLocalTime(ctx.now))}`, '');

  const url = input.requestUrl;
  if (url !== undefined && url !== null) {
    lines.push('🌐 <b>Request Info:</b>', `URL: <code>${clean(url)}</code>`);
    if (input.durationMs !== undefined && input.durationMs !== null) lines.push(`Duration: <b>${input.durationMs}ms</b>`);
    const body = input.requestBody ? sanitizer.sanitizeMap(input.requestBody) : null;
    // The emptiness test looks at the sanitized map, so a body with nothing left to show prints no
    // heading.
    if (body && Object.keys(body).length > 0) lines.push('Request Body:', `<pre>${clean(encodeBody(body))}</pre>`);
    lines.push('');
  }

  lines.push('📝 <b>Message:</b>');
  lines.push(clean(!hasError ? 'Unknown error' : app ? app.userMessage : errorLogText(input.error)));
  lines.push('');

  if (hasError) {
    lines.push('🔍 <b>Details:</b>');
    if (app) {
      lines.push(`Error Type: ${escapeHtml(app.errorTypeText)}`);
      if (app.errorCodeText) lines.push(`Error Code: ${escapeHtml(app.errorCodeText)}`);
      if (app.httpStatus !== undefined && app.httpStatus !== null) lines.push(`HTTP Status: ${app.httpStatus}`);
      if (app.serverMessage) lines.push(`Server Message: ${clean(app.serverMessage)}`);
    } else {
      lines.push(`Error Type: ${escapeHtml(telemetryTypeName(input.error))}`);
      const text = errorLogText(input.error);
      // The cut is made on the raw text and the remainder cleaned afterwards, so it cannot split
      // an entity such as "&lt;".
      lines.push(text.length <= CHAT_ERROR_TEXT_MAX_LENGTH ? `Error: ${clean(text)}` : `Error: ${clean(text.slice(0, CHAT_ERROR_TEXT_MAX_LENGTH))}... (truncated)`);
    }
    lines.push('', '');
  }

  if (input.stackTrace !== undefined && input.stackTrace !== null) {
    // An empty stack still prints its block, as only null and undefined skip it.
    const stack = input.stackTrace.length > CHAT_STACK_MAX_LENGTH ? input.stackTrace.slice(0, CHAT_STACK_MAX_LENGTH) + STACK_CUT_MARKER : input.stackTrace;
    lines.push('📚 <b>Stack Trace:</b>', `<pre>${clean(stack)}</pre>`, '');
  }

  lines.push(
    extractChatTags(input.error, app)
      .map((tag) => `#${escapeHtml(tag)}`)
      .join(' '),
  );

  const report = lines.map((line) => `${line}\n`).join('');
  return report.length > CHAT_REPORT_MAX_LENGTH ? report.slice(0, CHAT_REPORT_CUT_LENGTH) + REPORT_CUT_MARKER : report;
}

/**
 * Derives the hashtags, "error" first and without duplicates. With application details, graphql
 * and auth follow the error type and code; otherwise they are searched in the lower-cased error
 * text. Network and timeout come from the text in both cases. Example: new Error('Auth timeout')
 * without details gives error, auth, timeout.
 */
export function extractChatTags(error: unknown, app: ChatAppErrorDetails | null): string[] {
  const tags = ['error'];
  const add = (tag: string) => {
    if (!tags.includes(tag)) tags.push(tag);
  };
  if (error === undefined || error === null) return tags;
  const text = errorLogText(error).toLowerCase();
  if (app) {
    if (app.errorTypeText.toLowerCase().includes('graphql')) add('graphql');
    if ((app.errorCodeText ?? '').toLowerCase().includes('auth')) add('auth');
  } else {
    if (text.includes('graphql')) add('graphql');
    if (text.includes('auth') || text.includes('token')) add('auth');
  }
  if (text.includes('network') || text.includes('connection')) add('network');
  if (text.includes('timeout')) add('timeout');
  return tags;
}

/**
 * Indented JSON where possible. JSON.stringify throws on cycles and BigInt values, and then "key:
 * value" pairs are joined instead: { id: 5n } becomes "id: 5".
 */
function encodeBody(body: Record<string, unknown>): string {
  try {
    const json = JSON.stringify(body, null, 2);
    if (json !== undefined) return json;
  } catch {
    // falls through to the plain text form
  }
  return Object.entries(body)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(', ');
}

/**
 * Uses the device's local time and prints no offset. getMonth counts from 0, hence the added 1.
 */
function formatLocalTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
