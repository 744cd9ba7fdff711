import { isJsonObject, type JsonObject } from '#core/utils/jsonReaders';

export interface DeviceIdentity {
  readonly clubId?: string;
  readonly deviceId?: string;
}

const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;
const IDENTITY_ROLES = new Set(['PLAYER', 'DEVICE', 'CRM']);

function text(value: unknown): string | undefined {
  // A claim of another JSON type counts as absent: identity must not fail over a strange token.
  return typeof value === 'string' ? value : undefined;
}

function decodeBase64Url(part: string): Uint8Array | undefined {
  let padded = part;
  while (padded.length % 4 !== 0) padded += '=';
  if (!BASE64URL.test(padded) || padded.length % 4 !== 0) return undefined;
  try {
    const binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * Reads who an access token speaks for. The signature is NOT checked: these are hints for display,
 * caching and subscription variables, never grounds for an access decision (the server decides those).
 * Nothing here throws.
 */
export const JwtUtils = {
  parsePayload(token: string): JsonObject | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const bytes = decodeBase64Url(parts[1]!);
    if (!bytes) return undefined;
    try {
      const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      return isJsonObject(json) ? json : undefined;
    } catch {
      return undefined;
    }
  },

  /** "ROLE:id", with ":delegated" for a delegated token; absent for other roles or without an id. */
  extractIdentity(token: string): string | undefined {
    const payload = JwtUtils.parsePayload(token);
    if (!payload) return undefined;
    const role = text(payload.role);
    if (role === undefined || !IDENTITY_ROLES.has(role)) return undefined;
    let id: string | undefined;
    if (role === 'PLAYER') id = JwtUtils.extractPlayerId(token);
    else if (role === 'DEVICE') id = JwtUtils.extractDeviceIdentity(token).deviceId;
    else id = isJsonObject(payload.user) ? text(payload.user.id) : undefined;
    if (!id) return undefined;
    return payload.delegated === true ? `${role}:${id}:delegated` : `${role}:${id}`;
  },

  extractDeviceIdentity(token: string): DeviceIdentity {
    const device = JwtUtils.parsePayload(token)?.device;
    if (!isJsonObject(device)) return {};
    return { clubId: text(device.clubId), deviceId: text(device.id) };
  },

  /** The first non-empty of "sub", "player"."id" and "id". */
  extractPlayerId(token: string): string | undefined {
    const payload = JwtUtils.parsePayload(token);
    if (!payload) return undefined;
    const candidates = [payload.sub, isJsonObject(payload.player) ? payload.player.id : undefined, payload.id];
    return candidates.map(text).find((c) => c !== undefined && c !== '');
  },
} as const;
