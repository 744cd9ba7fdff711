// The collector and chat-service stand-ins: an OTLP/HTTP protobuf log sink with a bearer check, and
// the chat bot API's sendMessage with a bot-token check. What arrived is kept for tests.
import { randomBytes } from 'node:crypto';
import { sameSecret } from '../core/helpers';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxDb, type SandboxHttpRequest, type SandboxHttpResponse } from '../core/types';

/**
 * Holds one decoded log record flattened for reading back: the resource attributes and scope name
 * of its enclosing groups are put on the record itself. Records of one resource group share the
 * same `resource` object, so changing it through one record shows in its siblings.
 */
export interface OtlpLogRecord {
  severityText: string;
  severityNumber: number;
  body: unknown;
  attributes: Record<string, unknown>;
  resource: Record<string, unknown>;
  scope: string;
}

export interface ChatMessage {
  chatId: unknown;
  text: string;
  parseMode: unknown;
  disableWebPagePreview: unknown;
}

/**
 * The handlers look these values up on each request instead of capturing them at start.
 */
export const OTLP_TOKEN_KEY = 'telemetry.otlpToken';
export const CHAT_BOT_TOKEN_KEY = 'telemetry.chatBotToken';
export const CHAT_ID_KEY = 'telemetry.chatId';
export const OTLP_TABLE = defineTable<OtlpLogRecord>('telemetry.otlpRecords');
export const CHAT_TABLE = defineTable<ChatMessage>('telemetry.chatMessages');

/** The log records the sink accepted, in arrival order. */
export function otlpRecords(db: SandboxDb): OtlpLogRecord[] {
  return [...OTLP_TABLE(db).values()];
}

export function chatMessages(db: SandboxDb): ChatMessage[] {
  return [...CHAT_TABLE(db).values()];
}

// ---- a minimal protobuf reader for ExportLogsServiceRequest ----

class Reader {
  /**
   * The cursor that every read advances. While looping over `fields()`, the caller must read or
   * skip each payload before the next step, or payload bytes would be taken for a tag.
   */
  pos = 0;
  constructor(private readonly buf: Uint8Array) {}
  get done(): boolean {
    return this.pos >= this.buf.length;
  }
  /**
   * Joins groups of seven bits, lowest group first, until a byte has its high bit clear. Bytes
   * 0xAC 0x02 give 44 + (2 << 7) = 300. It works in bigint because number shifts wrap at 32 bits
   * and numbers lose exactness above 2^53.
   */
  varint(): bigint {
    let result = 0n;
    let shift = 0n;
    for (;;) {
      if (this.pos >= this.buf.length) throw new Error('truncated varint');
      const b = this.buf[this.pos++]!;
      result |= BigInt(b & 0x7f) << shift;
      if ((b & 0x80) === 0) return result;
      shift += 7n;
    }
  }
  /**
   * Reads a length prefix, then that many bytes as a view on the same memory, not a copy. The
   * check is needed because `subarray` clamps silently, which would pass a cut-off field as a
   * shorter one.
   */
  bytes(): Uint8Array {
    const len = Number(this.varint());
    if (this.pos + len > this.buf.length) throw new Error('truncated field');
    const out = this.buf.subarray(this.pos, this.pos + len);
    this.pos += len;
    return out;
  }
  fixed64(): Uint8Array {
    const out = this.buf.subarray(this.pos, this.pos + 8);
    this.pos += 8;
    return out;
  }
  /**
   * Steps over a payload the caller does not use, so newer or unneeded fields do not break
   * decoding. Wire types other than 0, 1, 2 and 5 throw, since their extent is not known here.
   */
  skip(wire: number): void {
    if (wire === 0) this.varint();
    else if (wire === 1) this.pos += 8;
    else if (wire === 2) this.bytes();
    else if (wire === 5) this.pos += 4;
    else throw new Error(`unsupported wire type ${wire}`);
  }
  *fields(): Generator<{ field: number; wire: number }> {
    while (!this.done) {
      // The low three bits are the wire type and the rest is the field number: tag 42 is field 5
      // with wire type 2.
      const tag = Number(this.varint());
      yield { field: tag >>> 3, wire: tag & 7 };
    }
  }
}

const text = (b: Uint8Array) => Buffer.from(b).toString('utf8');

/**
 * Turns one value message into a plain JS value, calling itself for arrays and, through
 * `keyValues`, for maps. A message with no known field gives null, and if several are present the
 * last one wins. Integers are reinterpreted as signed 64-bit, so 2^64 - 1 becomes -1; beyond 2^53
 * the conversion to number rounds.
 */
