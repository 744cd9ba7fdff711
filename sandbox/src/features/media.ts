// Object storage with pre-signed PUT/POST addresses (signature, expiry and size checked), the
// upload-slot operations, and the seeded pictures under /media/. ConfirmUpload only succeeds once the
// slot's bytes are in storage.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { requirePlayer, sandboxError } from '../core/errors';
import { sameSecret } from '../core/helpers';
import { defineTable } from '../core/tables';
import { pictureOf } from '../seed';
import { defineFeature, type SandboxDb, type SandboxHttpRequest, type SandboxHttpResponse } from '../core/types';

/**
 * A permission to store one object. expiresAt is in milliseconds, while the signed X-Expires
 * parameter is in seconds. confirmedMediaId is null until confirmUpload succeeds and then stays
 * the same.
 */
export interface UploadSlot {
  id: string;
  key: string;
  playerId: string;
  type: string;
  method: 'PUT' | 'POST';
  expiresAt: number;
  maxSizeBytes: number;
  confirmedMediaId: string | null;
}

export interface StoredObject {
  key: string;
  bytes: Buffer;
  contentType: string;
}

export const SLOTS_TABLE = defineTable<UploadSlot>('media.slots');
export const OBJECTS_TABLE = defineTable<StoredObject>('media.objects');
/** Knobs tests set through control values. */
export const UPLOAD_METHOD_KEY = 'media.uploadMethod';
export const MAX_SIZE_KEY = 'media.maxSizeBytes';
export const SLOT_TTL_KEY = 'media.slotTtlSeconds';
/**
 * Read on each upload, so it also affects slots already handed out. The method, size and lifetime
 * knobs are read when a slot is created and do not change existing ones.
 */
export const DENY_UPLOADS_KEY = 'media.denyUploads';

const DEFAULT_MAX_SIZE = 5 * 1024 * 1024;
const DEFAULT_TTL_S = 900;
const ALLOWED_MIME_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/svg+xml'];
const BUCKET = 'sandbox-media';
/**
 * Made anew whenever the module is loaded, so an address signed by an earlier process no longer
 * matches.
 */
const signingKey = randomBytes(32);

/**
 * Binds the method, key and expiry together: changing any of them in the address calls for another
 * signature. createImageUpload and receiveObject must pass the same three values, with expires in
 * seconds.
 */
function sign(key: string, expires: number, method: string): string {
  return createHmac('sha256', signingKey).update(`${method}\n${key}\n${expires}`).digest('hex');
}

function s3Error(status: number, code: string, message: string): SandboxHttpResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/xml' },
    body: `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`,
  };
}

/**
 * Takes the bytes for a slot. The address carries the storage key and not the slot id, so the slot
 * is found by scanning. The checks go from the signature to the refusal knob, the expiry and the
 * size, and nothing is stored unless all of them pass.
 */
