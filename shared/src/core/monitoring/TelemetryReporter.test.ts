/*
 * Sends records through the real reporter to a local sandbox collector and checks what was stored
 * there, so filtering, deduplication, buffering and delivery are tested together. Each test makes
 * its own reporter, initialises it, reports, and flushes before reading, since delivery happens in
 * the background. The last group leaves the network out and feeds the failure-counting exporter a
 * scripted list of results.
 */
import { ExportResultCode, type ExportResult } from '@opentelemetry/core';
import type { LogRecordExporter, ReadableLogRecord } from '@opentelemetry/sdk-logs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/src';
import telemetry, { OTLP_TOKEN_KEY, otlpRecords } from '../../../../sandbox/src/features/telemetry';
import { DeliveryCountingExporter } from './DeliveryCountingExporter';
import { TelemetryReporter } from './TelemetryReporter';
import type { TelemetryRuntimeConfig } from './TelemetryRuntimeConfig';
import { NsDiscoveryException } from '#core/bootstrap/NsDiscoveryErrors';

/**
 * A complete, enabled configuration; tests that need another state spread it and override one
 * field.
 */
const config: TelemetryRuntimeConfig = {
  enabled: true,
  app: 'mobile',
  serviceName: 'jox-x-mobile',
  environment: 'staging',
  release: 'mobile@1.0.0+7',
  serviceVersion: 'mobile@1.0.0+7',
  gitSha: 'a'.repeat(40),
  buildMode: 'release',
  buildFlavor: 'prod',
  hostAlias: 'api.example',
  platform: 'android',
  hashedDeviceId: '0123456789abcdef',
};

let sandbox: RunningSandbox;
let token: string;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [telemetry] });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.control.reset());

/**
 * Also fills the shared token variable, so a test has to call this before it passes the token to
 * initialize.
 */
function reporterFor(clock = new FakeClock()) {
  token = sandbox.control.value<string>(OTLP_TOKEN_KEY) ?? '';
  return { reporter: new TelemetryReporter({ clock, print: () => undefined }), clock };
}

/**
 * A function and not a constant, because the stored records have to be read anew after each flush.
 */
const records = () => otlpRecords(sandbox.control.db);

