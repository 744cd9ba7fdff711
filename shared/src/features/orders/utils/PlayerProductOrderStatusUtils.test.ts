/*
 * Checks how server text becomes a status, how status colours get their alpha, and where elapsed
 * time switches from digits to a fixed text.
 */
import { describe, expect, it } from 'vitest';
import { formatOrderElapsed, PlayerProductOrderStatusUtils as Status } from './PlayerProductOrderStatusUtils';

describe('PlayerProductOrderStatusUtils', () => {
  // "pick-up" normalises to PICK_UP and "PICKUP" stays one word, so the lookup needs both
  // spellings.
  it.each([
    ['  ready to pick-up ', 'prepared'],
    ['READY_TO_PICKUP', 'prepared'],
    ['in-progress', 'preparing'],
    ['Cancelled', 'cancelled'],
    ['CANCELED', 'pending'],
    ['', 'pending'],
    ['$unknown', 'pending'],
    ['delivered', 'delivered'],
  ])('reads %j as %s', (text, status) => {
    expect(Status.fromString(text)).toBe(status);
  });

  it('sets the alpha of the base colour: 26 for backgrounds, 51 for borders', () => {
    expect(Status.getStatusBackgroundColor('cancelled')).toBe(0x1aef4444);
    expect(Status.getStatusBorderColor('preparing')).toBe(0x33c7f742);
    expect(Status.getStatusBorderColor('delivered')).toBe(0x3322c55e);
  });
});

describe('formatOrderElapsed', () => {
  // Echoes the key, so the result shows which text was asked for.
  const t = (key: string) => `<${key}>`;
  // 3,600,000 ms is exactly 3600 s and no longer under the hour; 500 ms truncates to 0 s.
  it.each([
    { ms: 3_599_000, text: '59:59' },
    { ms: 3_600_000, text: '<orders.timer_over_1h>' },
    { ms: 500, text: '00:00' },
    { ms: -5_000, text: '00:00' },
  ])('$ms ms reads $text', ({ ms, text }) => {
    expect(formatOrderElapsed(ms, t)).toBe(text);
  });
});
