/*
 * Runs the telemetry start-up against a local sandbox that stands in for both the log collector
 * and the chat service, then reads back what arrived there. A fake page target collects the error
 * hooks so that a test can fire them by hand. The reporter, the chat logger and the log sinks are
 * process-wide, so they are put back after each test along with the sandbox data. A last group
 * checks route naming with a hand-made router and needs no network.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logError, logWarning, setLogSinks } from '#core/logging';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/src';
import telemetry, { CHAT_BOT_TOKEN_KEY, CHAT_ID_KEY, OTLP_TOKEN_KEY, chatMessages, otlpRecords } from '../../../../sandbox/src/features/telemetry';
import { installChatErrorReporter } from './chat/installChatErrorReporter';
import { TelegramLogger } from './chat/TelegramLogger';
import { TelemetryBootstrapper } from './TelemetryBootstrapper';
import { TelemetryReporter } from './TelemetryReporter';
import { TelemetryRouteObserver, type ObservedRouterState } from './TelemetryRouteObserver';
import type { TelemetryBuildSettings } from './TelemetryRuntimeConfig';

/**
 * Keeps listeners by event type, in the order they were added, so a test can both fire an event
 * and check whether a hook was ever installed.
 */
class FakeTarget {
  readonly listeners = new Map<string, Array<(e: Event) => void>>();
  addEventListener(type: string, listener: (e: Event) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  dispatch(type: string, event: object) {
    // Plain objects are enough as events, because the hooks read only fields such as "error" and
    // "reason". A type without listeners does nothing.
    for (const l of this.listeners.get(type) ?? []) l(event as Event);
  }
}

let sandbox: RunningSandbox;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system choose a free port, so addresses have to be built from the sandbox's
  // url.
  sandbox = await startSandbox({ port: 0, features: [telemetry] });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  // Not awaited: against a dead collector the exporter keeps retrying in the background.
  void TelemetryReporter.instance.shutdown().catch(() => undefined);
  // The old reporter's shutdown has to be started before this line, since afterwards "instance" is
  // the fresh one.
  TelemetryReporter.install(new TelemetryReporter());
  TelegramLogger.reset();
  // Without this, later log calls would still go to the sinks of the finished test.
  setLogSinks({ telemetry: null, chat: null });
  await sandbox.control.reset();
});

const value = (key: string) => sandbox.control.value<string>(key) ?? '';
const packageInfo = () => Promise.resolve({ appName: 'Jox', version: '1.4.0', buildNumber: '77' });
const noDeviceHash = { resolveHashedDeviceId: () => Promise.resolve(null) };

/**
 * Each call gets its own target and its own list of printed lines, so hooks and messages do not
 * mix between tests.
 */
function boot(settings: TelemetryBuildSettings, target = new FakeTarget()) {
  const lines: string[] = [];
  const bootstrapper = new TelemetryBootstrapper({
    settings,
    readPackageInfo: packageInfo,
    deviceIdResolver: noDeviceHash,
    target,
    clock: new FakeClock(),
    print: (l) => lines.push(l),
  });
  return { bootstrapper, target, lines };
}