function anyValue(buf: Uint8Array): unknown {
  const r = new Reader(buf);
  let value: unknown = null;
  for (const { field, wire } of r.fields()) {
    // Field number and wire type are tested together, so a known field in an unexpected encoding
    // falls through to `skip` and is not misread.
    if (field === 1 && wire === 2) value = text(r.bytes());
    else if (field === 2 && wire === 0) value = r.varint() !== 0n;
    else if (field === 3 && wire === 0) value = Number(BigInt.asIntN(64, r.varint()));
    else if (field === 4 && wire === 1) value = Buffer.from(r.fixed64()).readDoubleLE(0);
    else if (field === 5 && wire === 2) {
      const list: unknown[] = [];
      // The nested reader sees only the array's own bytes, so its loop ends with the array while
      // `r` already stands after it.
      const a = new Reader(r.bytes());
      for (const f of a.fields())
        if (f.field === 1 && f.wire === 2) list.push(anyValue(a.bytes()));
        else a.skip(f.wire);
      value = list;
    } else if (field === 6 && wire === 2) value = keyValues(r.bytes(), 1);
    else if (field === 7 && wire === 2) value = Buffer.from(r.bytes()).toString('base64');
    else r.skip(wire);
  }
  return value;
}

/**
 * A missing key reads as an empty string and a missing value as null.
 */
function keyValue(buf: Uint8Array): [string, unknown] {
  const r = new Reader(buf);
  let key = '';
  let value: unknown = null;
  for (const { field, wire } of r.fields()) {
    if (field === 1 && wire === 2) key = text(r.bytes());
    else if (field === 2 && wire === 2) value = anyValue(r.bytes());
    else r.skip(wire);
  }
  return [key, value];
}

/** Repeated KeyValue under `field` of a message. */
function keyValues(buf: Uint8Array, field: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const r = new Reader(buf);
  for (const f of r.fields()) {
    if (f.field === field && f.wire === 2) {
      const [k, v] = keyValue(r.bytes());
      // A repeated key keeps its last value.
      out[k] = v;
    } else r.skip(f.wire);
  }
  return out;
}

/**
 * Walks resource groups, then scope groups, then log records, and returns one flat list in that
 * order. Malformed input throws, and no partial list is returned.
 */
export function decodeExportLogsRequest(buf: Uint8Array): OtlpLogRecord[] {
  const records: OtlpLogRecord[] = [];
  const req = new Reader(buf);
  for (const rl of req.fields()) {
    if (rl.field !== 1 || rl.wire !== 2) {
      req.skip(rl.wire);
      continue;
    }
    const resourceLogs = new Reader(req.bytes());
    let resource: Record<string, unknown> = {};
    // Scope groups are set aside until the whole resource group is read, because protobuf allows
    // fields in any order and the resource may come after them.
    const scopes: Uint8Array[] = [];
    for (const f of resourceLogs.fields()) {
      if (f.field === 1 && f.wire === 2) resource = keyValues(resourceLogs.bytes(), 1);
      else if (f.field === 2 && f.wire === 2) scopes.push(resourceLogs.bytes());
      else resourceLogs.skip(f.wire);
    }
    for (const scopeBuf of scopes) {
      const scopeLogs = new Reader(scopeBuf);
      let scope = '';
      // Held back for the same reason: the scope name must be known before records are built.
      const logs: Uint8Array[] = [];
      for (const f of scopeLogs.fields()) {
        if (f.field === 1 && f.wire === 2) {
          const s = new Reader(scopeLogs.bytes());
          for (const g of s.fields())
            if (g.field === 1 && g.wire === 2) scope = text(s.bytes());
            else s.skip(g.wire);
        } else if (f.field === 2 && f.wire === 2) logs.push(scopeLogs.bytes());
        else scopeLogs.skip(f.wire);
      }
      for (const logBuf of logs) {
        const lr = new Reader(logBuf);
        // Fields absent from the message keep these defaults; protobuf encoders commonly omit zero
        // and empty values.
        const record: OtlpLogRecord = { severityText: '', severityNumber: 0, body: null, attributes: {}, resource, scope };
        for (const f of lr.fields()) {
          if (f.field === 2 && f.wire === 0) record.severityNumber = Number(lr.varint());
          else if (f.field === 3 && f.wire === 2) record.severityText = text(lr.bytes());
          else if (f.field === 5 && f.wire === 2) record.body = anyValue(lr.bytes());
          else if (f.field === 6 && f.wire === 2) {
            // Each occurrence of this field carries a single attribute, so entries are added one
            // by one.
            const [k, v] = keyValue(lr.bytes());
            record.attributes[k] = v;
          } else lr.skip(f.wire);
        }
        records.push(record);
      }
    }
  }
  return records;
}