describe('TelemetryReporter against the collector', () => {
  it('delivers a warning with the dotted attributes, the resource and the bearer token', async () => {
    const { reporter } = reporterFor();
    // Blanks around the token and the slash at the end of the endpoint are deliberate: the record
    // must arrive in spite of them.
    reporter.initialize(config, ` ${token} `, `${sandbox.url}/otlp/`);
    reporter.setCurrentRoute(' /bar ');
    // The nested map loses its password and is then sent as JSON text, "{"keep":"y"}", while
    // numbers stay numbers.
    reporter.reportWarning('Bar: odd answer', { 'net.kind': 'http', 'http.status_code': 502, nested: { password: 'x', keep: 'y' } });
    await reporter.flush();
    const [record] = records();
    expect(record).toMatchObject({
      severityText: 'WARN',
      body: 'Bar: odd answer',
      scope: 'jox-x-mobile-widget.logger',
      resource: { 'service.name': 'jox-x-mobile', 'service.version': 'mobile@1.0.0+7', 'deployment.environment.name': 'staging' },
      attributes: {
        app: 'mobile',
        env: 'staging',
        route: '/bar',
        host: 'api.example',
        'user.id': '0123456789abcdef',
        'net.kind': 'http',
        'http.status_code': 502,
        nested: '{"keep":"y"}',
        'error.type': 'TelemetrySignal',
        'error.message': 'Bar: odd answer',
      },
    });
    // The caller gave no signature, so one is built from the record and marked with "auto".
    expect(String(record?.attributes['telemetry.dedup_signature'])).toMatch(/^auto\|type=TelemetrySignal/);
    await reporter.shutdown();
  });

  // Seven records are expected from nine calls: five of the first seven pass, the eighth skips
  // deduplication by its flag, and the ninth falls into a new window.
  it('exports one signature at most five times per 60 s, and again after the window', async () => {
    const { reporter, clock } = reporterFor();
    reporter.initialize(config, token, sandbox.url + '/otlp');
    for (let i = 0; i < 7; i++) reporter.reportWarning('Map: tile failed', { 'telemetry.dedup_signature': 'map|tile' });
    reporter.reportWarning('Map: tile failed', { 'telemetry.dedup_signature': 'map|tile', 'telemetry.disable_dedup': true });
    // Exactly 60,000 ms is already outside the window, as a record belongs to it only while less
    // than that has passed.
    await clock.advance(60_000);
    reporter.reportWarning('Map: tile failed', { 'telemetry.dedup_signature': 'map|tile' });
    await reporter.flush();
    expect(records()).toHaveLength(7);
    await reporter.shutdown();
  });

  it('buffers up to 100 records until the endpoint is known, then sends them and the overflow count', async () => {
    const { reporter } = reporterFor();
    // An empty endpoint means "not known yet", unlike a blank token: records are held back, not
    // discarded.
    reporter.initialize(config, token, '');
    for (let i = 0; i < 101; i++) reporter.reportLog(`Boot: step ${i}`);
    expect(reporter.bufferedRecords).toBe(100);
    reporter.setLogsEndpoint(sandbox.url + '/otlp');
    // Setting the same endpoint again must not build a second logger; the count below stays at
    // one.
    reporter.setLogsEndpoint(sandbox.url + '/otlp');
    expect(reporter.loggerCount).toBe(1);
    await reporter.flush();
    const got = records();
    // The 100 buffered records plus one that tells of the overflow.
    expect(got).toHaveLength(101);
    expect(got[0]?.body).toBe('Boot: step 0');
    // The earliest records are kept and the newest is lost: "Boot: step 100" is the one missing.
    expect(got[99]?.body).toBe('Boot: step 99');
    expect(got[100]).toMatchObject({
      body: 'Telemetry buffer overflowed before endpoint resolve',
      attributes: { 'telemetry.dropped_records': 1, 'telemetry.buffer_limit': 100 },
    });
    // A different address does get a logger of its own, even after the buffer has been sent.
    reporter.setLogsEndpoint(sandbox.fallbackUrl + '/otlp');
    expect(reporter.loggerCount).toBe(2);
    await reporter.shutdown();
  });

  // Secrets are planted in each input of the call: attributes, error text, message and stack.
  // Removing a key alone would not be enough, since the same password also appears inside the
  // error text.
  it('keeps the secrets of a failed sign-in request out of the record', async () => {
    const { reporter } = reporterFor();
    reporter.initialize(config, token, sandbox.url + '/otlp');
    const error = new Error('LoginWithPhonePassword rejected {"phone":"+79991234567","password":"hunter2"} Bearer eyJabc.def');
    reporter.reportErrorWithDemotion(
      {
        'request.url': `${sandbox.url}/graphql?access_token=tok123`,
        variables: { phone: '+79991234567', password: 'hunter2', code: '4321' },
        requestBody: { query: 'mutation LoginWithPhonePassword' },
        Authorization: 'Bearer eyJabc.def',
        'graphql.operation': 'LoginWithPhonePassword',
      },
      error,
      'GraphQLService: LoginWithPhonePassword failed for +79991234567',
      `Error\n    at login (/app/shared/src/features/auth/AuthRepo.ts:3:4)\n    token=tok123`,
    );
    await reporter.flush();
    const [record] = records();
    // The whole record is searched as text, so a secret copied into an unexpected attribute is
    // caught as well.
    const wire = JSON.stringify(record);
    for (const secret of ['hunter2', '4321', '79991234567', 'eyJabc', 'tok123', 'mutation LoginWith']) expect(wire).not.toContain(secret);
    // What helps to find the fault must survive the filtering: the operation name, and the top
    // stack frame cut down to file and function.
    expect(record).toMatchObject({ severityText: 'ERROR', attributes: { 'graphql.operation': 'LoginWithPhonePassword', 'error.top_frame': 'AuthRepo.ts:login' } });
    await reporter.shutdown();
  });

  // Both calls report the same kind of failure. A reason given by the caller is kept; without one,
  // the reason is derived from the exception.
  it('demotes an expected failure to a warning with its reason', async () => {
    const { reporter } = reporterFor();
    reporter.initialize(config, token, sandbox.url + '/otlp');
    reporter.reportErrorWithDemotion({ 'logger.demotion_reason': 'caller' }, new NsDiscoveryException('all down'), 'Bootstrap: discovery failed', '');
    reporter.reportErrorWithDemotion({}, new NsDiscoveryException('all down'), 'Bootstrap: discovery failed', '');
    await reporter.flush();
    expect(records().map((r) => [r.severityText, r.attributes['logger.demoted_from'], r.attributes['logger.demotion_reason']])).toEqual([
      ['WARN', 'error', 'caller'],
      ['WARN', 'error', 'ns_discovery_unavailable'],
    ]);
    await reporter.shutdown();
  });

  it.each([
    { name: 'disabled', cfg: { ...config, enabled: false }, tok: 'x' },
    { name: 'without a token', cfg: config, tok: '  ' },
  ])('sends and buffers nothing when $name', async ({ cfg, tok }) => {
    // Here the endpoint is known, so an empty buffer and no logger show that the report was
    // discarded and not merely waiting.
    const { reporter } = reporterFor();
    reporter.initialize(cfg, tok, sandbox.url + '/otlp');
    reporter.reportError('X: failed', {}, new Error('e'));
    expect(reporter.bufferedRecords).toBe(0);
    expect(reporter.loggerCount).toBe(0);
    await reporter.flush();
    expect(records()).toEqual([]);
  });

  // The test stays synchronous and measures real time: fifty reports have to return without
  // waiting for a connection.
  it('never blocks its caller when the collector is unreachable', () => {
    const { reporter } = reporterFor();
    const started = Date.now();
    reporter.initialize(config, token, 'http://127.0.0.1:9/otlp');
    for (let i = 0; i < 50; i++) reporter.reportError(`X: failed ${i}`, {}, new Error('e'));
    expect(Date.now() - started).toBeLessThan(500);
    // Not awaited, as nothing can be delivered; the catch keeps a rejected shutdown from surfacing
    // as an unhandled rejection.
    void reporter.shutdown().catch(() => undefined);
  });
});

