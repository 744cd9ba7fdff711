/*
 * Checks that an entry point survives the trip through the feedback form's address, and that
 * unknown query text falls back to the drawer. It also covers equality and text of `GeoPoint`.
 */
import { GeoPoint } from '../geo/GeoPoint';
import { feedbackEntryPointFromQueryParam, FeedbackRoutes } from './FeedbackEntryPoint';

describe('feedback entry points', () => {
  // Case is folded but separators are not, so `POD-DOOR` is unknown.
  it.each([
    ['pod_door', 'podDoor'],
    ['ACCOUNT_DELETION', 'accountDeletion'],
    ['POD-DOOR', 'drawer'],
    ['', 'drawer'],
    [undefined, 'drawer'],
  ] as const)('reads %s as %s', (value, member) => {
    expect(feedbackEntryPointFromQueryParam(value)).toBe(member);
  });

  it('builds the form route that reads back to the same entry point', () => {
    const uri = FeedbackRoutes.formUri('podDoor');
    expect(uri).toBe('/feedback/form?entryPoint=POD_DOOR');
    expect(feedbackEntryPointFromQueryParam(new URLSearchParams(uri.split('?')[1]).get('entryPoint'))).toBe('podDoor');
  });
});

describe('GeoPoint', () => {
  it('compares by both coordinates in order', () => {
    expect(new GeoPoint(1.5, 2.5).equals(new GeoPoint(1.5, 2.5))).toBe(true);
    // Swapped coordinates catch a comparison that ignores which is which.
    expect(new GeoPoint(1.5, 2.5).equals(new GeoPoint(2.5, 1.5))).toBe(false);
    expect(String(new GeoPoint(1.5, 2.5))).toBe('GeoPoint(1.5, 2.5)');
  });
});
