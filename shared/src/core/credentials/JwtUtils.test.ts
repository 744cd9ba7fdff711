/*
 * Checks reading a token's payload and deriving an identity from it. The helpers build three-part
 * tokens around any JSON value, with a bare "h" and "s" as header and signature, which works
 * because only the middle part is decoded. Bad input must give undefined or an empty object, never
 * an exception.
 */
import { JwtUtils } from './JwtUtils';

/**
 * Node's base64url output carries no "=" padding, so the parser has to restore it before decoding.
 */
function b64url(text: string): string {
  return Buffer.from(text, 'utf-8').toString('base64url');
}
const token = (claims: unknown) => `h.${b64url(JSON.stringify(claims))}.s`;

describe('JwtUtils.parsePayload', () => {
  // "e30AA" has 5 characters and would need three "=" to reach 8, but the pattern allows at most
  // two. The byte 0xff is refused because the text decoder is set to fail on invalid UTF-8.
  it.each([
    { name: 'two parts', token: `h.${b64url('{}')}`, ok: false },
    { name: 'four parts', token: `h.${b64url('{}')}.s.x`, ok: false },
    { name: 'a JSON list', token: token([1, 2]), ok: false },
    { name: 'bad base64', token: 'h.@@@@.s', ok: false },
    { name: 'a length no padding can fix', token: 'h.e30AA.s', ok: false },
    { name: 'bad UTF-8', token: `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`, ok: false },
    { name: 'not JSON', token: `h.${b64url('{nope')}.s`, ok: false },
    { name: 'an object', token: token({ a: 1 }), ok: true },
    { name: 'an object needing padding', token: `h.${b64url('{"a":"xyz1"}')}.s`, ok: true },
    { name: 'UTF-8 text', token: token({ name: 'Пётр' }), ok: true },
  ])('$name', ({ token: t, ok }) => {
    expect(JwtUtils.parsePayload(t) !== undefined).toBe(ok);
  });

  it('completes a payload of length 10 with two "="', () => {
    const payload = b64url('{"x":1}');
    // Seven bytes encode to 10 characters; 10 % 4 is 2, so two "=" bring the length to 12.
    expect(payload).toHaveLength(10);
    expect(JwtUtils.parsePayload(`h.${payload}.s`)).toEqual({ x: 1 });
  });
});

describe('JwtUtils.extractIdentity', () => {
  // Claims must have the exact type: a numeric id is skipped in favour of the next candidate, and
  // only the boolean true adds ":delegated".
  it.each([
    { name: 'player by sub', claims: { role: 'PLAYER', sub: '42' }, identity: 'PLAYER:42' },
    { name: 'empty sub falls to player.id', claims: { role: 'PLAYER', sub: '', player: { id: 'p1' } }, identity: 'PLAYER:p1' },
    { name: 'then to id', claims: { role: 'PLAYER', id: 'p2' }, identity: 'PLAYER:p2' },
    { name: 'player without an id', claims: { role: 'PLAYER' }, identity: undefined },
    { name: 'device', claims: { role: 'DEVICE', device: { clubId: 'C', id: 'D' } }, identity: 'DEVICE:D' },
    { name: 'crm delegated', claims: { role: 'CRM', user: { id: 'u1' }, delegated: true }, identity: 'CRM:u1:delegated' },
    { name: 'delegated as text', claims: { role: 'CRM', user: { id: 'u1' }, delegated: 'true' }, identity: 'CRM:u1' },
    { name: 'lower-case role', claims: { role: 'player', sub: '42' }, identity: undefined },
    { name: 'unknown role', claims: { role: 'ADMIN', sub: '42' }, identity: undefined },
    { name: 'numeric sub counts as absent', claims: { role: 'PLAYER', sub: 42, id: 'p3' }, identity: 'PLAYER:p3' },
    { name: 'numeric sub alone', claims: { role: 'PLAYER', sub: 42 }, identity: undefined },
    { name: 'numeric role', claims: { role: 1, sub: '42' }, identity: undefined },
    { name: 'numeric device id', claims: { role: 'DEVICE', device: { id: 7 } }, identity: undefined },
    { name: 'numeric crm user id', claims: { role: 'CRM', user: { id: 7 } }, identity: undefined },
    { name: 'player claim not an object', claims: { role: 'PLAYER', player: 'p1', id: 'p4' }, identity: 'PLAYER:p4' },
  ])('$name', ({ claims, identity }) => {
    expect(JwtUtils.extractIdentity(token(claims))).toBe(identity);
  });

  it('reads the device pair and leaves out what is missing or mistyped', () => {
    expect(JwtUtils.extractDeviceIdentity(token({ device: { clubId: 'C', id: 'D' } }))).toEqual({ clubId: 'C', deviceId: 'D' });
    // toEqual treats a key holding undefined like a missing key, so this compares equal to an
    // empty object too.
    expect(JwtUtils.extractDeviceIdentity(token({ device: { clubId: 5 } }))).toEqual({ clubId: undefined, deviceId: undefined });
    expect(JwtUtils.extractDeviceIdentity(token({}))).toEqual({});
    expect(JwtUtils.extractDeviceIdentity('garbage')).toEqual({});
  });
});