describe('DeliveryCountingExporter', () => {
  it('reports once, with the count and the last failure, when delivery works again', () => {
    const answers: ExportResult[] = [
      { code: ExportResultCode.FAILED, error: new Error('503 one') },
      { code: ExportResultCode.FAILED, error: new Error('503 two') },
      { code: ExportResultCode.FAILED, error: new Error('503 three') },
      { code: ExportResultCode.SUCCESS },
      { code: ExportResultCode.SUCCESS },
    ];
    const inner: LogRecordExporter = {
      // Answers at once with the next scripted result, so the whole sequence runs without timers
      // or promises.
      export: (_logs, done) => done(answers.shift()!),
      shutdown: () => Promise.resolve(),
      forceFlush: () => Promise.resolve(),
    };
    const recovered: Array<[number, string | null]> = [];
    const exporter = new DeliveryCountingExporter(inner, (n, last) => recovered.push([n, last]));
    const results: number[] = [];
    // Empty batches will do, because the counting looks only at results, never at the records.
    for (let i = 0; i < 5; i++) exporter.export([] as ReadableLogRecord[], (r) => results.push(r.code));
    // Failures still reach the caller (1 is failed, 0 is success); counting them hides nothing
    // from it.
    expect(results).toEqual([1, 1, 1, 0, 0]);
    // The fourth export reports the three failures with the text of the third. The fifth finds the
    // count back at zero and stays silent.
    expect(recovered).toEqual([[3, 'result=failed(Error: 503 three)']]);
  });
});
