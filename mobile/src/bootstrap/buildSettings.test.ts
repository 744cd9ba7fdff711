import { chatSettingsOf, readBuildSettings, telemetrySettingsOf } from './buildSettings';
import { buildTelemetryRuntimeConfig } from '#core/monitoring/TelemetryRuntimeConfig';

describe('build settings', () => {
  it('reads only what is set, with the sandbox as the development default', () => {
    const s = readBuildSettings({ JOX_TELEMETRY_TOKEN: '  ', JOX_PUSH_APP_ID: 'app' });
    expect(s.environment).toBe('development');
    expect(s.nameServiceEndpoints[0]).toBe('http://127.0.0.1:8787/ns/1/graphql');
    expect(s.telemetryToken).toBeUndefined();
    expect(s.push).toMatchObject({ JOX_PUSH_APP_ID: 'app', JOX_PUSH_API_KEY: null });
    expect(chatSettingsOf(s)).toEqual({ botToken: undefined, chatId: undefined, apiBaseUrl: undefined });
  });

  it.each([
    { env: 'production', release: true, expected: { JOX_ENV: 'prod', buildMode: 'release' } },
    { env: 'staging', release: false, expected: { JOX_ENV: 'stage', buildMode: 'debug' } },
    { env: undefined, release: false, expected: { JOX_ENV: 'dev', buildMode: 'debug' } },
  ])('maps a $env build onto the telemetry settings', async ({ env, release, expected }) => {
    const s = readBuildSettings({
      JOX_ENVIRONMENT: env,
      JOX_RELEASE: '42',
      JOX_GIT_SHA: 'abc123',
      JOX_BUILD_FLAVOR: 'gp',
      JOX_TELEMETRY_ENDPOINT: 'https://otlp.example.test',
      JOX_TELEMETRY_TOKEN: 'tok',
      JOX_NS_ENDPOINTS: 'https://ns1.example.test/graphql, https://ns2.example.test/graphql',
    });
    expect(telemetrySettingsOf(s, release)).toEqual({
      ...expected,
      BUILD_FLAVOR: 'gp',
      OTEL_RELEASE: '42',
      GIT_SHA: 'abc123',
      OTEL_EXPORTER_OTLP_ENDPOINT: 'https://otlp.example.test',
      OTEL_EXPORTER_OTLP_TOKEN: 'tok',
      apiBaseUrl: 'https://ns2.example.test/graphql',
    });
    const config = await buildTelemetryRuntimeConfig(telemetrySettingsOf(s, release), {
      readPackageInfo: async () => ({ version: '1.0.0', buildNumber: '42' }),
      deviceIdResolver: { resolveHashedDeviceId: async () => null },
    });
    expect(config).toMatchObject({ enabled: true, release: '42', gitSha: 'abc123', hostAlias: 'ns2.example.test' });
  });
});