function receiveObject({ method, params, url, headers, body, db }: SandboxHttpRequest): SandboxHttpResponse {
  const key = params.key ?? '';
  const slot = [...SLOTS_TABLE(db).values()].find((s) => s.key === key);
  const expires = Number(url.searchParams.get('X-Expires'));
  const signature = url.searchParams.get('X-Signature') ?? '';
  // An unknown key, the wrong method and a bad signature share one answer. This comes before the
  // expiry check because expires is taken from the address and means something only once the
  // signature has confirmed it.
  if (!slot || slot.method !== method || !sameSecret(signature, sign(key, expires, method))) {
    return s3Error(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  }
  if (db.getValue<boolean>(DENY_UPLOADS_KEY)) return s3Error(403, 'AccessDenied', 'Access Denied');
  // expires is in seconds and the clock in milliseconds. An upload at the exact moment of expiry
  // is still accepted, as is a body of exactly maxSizeBytes below.
  if (db.clock.now() > expires * 1000) return s3Error(403, 'AccessDenied', 'Request has expired');
  if (body.length > slot.maxSizeBytes) return s3Error(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size');
  const contentType = String(headers['content-type'] ?? 'application/octet-stream');
  // Stores a copy of the body under the slot's key. A second upload to the same address before it
  // expires replaces the first.
  OBJECTS_TABLE(db).set(key, { key, bytes: Buffer.from(body), contentType });
  return { status: 200, headers: { ETag: `"${createHash('md5').update(body).digest('hex')}"` } };
}

/**
 * Reading takes only the key and checks no signature, so the plain address from objectUrl works as
 * a media address.
 */
function serveObject({ params, db }: SandboxHttpRequest): SandboxHttpResponse {
  const object = OBJECTS_TABLE(db).get(params.key ?? '');
  if (!object) return s3Error(404, 'NoSuchKey', 'The specified key does not exist.');
  return { status: 200, headers: { 'Content-Type': object.contentType }, body: object.bytes };
}

/**
 * Reads the size from the fixed header positions of a PNG: width at byte 16 and height at 20,
 * which is why at least 24 bytes are needed. Other formats give null, and callers then report a
 * null width and height.
 */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes.readUInt32BE(0) !== 0x89504e47) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Keys contain slashes, as in players/…; encoding them keeps the key in a single path segment,
 * which the :key route needs.
 */
function objectUrl(db: SandboxDb, key: string): string {
  return `${db.addresses.api}/storage/${encodeURIComponent(key)}`;
}

/** A confirmed upload of the player as a media record, or null (another player's, unconfirmed, unknown). */
export function confirmedMediaOf(db: SandboxDb, playerId: string, mediaId: string): { id: string; type: string; url: string; width: number | null; height: number | null } | null {
  // Slots are stored by upload id, so a media id has to be searched for. An unconfirmed slot holds
  // null and cannot equal the string asked for.
  for (const slot of SLOTS_TABLE(db).values()) {
    if (slot.confirmedMediaId !== mediaId || slot.playerId !== playerId) continue;
    const object = OBJECTS_TABLE(db).get(slot.key);
    const size = object ? pngSize(object.bytes) : null;
    return { id: mediaId, type: slot.type, url: objectUrl(db, slot.key), width: size?.width ?? null, height: size?.height ?? null };
  }
  return null;
}

export default defineFeature({
  name: 'media',
  resolvers: {
    Mutation: {
      // Creates the slot and the signed address for it. The client then sends the bytes to that
      // address and calls confirmUpload with the returned uploadId.
      createImageUpload: (_root, args: { type: string }, ctx) => {
        const player = requirePlayer(ctx);
        const { db } = ctx;
        const id = db.nextId('upload');
        const key = `players/${player.id}/${id}-${randomBytes(4).toString('hex')}`;
        // Only POST, in any letter case, selects POST; an unset knob or any other text means PUT.
        const method = String(db.getValue<string>(UPLOAD_METHOD_KEY) ?? 'PUT').toUpperCase() === 'POST' ? 'POST' : 'PUT';
        const ttl = Number(db.getValue<number>(SLOT_TTL_KEY) ?? DEFAULT_TTL_S);
        // Rounded down to whole seconds because this number goes into the address and the
        // signature. At 1000500 ms with the default 900 s it is 1000 + 900 = 1900, and the slot
        // stores 1900000 ms.
        const expires = Math.floor(db.clock.now() / 1000) + ttl;
        const slot: UploadSlot = {
          id,
          key,
          playerId: player.id,
          type: args.type,
          method,
          expiresAt: expires * 1000,
          maxSizeBytes: Number(db.getValue<number>(MAX_SIZE_KEY) ?? DEFAULT_MAX_SIZE),
          confirmedMediaId: null,
        };
        SLOTS_TABLE(db).set(id, slot);
        const query = new URLSearchParams({ 'X-Expires': String(expires), 'X-Signature': sign(key, expires, method) });
        return {
          uploadId: id,
          uploadUrl: `${objectUrl(db, key)}?${query.toString()}`,
          method,
          expiresAt: new Date(slot.expiresAt).toISOString(),
          maxSizeBytes: slot.maxSizeBytes,
          allowedMimeTypes: ALLOWED_MIME_TYPES,
          __typename: 'ImageUploadSlot',
        };
      },
      confirmUpload: (_root, args: { uploadId: string }, ctx) => {
        const player = requirePlayer(ctx);
        const slot = SLOTS_TABLE(ctx.db).get(args.uploadId);
        // A slot of another player is answered like one that does not exist.
        if (!slot || slot.playerId !== player.id) throw sandboxError('NotFound', 'Upload not found');
        const object = OBJECTS_TABLE(ctx.db).get(slot.key);
        if (!object) throw sandboxError('UploadNotCompleted', 'The upload has not reached storage');
        // Assigned on the first confirmation only, so confirming again returns the same media id.
        slot.confirmedMediaId ??= ctx.db.nextId('media');
        const size = pngSize(object.bytes);
        return {
          id: slot.confirmedMediaId,
          url: objectUrl(ctx.db, slot.key),
          width: size?.width ?? null,
          height: size?.height ?? null,
          type: slot.type,
          s3Bucket: BUCKET,
          s3Key: slot.key,
          createdAt: ctx.db.clock.date().toISOString(),
          __typename: 'UploadedMedia',
        };
      },
    },
  },
  http(routes) {
    routes.add('PUT', '/storage/:key', receiveObject);
    routes.add('POST', '/storage/:key', receiveObject);
    routes.add('GET', '/storage/:key', serveObject);
    // The seeded pictures (avatars, club photos, products), drawn by the sandbox itself.
    routes.add('GET', '/media/:name', ({ params }): SandboxHttpResponse => {
      const picture = pictureOf(params.name ?? '');
      if (!picture) return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not found' };
      return { headers: { 'Content-Type': picture.contentType, 'Cache-Control': 'public, max-age=3600' }, body: picture.bytes };
    });
  },
});
