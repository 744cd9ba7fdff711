// Build-time settings, read once from Vite's environment. Development defaults point at the local sandbox.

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
  };
}