// ---- routes ----

function expectedOtlpToken(db: SandboxDb): string {
  return db.getValue<string>(OTLP_TOKEN_KEY) ?? '';
}

/**
 * Checks the token, then the content type, then decodes the whole body before storing anything, so
 * a request answered with 401, 415 or 400 leaves the table unchanged.
 */
function receiveLogs({ headers, body, db }: SandboxHttpRequest): SandboxHttpResponse {
  const auth = headers.authorization ?? '';
  if (!sameSecret(String(auth ?? ''), `Bearer ${expectedOtlpToken(db)}`)) return { status: 401, body: { error: 'bad bearer token' } };
  // A prefix match also accepts a content type followed by parameters.
  if (!String(headers['content-type'] ?? '').startsWith('application/x-protobuf')) {
    return { status: 415, body: { error: 'expected application/x-protobuf' } };
  }
  let records: OtlpLogRecord[];
  try {
    records = decodeExportLogsRequest(body);
  } catch (e) {
    return { status: 400, body: { error: `undecodable request: ${String(e)}` } };
  }
  const table = OTLP_TABLE(db);
  for (const record of records) table.set(db.nextId('otlp-record'), record);
  db.log(`otlp: ${records.length} log records`);
  // Zero bytes are a valid protobuf message with no fields set, so a client can decode this as a
  // plain success.
  return { status: 200, headers: { 'Content-Type': 'application/x-protobuf' }, body: Buffer.alloc(0) };
}

function sendMessage({ params, body, db }: SandboxHttpRequest): SandboxHttpResponse {
  // The path segment holds the prefix and the token together: token `T` is called at
  // `/chat/botT/sendMessage`.
  if (!sameSecret(params.botPath ?? '', `bot${db.getValue<string>(CHAT_BOT_TOKEN_KEY) ?? ''}`)) {
    return { status: 401, body: { ok: false, error_code: 401, description: 'Unauthorized' } };
  }
  let payload: Record<string, unknown>;
  try {
    payload = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
  } catch {
    return { status: 400, body: { ok: false, error_code: 400, description: 'Bad Request: invalid JSON' } };
  }
  // The comparison is strict, so a numeric `chat_id` does not match a stored string of the same
  // digits.
  if (payload.chat_id !== db.getValue<string>(CHAT_ID_KEY)) {
    return { status: 400, body: { ok: false, error_code: 400, description: 'Bad Request: chat not found' } };
  }
  // Text that is missing or not a string becomes empty and gets the same 400. A length of 4096
  // passes and 4097 does not, counted in UTF-16 units, so many emoji count as two.
  const messageText = typeof payload.text === 'string' ? payload.text : '';
  if (messageText.length === 0 || messageText.length > 4096) {
    return { status: 400, body: { ok: false, error_code: 400, description: 'Bad Request: message text is empty or too long' } };
  }
  const id = db.nextId('chat-message');
  CHAT_TABLE(db).set(id, {
    chatId: payload.chat_id,
    text: messageText,
    parseMode: payload.parse_mode,
    disableWebPagePreview: payload.disable_web_page_preview,
  });
  // The numeric id is the part after the last dash, so an id ending in `-7` answers 7. This relies
  // on `nextId` putting a number last.
  return { status: 200, body: { ok: true, result: { message_id: Number(id.split('-').pop()) } } };
}

export default defineFeature({
  name: 'telemetry',
  seed(db) {
    // Fixed through the environment when an app build must match; otherwise fresh per start.
    db.setValue(OTLP_TOKEN_KEY, process.env.SANDBOX_OTLP_TOKEN ?? randomBytes(24).toString('hex'));
    // The base64url alphabet has no slash, so the generated token stays within the single
    // `:botPath` segment.
    db.setValue(CHAT_BOT_TOKEN_KEY, process.env.SANDBOX_CHAT_BOT_TOKEN ?? `1000:${randomBytes(18).toString('base64url')}`);
    db.setValue(CHAT_ID_KEY, process.env.SANDBOX_CHAT_ID ?? '@jox-sandbox-errors');
  },
  http(routes) {
    // Both paths share one handler, and so one token and one table.
    routes.add('POST', '/v1/logs', receiveLogs);
    routes.add('POST', '/otlp/v1/logs', receiveLogs);
    // Reading does not clear the table, so a test can poll until its record arrives.
    routes.add('GET', '/__sinks/otlp', ({ db }) => ({ body: otlpRecords(db) }));
    routes.add('POST', '/chat/:botPath/sendMessage', sendMessage);
    routes.add('GET', '/__sinks/chat', ({ db }) => ({ body: chatMessages(db) }));
  },
});
