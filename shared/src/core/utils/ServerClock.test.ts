/*
 * Drives `ServerClock` with made-up answers over a fake phone clock and checks the offset it
 * derives, when it keeps or drops that offset, and that timers ignore it. `answered` computes the
 * receive time instead of advancing the phone, so a round trip takes no fake time.
 */
import { FakeClock } from '#testing/FakeClock';
import { httpDateOf, ServerClock } from './ServerClock';

const HOUR = 3_600_000;
const SERVER_NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

/** An answer the server stamped at `serverMs` (to its second), received `rttMs` after the phone asked. */
function answered(clock: ServerClock, phone: FakeClock, o: { rttMs?: number; serverMs?: number } = {}) {
  const rtt = o.rttMs ?? 100;
  const sentAt = phone.now();
  const server = o.serverMs ?? SERVER_NOW;
  // The server stamps whole seconds.
  clock.learn(Math.floor(server / 1000) * 1000, sentAt, sentAt + rtt);
}

describe('ServerClock', () => {
  it.each([
    { name: 'two hours ahead', skewMs: 2 * HOUR, offsetMs: -2 * HOUR },
    { name: 'two hours behind', skewMs: -2 * HOUR, offsetMs: 2 * HOUR },
    { name: 'right within the stamp', skewMs: 300, offsetMs: 0 },
  ])('reads the server time on a phone $name', ({ skewMs, offsetMs }) => {
    // Starting 50 ms early puts the middle of the 100 ms round trip exactly at the skew. Two hours
    // ahead then reads as 500 - 7,200,000 = -7,199,500 ms, within the second allowed below; a skew
    // of 300 reads as 200, inside the spread of 550, so the offset stays 0.
    const phone = new FakeClock(SERVER_NOW + skewMs - 50);
    const clock = new ServerClock(phone);
    answered(clock, phone);
    expect(Math.abs(clock.offsetMs - offsetMs)).toBeLessThanOrEqual(1000);
    expect(Math.abs(clock.now() - SERVER_NOW)).toBeLessThanOrEqual(1000);
  });

  it('holds its offset through the jitter of whole-second stamps, and follows a phone clock set again', async () => {
    const phone = new FakeClock(SERVER_NOW + 2 * HOUR);
    const clock = new ServerClock(phone);
    answered(clock, phone);
    const held = clock.offsetMs;
    // The readings land 400, 200 and 500 ms from the held offset, all within the 1650 ms that a
    // 300 ms round trip allows.
    for (const step of [300, 400, 700]) {
      await phone.advance(step);
      answered(clock, phone, { serverMs: phone.now() + held, rttMs: 300 });
    }
    expect(clock.offsetMs).toBe(held);
    // The player puts the phone right: the next answer takes the offset away.
    phone.setWallClock(phone.now() - 2 * HOUR);
    // The reading is now 50 ms, far from the held offset but within the spread of zero, so the
    // offset snaps to exactly 0.
    answered(clock, phone, { serverMs: phone.now() });
    expect(clock.offsetMs).toBe(0);
  });

  it('learns nothing from an answer without a readable stamp, or one the phone clock jumped back during', () => {
    // With the phone two hours off, a reading that was accepted would show as an offset other than
    // 0.
    const phone = new FakeClock(SERVER_NOW + 2 * HOUR);
    const clock = new ServerClock(phone);
    clock.learn(httpDateOf(new Headers()), phone.now(), phone.now());
    clock.learn(httpDateOf(new Headers({ date: 'soon' })), phone.now(), phone.now());
    clock.learn(SERVER_NOW, phone.now(), phone.now() - 1);
    expect(clock.offsetMs).toBe(0);
    expect(httpDateOf(new Headers({ date: 'Thu, 15 Jan 2026 12:00:00 GMT' }))).toBe(SERVER_NOW);
  });

  it("keeps the phone's timers and elapsed time: an offset moves no duration", async () => {
    const phone = new FakeClock(SERVER_NOW + 2 * HOUR);
    const clock = new ServerClock(phone);
    // Gives the clock an offset of about minus two hours, without which the timer check would show
    // nothing.
    answered(clock, phone);
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.monotonicNow()), 5000);
    await phone.advance(4999);
    expect(fired).toEqual([]);
    await phone.advance(1);
    expect(fired).toEqual([phone.monotonicNow()]);
  });
});
