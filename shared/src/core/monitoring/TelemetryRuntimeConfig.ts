/*
 * Turns build settings into one read-only telemetry configuration. The environment is resolved
 * first and acts as the switch: when it is empty, the result is disabled and neither package info
 * nor the device hash is read. Otherwise both are read in parallel, and a rejection of either
 * becomes an empty or null value.
 */
import type { TelemetryDeviceIdResolver } from './TelemetryDeviceIdResolver';

/**
 * Build-time telemetry settings, read by the app from its build environment and passed in; the
 * source holds no value for any of them. Each is trimmed before use.
 */
export interface TelemetryBuildSettings {
  OTEL_ENVIRONMENT?: string | null;
  JOX_ENV?: string | null;
  BUILD_FLAVOR?: string | null;
  OTEL_RELEASE?: string | null;
  GIT_SHA?: string | null;
  OTEL_EXPORTER_OTLP_ENDPOINT?: string | null;
  OTEL_EXPORTER_OTLP_TOKEN?: string | null;
  /** The API base address; only its host is sent. */
  apiBaseUrl?: string | null;
  /** "release" in a release build, else "debug". */
  buildMode?: string | null;
}

export interface TelemetryPackageInfo {
  version: string;
  buildNumber: string;
}

export const TELEMETRY_APP = 'mobile';
export const TELEMETRY_SERVICE_NAME = 'jox-x-mobile';
export const TELEMETRY_PLATFORM = 'android';

export interface TelemetryRuntimeConfig {
  /**
   * The builder sets this to true exactly when the environment is not empty.
   */
  readonly enabled: boolean;
  readonly app: string;
  readonly serviceName: string;
  readonly environment: string;
  readonly release: string;
  readonly serviceVersion: string;
  readonly gitSha: string;
  readonly buildMode: string;
  readonly buildFlavor: string;
  readonly hostAlias: string;
  readonly platform: string;
  readonly hashedDeviceId: string | null;
}

export interface TelemetryRuntimeConfigDeps {
  readPackageInfo: () => Promise<TelemetryPackageInfo>;
  deviceIdResolver: Pick<TelemetryDeviceIdResolver, 'resolveHashedDeviceId'>;
  print?: (line: string) => void;
  app?: string;
  serviceName?: string;
}

/**
 * Null, undefined and blank text all become an empty string, so callers can detect a missing
 * setting by truthiness.
 */
const t = (value: string | null | undefined) => value?.trim() ?? '';

export function resolveTelemetryEnvironment(settings: TelemetryBuildSettings): string {
  // An explicit name wins and is not mapped: ' qa ' gives 'qa' even when JOX_ENV is 'prod'. A
  // blank one falls through to JOX_ENV.
  const explicit = t(settings.OTEL_ENVIRONMENT);
  if (explicit) return explicit;
  switch (t(settings.JOX_ENV)) {
    case 'dev':
      return 'development';
    case 'stage':
    case 'test':
      return 'staging';
    case 'prod':
      return 'production';
    // An unknown name counts as no environment, which leaves telemetry disabled.
    default:
      return '';
  }
}

export function hostAliasOf(apiBaseUrl: string | null | undefined): string {
  const url = t(apiBaseUrl);
  if (!url) return '';
  try {
    // The hostname leaves out port and path. The URL constructor throws on text it cannot parse,
    // such as an address without a scheme.
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** Builds the configuration; with no environment, telemetry is disabled and the app runs normally. */
export async function buildTelemetryRuntimeConfig(settings: TelemetryBuildSettings, deps: TelemetryRuntimeConfigDeps): Promise<TelemetryRuntimeConfig> {
  const environment = resolveTelemetryEnvironment(settings);
  const base = {
    app: deps.app ?? TELEMETRY_APP,
    serviceName: deps.serviceName ?? TELEMETRY_SERVICE_NAME,
    environment,
    gitSha: t(settings.GIT_SHA),
    buildMode: t(settings.buildMode) || 'release',
    buildFlavor: t(settings.BUILD_FLAVOR),
    hostAlias: hostAliasOf(settings.apiBaseUrl),
    platform: TELEMETRY_PLATFORM,
  };
  if (!environment) {
    (deps.print ?? console.log)('[telemetry] disabled: окружение не задано (ни OTEL_ENVIRONMENT, ни JOX_ENV не пришли в сборку)');
    return { ...base, enabled: false, release: '', serviceVersion: '', hashedDeviceId: null };
  }
  // Each promise handles its own rejection, because a single one would make Promise.all reject and
  // lose the other result.
  const [pkg, hashedDeviceId] = await Promise.all([
    deps.readPackageInfo().then(
      (p) => ({ version: p.version.trim(), buildNumber: p.buildNumber.trim() }),
      () => ({ version: '', buildNumber: '' }),
    ),
    deps.deviceIdResolver.resolveHashedDeviceId().catch(() => null),
  ]);
  const release = t(settings.OTEL_RELEASE) || `mobile@${pkg.version}+${pkg.buildNumber}`;
  return { ...base, enabled: true, release, serviceVersion: release, hashedDeviceId };
}
