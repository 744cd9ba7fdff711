// Build-time settings, read once from Vite's environment (only JOX_* variables reach the page).
// Development defaults point at the local sandbox.
import type { PackageInfoData } from '#core/bootstrap/BuildInfo';
import type { PushBuildSettings } from '#core/fcm/BrowserPushTokenProvider';
import type { ChatReporterSettings } from '#core/monitoring/chat/TelegramLogger';
import type { TelemetryBuildSettings } from '#core/monitoring/TelemetryRuntimeConfig';

export type BuildEnvironment = 'development' | 'staging' | 'production';

export interface BuildSettings {
  readonly environment: BuildEnvironment;
  /** The three name-service GraphQL endpoints, raced at start-up. */
  readonly nameServiceEndpoints: readonly string[];
  readonly release: string;
  readonly appVersion: string;
  readonly telemetryToken: string | undefined;
  readonly chatBotToken: string | undefined;
  readonly chatChannel: string | undefined;
  readonly chatApiBase: string | undefined;
  /** The log collector used until the cluster names its own. */
  readonly telemetryEndpoint?: string | undefined;
  readonly gitSha?: string | undefined;
  readonly buildFlavor?: string | undefined;
  /** The web push project; all five are needed for a browser push token. */
  readonly push?: PushBuildSettings;
}

const SANDBOX = 'http://127.0.0.1:8787';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function environmentOf(value: unknown): BuildEnvironment {
  return value === 'production' || value === 'staging' ? value : 'development';
}

export function readBuildSettings(env: Record<string, unknown> = import.meta.env): BuildSettings {
  const endpoints = text(env.JOX_NS_ENDPOINTS)?.split(',').map((s) => s.trim()).filter(Boolean) ?? [
    `${SANDBOX}/ns/1/graphql`,
    `${SANDBOX}/ns/2/graphql`,
    `${SANDBOX}/ns/3/graphql`,
  ];
  return {
    environment: environmentOf(env.JOX_ENVIRONMENT),
    nameServiceEndpoints: endpoints,
    release: text(env.JOX_RELEASE) ?? 'dev',
    appVersion: text(env.JOX_APP_VERSION) ?? '1.0.0',
    telemetryToken: text(env.JOX_TELEMETRY_TOKEN),
    chatBotToken: text(env.JOX_CHAT_BOT_TOKEN),
    chatChannel: text(env.JOX_CHAT_CHANNEL),
    chatApiBase: text(env.JOX_CHAT_API_BASE),
    telemetryEndpoint: text(env.JOX_TELEMETRY_ENDPOINT),
    gitSha: text(env.JOX_GIT_SHA),
    buildFlavor: text(env.JOX_BUILD_FLAVOR),
    push: {
      JOX_PUSH_API_KEY: text(env.JOX_PUSH_API_KEY) ?? null,
      JOX_PUSH_PROJECT_ID: text(env.JOX_PUSH_PROJECT_ID) ?? null,
      JOX_PUSH_APP_ID: text(env.JOX_PUSH_APP_ID) ?? null,
      JOX_PUSH_SENDER_ID: text(env.JOX_PUSH_SENDER_ID) ?? null,
      JOX_PUSH_VAPID_KEY: text(env.JOX_PUSH_VAPID_KEY) ?? null,
    },
  };
}

const TELEMETRY_ENV: Record<BuildEnvironment, string> = { development: 'dev', staging: 'stage', production: 'prod' };

/** The web build's own identity: the version the update check compares and the source revision as build number. */
export function packageInfoOf(settings: BuildSettings): PackageInfoData {
  return { version: settings.appVersion, buildNumber: settings.release, packageName: '', appName: 'Jox' };
}

/** The API base the app starts from; telemetry sends only its host. */
export function defaultApiBaseUrl(settings: BuildSettings): string {
  return settings.nameServiceEndpoints[1] ?? settings.nameServiceEndpoints[0] ?? '';
}

/** What the telemetry start takes, from the build settings. */
export function telemetrySettingsOf(settings: BuildSettings, isRelease: boolean): TelemetryBuildSettings {
  return {
    JOX_ENV: TELEMETRY_ENV[settings.environment],
    BUILD_FLAVOR: settings.buildFlavor ?? null,
    OTEL_RELEASE: settings.release,
    GIT_SHA: settings.gitSha ?? null,
    OTEL_EXPORTER_OTLP_ENDPOINT: settings.telemetryEndpoint ?? null,
    OTEL_EXPORTER_OTLP_TOKEN: settings.telemetryToken ?? null,
    apiBaseUrl: defaultApiBaseUrl(settings),
    buildMode: isRelease ? 'release' : 'debug',
  };
}

/** What the chat error reporter takes; it stays off unless all three are set. */
export function chatSettingsOf(settings: BuildSettings): ChatReporterSettings {
  return { botToken: settings.chatBotToken, chatId: settings.chatChannel, apiBaseUrl: settings.chatApiBase };
}
