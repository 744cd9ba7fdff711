/*
 * Covers the live feed's operation from both ends: the variables and document text that go out,
 * and the event that comes in. The outgoing checks compare text, since a null player or an extra
 * root type name would show only there. The incoming ones parse a sample event, with single fields
 * overridden to make the unusual and failing cases.
 */
import { Subscription$TransactionUpdates$transactionUpdates, TransactionUpdatesOperation } from './__generated__/TransactionUpdates';
import { print } from 'graphql';
import { stripTopLevelTypename } from '#core/network/stripTopLevelTypename';
import { documentOf } from '#core/network/operationDocument';
import { transactionUpdatesVariables } from './transactionUpdatesVariables';

/**
 * Overrides are spread last, so passing undefined blanks a required field of the otherwise
 * complete event.
 */
const event = (fields: Record<string, unknown> = {}) => ({
  transactionUpdates: { __typename: 'Transaction', id: 't1', clubId: 'c1', type: 'REFUND', createdAt: '2026-01-15T12:00:00Z', ...fields },
});

describe('TransactionUpdates', () => {
  it('serialises the club, then the player only when given', () => {
    expect(JSON.stringify(transactionUpdatesVariables('c1', 'p1'))).toBe('{"clubId":"c1","playerId":"p1"}');
    expect(JSON.stringify(transactionUpdatesVariables('c1', null))).toBe('{"clubId":"c1"}');
    // Null and a left-out player give the same text, with no playerId key at all.
    expect(JSON.stringify(transactionUpdatesVariables('c1'))).toBe('{"clubId":"c1"}');
  });

  it('reads an event without a root type name and writes it back in order', () => {
    const read = TransactionUpdatesOperation.parse(event());
    // The sample has no root type name, so the parser itself supplies "Subscription".
    expect(read.__typename).toBe('Subscription');
    expect(Subscription$TransactionUpdates$transactionUpdates.toJson(read.transactionUpdates)).toEqual({
      __typename: 'Transaction',
      id: 't1',
      clubId: 'c1',
      type: 'REFUND',
      createdAt: '2026-01-15T12:00:00.000Z',
    });
  });

  it('reads an unlisted type as $unknown', () => {
    expect(TransactionUpdatesOperation.parse(event({ type: 'MAGIC' })).transactionUpdates.type).toBe('$unknown');
  });

  it.each([
    { name: 'no createdAt', data: event({ createdAt: undefined }) },
    { name: 'an event without its type name', data: event({ __typename: undefined }) },
    { name: 'empty data', data: {} },
  ])('fails to read $name', ({ data }) => {
    expect(() => TransactionUpdatesOperation.parse(data)).toThrow();
  });

  it('sends no root type name, while the event still selects its own', () => {
    const sent = print(stripTopLevelTypename(documentOf(TransactionUpdatesOperation)));
    // One match in the whole text, placed after the field's opening, can only be the event's own
    // selection.
    expect(sent.match(/__typename/g)).toHaveLength(1);
    expect(sent.indexOf('__typename')).toBeGreaterThan(sent.indexOf('transactionUpdates('));
  });
});
