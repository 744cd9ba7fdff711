/**
 * The sandbox's own time. It runs with the wall clock from an offset that tests move
 * (`PUT /__control/clock {now}` or `{advanceMs}`), so a flow can reach "five minutes left" or an
 * expired code without waiting. Every resolver that compares times reads `db.clock.now()`; reset puts
 * the clock back on the wall clock. Tokens keep to the wall clock: moving the sandbox's time does not
 * sign anyone out.
 */
export interface SandboxClock {
  /** Epoch milliseconds. */
  now(): number;
  /** The same moment as a Date. */
  date(): Date;
}

export interface ControlledClock extends SandboxClock {
  /** Jumps to this moment (epoch milliseconds); time runs on from there. */
  set(now: number): void;
  advance(ms: number): void;
  /** Back on the wall clock. */
  reset(): void;
}

export function createClock(wall: () => number = Date.now): ControlledClock {
  let offset = 0;
  const now = () => wall() + offset;
  return {
    now,
    date: () => new Date(now()),
    set(at) {
      offset = at - wall();
    },
    advance(ms) {
      offset += ms;
    },
    reset() {
      offset = 0;
    },
  };
}