describe('TelemetryBootstrapper', () => {
  // Three routes into telemetry are covered at once: a log warning, a log error carrying a
  // request, and a page error event. The log error must also reach the chat.
  it('sends log warnings, page errors and chat reports once running, with no secrets in either', async () => {
    const { bootstrapper, target } = boot({
      JOX_ENV: 'test',
      OTEL_EXPORTER_OTLP_ENDPOINT: `${sandbox.url}/otlp`,
      OTEL_EXPORTER_OTLP_TOKEN: value(OTLP_TOKEN_KEY),
      apiBaseUrl: 'https://api.example/graphql',
    });
    const chatLines: string[] = [];
    // All reports are made inside the body, because run sets the log sinks and the page error hook
    // just before calling it.
    await bootstrapper.run(async () => {
      installChatErrorReporter(
        { botToken: value(CHAT_BOT_TOKEN_KEY), chatId: value(CHAT_ID_KEY), apiBaseUrl: `${sandbox.url}/chat` },
        { readPackageInfo: packageInfo, print: (l) => chatLines.push(l) },
      );
      TelegramLogger.setUserPhone('+79991234567');
      logWarning('Map: tile failed', { 'net.kind': 'http' });
      // The same password sits in the error text and in the request variables, so both the
      // free-text and the by-key filtering are exercised.
      logError('AuthRepository: LoginWithPhonePassword failed', new Error('rejected {"password":"hunter2"}'), {
        requestUrl: `${sandbox.url}/graphql`,
        requestBody: { operationName: 'LoginWithPhonePassword', variables: { phone: '+79991234567', password: 'hunter2', otp: '123456' } },
        durationMs: 40,
      });
      target.dispatch('error', { error: new TypeError('x is undefined') });
    });
    expect(bootstrapper.telemetryConfig).toMatchObject({ enabled: true, environment: 'staging', release: 'mobile@1.4.0+77', hostAlias: 'api.example' });
    await TelemetryReporter.instance.flush();
    // The flush covers the telemetry reporter only; the chat report travels separately and gets
    // this short pause to arrive.
    await new Promise((r) => setTimeout(r, 100));

    const records = otlpRecords(sandbox.control.db);
    expect(records.map((r) => [r.severityText, r.body])).toEqual([
      ['WARN', 'Map: tile failed'],
      ['ERROR', 'AuthRepository: LoginWithPhonePassword failed'],
      ['ERROR', 'Uncaught platform error'],
    ]);
    expect(records[0]?.attributes).toMatchObject({ 'net.kind': 'http', env: 'staging' });
    expect(records[1]?.attributes).toMatchObject({ 'request.url': `${sandbox.url}/graphql`, 'request.duration_ms': 40 });
    expect(records[2]?.attributes).toMatchObject({ 'error.source': 'platform', 'error.type': 'TypeError' });

    const [report] = chatMessages(sandbox.control.db);
    expect(chatLines).toEqual([]);
    expect(report?.parseMode).toBe('HTML');
    expect(report?.text).toContain('AuthRepository: LoginWithPhonePassword failed');
    // Both deliveries are serialised whole, so a secret is found in whatever field it ends up. The
    // phone number is searched for without its plus sign.
    const wire = JSON.stringify({ records, report });
    for (const secret of ['hunter2', '123456', '79991234567']) expect(wire).not.toContain(secret);
  });

  // Only a token is given and neither environment variable, which turns telemetry off; the body
  // must still run and its result come back.
  it('runs the app with telemetry off when no environment is built in, without the page error hook', async () => {
    const { bootstrapper, target, lines } = boot({ OTEL_EXPORTER_OTLP_TOKEN: 't' });
    expect(await bootstrapper.run(() => Promise.resolve('ran'))).toBe('ran');
    expect(bootstrapper.telemetryConfig?.enabled).toBe(false);
    // Only the "error" hook depends on telemetry being enabled. The one for unhandled rejections
    // is added before the configuration is known, so it is present here too.
    expect(target.listeners.has('error')).toBe(false);
    expect(lines).toEqual(['[telemetry] disabled: окружение не задано (ни OTEL_ENVIRONMENT, ни JOX_ENV не пришли в сборку)']);
  });

  it('does not hold up start-up when the collector and the chat service are unreachable', async () => {
    const dead = 'http://127.0.0.1:9';
    const { bootstrapper } = boot({ OTEL_ENVIRONMENT: 'production', OTEL_EXPORTER_OTLP_ENDPOINT: dead, OTEL_EXPORTER_OTLP_TOKEN: 'tok' });
    // Real time is measured, not the fake clock, because the point is how long run itself keeps
    // the app waiting.
    const started = Date.now();
    await bootstrapper.run(async () => {
      installChatErrorReporter({ botToken: '1:x', chatId: '@c', apiBaseUrl: dead }, { readPackageInfo: packageInfo, print: () => undefined });
      for (let i = 0; i < 20; i++) logError(`X: failed ${i}`, new Error('boom'));
    });
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('TelemetryRouteObserver', () => {
  // Four router states yield three names. Attaching reports "/" at once, nested patterns join into
  // "/bar/product/:id", a blank pattern falls back to "Object", the type name of a plain object,
  // and an empty match list adds nothing.
  it('names routes by their pattern and falls back to the route type for a route without one', () => {
    const seen: string[] = [];
    const observer = new TelemetryRouteObserver(() => ({ setCurrentRoute: (n: string) => seen.push(n) }));
    let listener: (s: ObservedRouterState) => void = () => undefined;
    observer.attach({
      state: { matches: [{ route: { path: '/' } }] },
      subscribe: (l) => {
        listener = l;
        return () => undefined;
      },
    });
    listener({ matches: [{ route: { path: '/' } }, { route: { path: 'bar' } }, { route: { path: 'product/:id' } }] });
    listener({ matches: [{ route: { path: '  ' } }] });
    listener({ matches: [] });
    expect(seen).toEqual(['/', '/bar/product/:id', 'Object']);
  });
});
