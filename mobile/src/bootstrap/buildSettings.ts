// What each part of the app takes from the build's settings (read and checked in
// `#core/config/buildSettings`).
import type { PackageInfoData } from '#core/device/PackageInfo';
import type { BuildEnvironment, BuildSettings } from '#core/config/buildSettings';
import type { ChatReporterSettings } from '#core/monitoring/chat/TelegramLogger';
import type { TelemetryBuildSettings } from '#core/monitoring/TelemetryRuntimeConfig';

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
