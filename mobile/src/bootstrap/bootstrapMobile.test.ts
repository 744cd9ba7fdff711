/*
 * Runs the mobile start with a hand-made push platform and checks that each outcome of its
 * initialisation still ends in a completed start. Results are read from the shared log service and
 * from the list of registered handlers. As the log is shared between cases, each one notes its
 * length first and looks only at what was added after that.
 */
import { bootstrapMobile, type PushPlatform } from './bootstrapMobile';
import { readBuildSettings, type BuildSettings } from '#core/config/buildSettings';
import { LogStorageService } from '#core/logging/LogStorageService';

/**
 * The chat values are all undefined, which keeps the chat error reporter off during these runs.
 */
const SETTINGS: BuildSettings = {
  ...readBuildSettings({}),
  environment: 'development',
  nameServiceEndpoints: [],
  release: 'dev',
  appVersion: '1.0.0',
  telemetryToken: undefined,
  chatBotToken: undefined,
  chatChannel: undefined,
  chatApiBase: undefined,
};

function fakePush(init: () => Promise<void>, hasInstance = false) {
  const handlers: unknown[] = [];
  const push: PushPlatform = { hasInstance, initialize: init, registerBackgroundHandler: (h) => handlers.push(h) };
  return { push, handlers };
}

function loggedSince(start: number): string[] {
  return LogStorageService.instance.logs.slice(start).map((e) => e.message);
}

describe('bootstrapMobile', () => {
  beforeAll(() => LogStorageService.instance.activate());

  it.each([
    { name: 'a fresh initialisation', init: async () => {}, hasInstance: false, line: 'Firebase initialized', handlers: 1 },
    { name: 'an instance already there', init: async () => {}, hasInstance: true, line: 'Firebase already initialized', handlers: 1 },
    {
      name: 'a native side that already initialised it',
      // The code property decides this case, not the message: a duplicate counts as initialised,
      // so the handler is still registered. The plain 'boom' error has no code, is logged as a
      // failure and leaves zero handlers.
      init: () => Promise.reject(Object.assign(new Error('exists'), { code: 'duplicate-app' })),
      hasInstance: false,
      line: 'Firebase already initialized (native side)',
      handlers: 1,
    },
    { name: 'any other failure', init: () => Promise.reject(new Error('boom')), hasInstance: false, line: 'Failed to initialize Firebase', handlers: 0 },
  ])('push with $name still completes the start', async ({ init, hasInstance, line, handlers }) => {
    const start = LogStorageService.instance.length;
    const t = fakePush(init, hasInstance);
    // Awaited without a catch, so a rejected start would fail the case.
    await bootstrapMobile(SETTINGS, t.push);
    const lines = loggedSince(start);
    expect(lines).toContain(line);
    expect(lines.at(-1)).toBe('Mobile bootstrap complete');
    expect(t.handlers).toHaveLength(handlers);
  });
});
