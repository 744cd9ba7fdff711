/*
 * Checks that safeReturnPath keeps a known in-app path together with its query and sends the other
 * addresses in the table, such as foreign hosts and script URLs, home.
 */
import { safeReturnPath } from './safeLinks';

/**
 * Compares the bare path, so the query of '/billing/top-up?clubId=club-1' plays no part in the
 * lookup.
 */
const known = (path: string) => ['/steam', '/billing/top-up', '/home'].includes(path);

describe('safeReturnPath', () => {
  it.each([
    ['/steam', '/steam'],
    ['/billing/top-up?clubId=club-1', '/billing/top-up?clubId=club-1'],
    ['//evil.test/steam', '/home'],
    ['https://evil.test/steam', '/home'],
    ['javascript:alert(1)', '/home'],
    ['/\\evil.test', '/home'],
    ['steam', '/home'],
    ['/not-a-route', '/home'],
  ])('%s leads to %s', (returnTo, target) => {
    expect(safeReturnPath(returnTo, known)).toBe(target);
  });
});
