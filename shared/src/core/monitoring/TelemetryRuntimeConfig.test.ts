/*
 * Checks how raw build settings become a telemetry configuration: the choice of environment, the
 * full build, and the host taken from an API address. The builder tests share one fake platform
 * and pass in their own device hash promise, so a test decides whether the hash resolves or
 * rejects. The fake's read counter lets a test prove that package info was left untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildTelemetryRuntimeConfig, hostAliasOf, resolveTelemetryEnvironment } from './TelemetryRuntimeConfig';
import { FakePlatformInfo } from '#core/device/FakePlatformInfo';

describe('resolveTelemetryEnvironment', () => {
  it.each([
    { settings: { OTEL_ENVIRONMENT: ' qa ', JOX_ENV: 'prod' }, out: 'qa' },
    { settings: { OTEL_ENVIRONMENT: '', JOX_ENV: 'test' }, out: 'staging' },
    { settings: { JOX_ENV: 'stage' }, out: 'staging' },
    { settings: { JOX_ENV: 'dev' }, out: 'development' },
    { settings: { JOX_ENV: ' prod ' }, out: 'production' },
    { settings: { JOX_ENV: 'other' }, out: '' },
    { settings: {}, out: '' },
  ])('$settings gives "$out"', ({ settings, out }) => {
    expect(resolveTelemetryEnvironment(settings)).toBe(out);
  });
});

describe('buildTelemetryRuntimeConfig', () => {
  const platform = new FakePlatformInfo();
  platform.packageInfo = { version: ' 2.1.0 ', buildNumber: '42 ', packageName: 'app.jox', appName: 'Jox' };
  // The fake is shared by the whole block, so its counter goes back to zero here; otherwise reads
  // from an earlier test would leak into the zero check.
  beforeEach(() => {
    platform.packageInfoReads = 0;
  });
  const deps = (hash: Promise<string | null>) => ({
    readPackageInfo: () => platform.readPackageInfo(),
    deviceIdResolver: { resolveHashedDeviceId: () => hash },
    print: () => undefined,
  });

  it('names the release from the package when none is built in, and keeps a failing device hash out', async () => {
    // The unparsable address yields an empty host alias, and the spaces around version and build
    // number are trimmed before they are joined.
    const config = await buildTelemetryRuntimeConfig({ JOX_ENV: 'test', apiBaseUrl: 'not a url' }, deps(Promise.reject(new Error('x'))));
    expect(config).toMatchObject({ enabled: true, release: 'mobile@2.1.0+42', serviceVersion: 'mobile@2.1.0+42', hostAlias: '', hashedDeviceId: null });
  });

  it('is disabled with empty release and no device hash when no environment is built in', async () => {
    const config = await buildTelemetryRuntimeConfig({ OTEL_RELEASE: 'r' }, deps(Promise.resolve('abc')));
    expect(config).toMatchObject({ enabled: false, release: '', serviceVersion: '', hashedDeviceId: null, platform: 'android' });
    expect(platform.packageInfoReads).toBe(0);
  });

  it('takes only the host of the API address', () => {
    expect(hostAliasOf('https://api.cluster.example:8443/graphql')).toBe('api.cluster.example');
  });
});
