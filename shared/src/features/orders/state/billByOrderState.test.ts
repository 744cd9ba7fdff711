/*
 * Checks `nextBillState` row by row: a loading page follows the first decisive value of the bill,
 * and a settled page ignores whatever comes later.
 */
import { nextBillState, type BillByOrderState } from './billByOrderState';

const loading: BillByOrderState = { kind: 'loading' };

describe('the bill page of an order', () => {
  // Each row gives a name, the current state, the bill's value and the expected state. The last
  // three start settled and receive a value that would have moved a loading page elsewhere.
  it.each([
    ['loading stays loading', loading, { state: 'loading' }, loading],
    ['a bill gives its club', loading, { state: 'hasData', data: { clubId: 'club-1' } }, { kind: 'club', clubId: 'club-1' }],
    ['no bill is not found', loading, { state: 'hasData', data: null }, { kind: 'notFound' }],
    ['a failure is failed', loading, { state: 'hasError' }, { kind: 'failed' }],
    ['a known club stays', { kind: 'club', clubId: 'club-1' }, { state: 'hasData', data: null }, { kind: 'club', clubId: 'club-1' }],
    ['not found stays, a later bill too', { kind: 'notFound' }, { state: 'hasData', data: { clubId: 'club-2' } }, { kind: 'notFound' }],
    ['failed stays until a retry', { kind: 'failed' }, { state: 'hasData', data: { clubId: 'club-2' } }, { kind: 'failed' }],
  ] as const)('%s', (_name, current, value, next) => {
    expect(nextBillState(current as BillByOrderState, value)).toEqual(next);
  });
});
