/*
 * Runs the bookkeeping over a holder that keeps each written table in a list, so the test can
 * count writes and compare the table before a change with the one after it.
 */
import { BalanceRefreshStates, type RefreshStateTable } from './BalanceRefreshStates';

describe('balance refresh bookkeeping', () => {
  it('writes a new table for every change, leaves the one it read as it was, and writes nothing for a no-op', () => {
    let table: RefreshStateTable = new Map();
    const writes: RefreshStateTable[] = [];
    const states = new BalanceRefreshStates({ read: () => table, write: (next) => void writes.push((table = next)) });
    const before = table;

    states.update('c1', { isRefreshing: true });
    expect(before.size).toBe(0);
    expect(states.get('c1')).toEqual({ isRefreshing: true, lastRefreshTime: null, isStale: false });
    states.update('c1', { isStale: true });
    expect(states.get('c1')).toEqual({ isRefreshing: true, lastRefreshTime: null, isStale: true });

    // An unknown id makes no write, so the count stays at the two updates until c1 itself is
    // removed.
    states.remove('c2');
    expect(writes).toHaveLength(2);
    states.remove('c1');
    expect(states.has('c1')).toBe(false);
    expect(writes).toHaveLength(3);
  });
});
