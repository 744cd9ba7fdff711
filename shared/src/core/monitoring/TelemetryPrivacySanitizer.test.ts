/*
 * Tables of inputs pin down the two ways of filtering: maps lose whole entries or whole values,
 * while free text loses only the secret part. Rows that must stay unchanged matter as much as the
 * others, as they keep the patterns from growing too broad.
 */
import { describe, expect, it } from 'vitest';
import { FILTERED, TelemetryPrivacySanitizer } from './TelemetryPrivacySanitizer';

/**
 * One instance serves all tests because it keeps no state between calls.
 */
const sanitizer = new TelemetryPrivacySanitizer();

describe('TelemetryPrivacySanitizer.sanitizeMap', () => {
  // Keys are looked up both as written and in lower case. "Variables" matches only once lowered,
  // while "refreshToken" and "requestBody" match only as written, so neither lookup can be left
  // out.
  it.each([
    { name: 'header keys in any case and with blanks', key: ' Authorization ' },
    { name: 'cookie', key: 'COOKIE' },
    { name: 'set-cookie', key: 'Set-Cookie' },
    { name: 'refreshToken exactly', key: 'refreshToken' },
    { name: 'accessToken exactly', key: 'accessToken' },
    { name: 'session_id in any case', key: 'SESSION_ID' },
    { name: 'password in any case', key: 'Password' },
    { name: 'variableValues', key: 'variableValues' },
    { name: 'Variables', key: 'Variables' },
    { name: 'requestBody', key: 'requestBody' },
    { name: 'one-time code', key: 'otp' },
    { name: 'blank key', key: '   ' },
  ])('removes $name', ({ key }) => {
    // The neighbouring entry must survive, which shows that one key is removed and not the whole
    // map.
    expect(sanitizer.sanitizeMap({ [key]: 'x', keep: 1 })).toEqual({ keep: 1 });
  });

  // A marker anywhere replaces the entire value, so the address with "token=" is lost completely.
  // "token expired" has no equals sign and stays.
  it.each([
    { name: 'a bearer credential', value: 'Bearer abc.def', out: FILTERED },
    { name: 'token= anywhere', value: 'https://x/cb?token=123', out: FILTERED },
    { name: 'access_token', value: 'had access_token in it', out: FILTERED },
    { name: 'the word token alone', value: 'token expired', out: 'token expired' },
    { name: 'a number', value: 42, out: 42 },
    { name: 'a boolean', value: false, out: false },
  ])('filters the value of $name', ({ value, out }) => {
    expect(sanitizer.sanitizeMap({ note: value })).toEqual({ note: out });
  });

  it('filters nested maps and lists and drops absent values', () => {
    const out = sanitizer.sanitizeMap({
      user: { password: 'p', name: 'Ann', deeper: { token: 't', ok: true } },
      list: ['first', 'has access_token=1', null],
      gone: null,
      missing: undefined,
    });
    // An absent value removes its entry from a map, but inside a list it stays as null so the
    // other items keep their positions.
    expect(out).toEqual({ user: { name: 'Ann', deeper: { ok: true } }, list: ['first', FILTERED, null] });
  });
});

describe('TelemetryPrivacySanitizer.redactText', () => {
  // Values end at "&" or a blank, so "token=abc&x=1" keeps its "x=1". "errorCode=" stays because a
  // letter stands before "code", and a JSON "code" is cut only when it is made of digits. Replaced
  // JSON values keep their quotes, so the text remains valid JSON.
  it.each([
    { name: 'bearer', text: 'header Bearer eyJhbGciOi.x.y sent', out: `header Bearer ${FILTERED} sent` },
    { name: 'token query', text: 'GET /a?token=abc&x=1', out: `GET /a?token=${FILTERED}&x=1` },
    {
      name: 'link codes',
      text: 'open /app/claim?code=123-456 and /app/login?clubId=1&Code=ab12&pin=1234',
      out: `open /app/claim?code=${FILTERED} and /app/login?clubId=1&Code=${FILTERED}&pin=${FILTERED}`,
    },
    { name: 'secret query', text: 'jox://app/x?secret=s3&otp=11', out: `jox://app/x?secret=${FILTERED}&otp=${FILTERED}` },
    { name: 'longer names ending in code stay', text: 'errorCode=OtpInvalid promocode=SUMMER', out: 'errorCode=OtpInvalid promocode=SUMMER' },
    { name: 'json password', text: '{"phone":"+79991234567","password":"hunter2"}', out: `{"phone":"${FILTERED}","password":"${FILTERED}"}` },
    { name: 'digit one-time code', text: '{"code":"123456"}', out: `{"code":"${FILTERED}"}` },
    { name: 'error code word stays', text: '{"code":"NETX_CONNECTION_ERROR"}', out: '{"code":"NETX_CONNECTION_ERROR"}' },
    { name: 'e-mail', text: 'for ann@example.com failed', out: `for ${FILTERED} failed` },
    { name: 'phone number', text: 'player +7 999 123-45-67 not found', out: `player ${FILTERED} not found` },
    { name: 'stack positions stay', text: 'at f (a.ts:12:34)', out: 'at f (a.ts:12:34)' },
  ])('$name', ({ text, out }) => {
    expect(sanitizer.redactText(text)).toBe(out);
  });
});
