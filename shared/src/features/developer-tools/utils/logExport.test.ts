import { EXPORT_MAX_ENTRIES, buildLogExport, filterLogs } from './logExport';
import { createLogEntry, type LogEntry } from '#core/logging/LogEntry';

const entry = (message: string, over: Partial<LogEntry> = {}): LogEntry => ({ ...createLogEntry('info', message), ...over });
const TOKEN = 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJwbGF5ZXItMSJ9.c2lnbmF0dXJlLXBhcnQ';

describe('buildLogExport', () => {
  it('keeps the newest 2000 of 2500 entries in time order and counts both', () => {
    const entries = Array.from({ length: 2500 }, (_, i) => entry(`line ${i}`, { timestamp: 2500 - i }));
    const { text, exported } = buildLogExport(entries, Date.UTC(2026, 0, 1));
    expect(exported).toBe(EXPORT_MAX_ENTRIES);
    expect(text).toContain('Total logs: 2500');
    expect(text).toContain('Exported: 2000 (last entries)');
    const lines = text.split('\n').filter((l) => l.startsWith('['));
    expect(lines).toHaveLength(2000);
    expect(lines[0]).toMatch(/line 1999$/);
    expect(lines[1999]).toMatch(/line 0$/);
  });

  it('cuts a 600-character message after 500 characters and names the 100 left out', () => {
    const { text } = buildLogExport([entry('x'.repeat(600))], 0);
    expect(text).toContain(`[LOGLEVEL.INFO] ${'x'.repeat(500)}… [truncated 100 chars]`);
  });

  it.each([
    { name: 'a bearer token in the message', e: entry(`GraphQL: sent Bearer ${TOKEN} ok`) },
    { name: 'a token that the length limit would cut in half', e: entry(`${'y'.repeat(480)}Bearer ${TOKEN}`) },
    { name: 'a token inside the error text', e: entry('failed', { error: new Error(`header Authorization: Bearer ${TOKEN}`) }) },
    { name: 'a raw token in the stack', e: entry('failed', { stackTrace: `at send (${TOKEN})\nat run` }) },
    { name: 'a token field in JSON', e: entry('body {"accessToken":"abc.def"}') },
  ])('hides $name', ({ e }) => {
    const { text } = buildLogExport([e], 0);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(TOKEN.slice(0, 40));
    expect(text).not.toContain('abc.def');
  });

  it('writes the error cut at 300 characters and the first 10 stack lines', () => {
    const stack = Array.from({ length: 15 }, (_, i) => `frame ${i}`).join('\n');
    const { text } = buildLogExport([entry('boom', { error: 'e'.repeat(350), stackTrace: stack })], 0);
    expect(text).toContain(`  Error: ${'e'.repeat(300)}… [truncated 50 chars]`);
    expect(text).toContain('  Stack: frame 0\n  frame 1');
    expect(text).toContain('frame 9');
    expect(text).not.toContain('frame 10');
  });
});

describe('filterLogs', () => {
  const entries = [
    entry('GraphQL request sent'),
    { ...createLogEntry('error', 'Failed'), requestUrl: 'https://api.test/graphql' },
    { ...createLogEntry('warn', 'odd'), error: new Error('Socket closed') },
  ];
  it.each([
    { name: 'search ignores case', level: null, search: 'GRAPHQL', count: 2 },
    { name: 'matches a request address only', level: null, search: 'api.test', count: 1 },
    { name: 'matches the error text', level: null, search: 'socket', count: 1 },
    { name: 'level alone', level: 'error' as const, search: '', count: 1 },
    { name: 'level and search', level: 'info' as const, search: 'graphql', count: 1 },
    { name: 'nothing left', level: 'debug' as const, search: '', count: 0 },
  ])('$name', ({ level, search, count }) => {
    expect(filterLogs(entries, level, search)).toHaveLength(count);
  });
});
