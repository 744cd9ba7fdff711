/*
 * Follows build variables through readBuildSettings into the telemetry and chat settings, and
 * feeds the telemetry result on into the runtime configuration. A change in the reading, the
 * mapping or the runtime step can therefore fail these cases.
 */
import { chatSettingsOf, telemetrySettingsOf } from './buildSettings';
import { readBuildSettings } from '#core/config/buildSettings';
import { buildTelemetryRuntimeConfig } from '#core/monitoring/TelemetryRuntimeConfig';

describe('telemetry and chat settings of the build', () => {
  // The environment alone picks JOX_ENV and the release flag alone picks buildMode. An environment
  // that is not set reads as development, hence 'dev'.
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
    // Of the two name service addresses the second is expected as apiBaseUrl; the first would be
    // used only if it stood alone.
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
    // The alias holds just the host of that address, without scheme or path. A null device id does
    // not switch telemetry off.
    expect(config).toMatchObject({ enabled: true, release: '42', gitSha: 'abc123', hostAlias: 'ns2.example.test' });
  });

  it('leaves the chat reporter off when nothing is set', () => {
    expect(chatSettingsOf(readBuildSettings({}))).toEqual({ botToken: undefined, chatId: undefined, apiBaseUrl: undefined });
  });
});
