/*
 * Checks that openDeepLink passes a link's code on to the router but masks it in the log, both for
 * an accepted path and for one it turns down.
 */
import { openDeepLink } from './deepLinks';
import { logEntryFullText } from '#core/logging/LogEntry';
import { LogStorageService } from '#core/logging/LogStorageService';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { createAppStore } from '#core/state/atoms';

describe('openDeepLink', () => {
  it('routes a link with its code but logs it without', () => {
    const store = createAppStore();
    const went: string[] = [];
    const navigator: RootNavigator = { go: (l) => void went.push(l), push: () => {}, replace: () => {}, pop: () => {}, canPop: () => false, currentPath: () => '/home' };
    store.set(rootNavigatorProvider, navigator);
    // The log storage is a single shared instance, so lines from earlier work are cleared before
    // counting.
    LogStorageService.instance.clear();

    expect(openDeepLink(store, new URL('https://go.jox.test/app/claim?code=123-456'))).toBe(true);
    expect(openDeepLink(store, new URL('https://go.jox.test/app/unknown?code=777-888'))).toBe(false);

    expect(went).toEqual(['/app/claim?code=123-456']);
    const lines = LogStorageService.instance.logs.map(logEntryFullText);
    expect(lines.some((l) => l.includes('openDeepLink: Routing to trampoline /app/claim?code=***'))).toBe(true);
    // Comparing the filtered lines with an empty list makes a failure print the very lines that
    // leaked a code.
    expect(lines.filter((l) => l.includes('123-456') || l.includes('777-888'))).toEqual([]);
  });
});
