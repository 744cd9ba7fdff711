import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OperationException } from '#core/errors/failures';
import { LogStorageService } from '#core/logging';
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import { GraphQLResult, toGraphQLErrorInfo } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/src';
import media, { DENY_UPLOADS_KEY, MAX_SIZE_KEY, OBJECTS_TABLE, SLOT_TTL_KEY, UPLOAD_METHOD_KEY, type StoredObject } from '../../../../sandbox/src/features/media';
import player from '../../../../sandbox/src/features/player';
import { ImageCompressionService } from './ImageCompressionService';
import type { ImageEncoder } from './ImageEncoder';
import { MediaUploadService, determineMediaTypeFromFile } from './MediaUploadService';
import { S3UploadService } from './S3UploadService';

// Answers operations from the sandbox over plain HTTP, with the real result type.
function sandboxService(url: string, token: string): GraphQLService {
  // Queries and mutations share this one function. Errors in the response become a failure result
  // instead of an exception, which is the form MediaUploadService has to unpack.
  const run = async <TData, TVariables>(op: GraphQLOperation<TData, TVariables>, variables: TVariables) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query: op.text, operationName: op.operationName, variables: op.serializeVariables?.(variables) ?? variables }),
    });
    const json = (await response.json()) as { data?: unknown; errors?: Array<{ message: string; extensions?: Record<string, unknown> }> };
    if (json.errors?.length) {
      return GraphQLResult.failure<TData>(op.operationName, new OperationException({ graphqlErrors: json.errors }), { errors: json.errors.map(toGraphQLErrorInfo) });
    }
    return GraphQLResult.success(op.operationName, op.parse(json.data), json.data as Record<string, unknown>);
  };
  return { runQuery: run, runMutation: run, runSubscription: () => ({ subscribe: () => ({ unsubscribe: () => undefined }) }) } as GraphQLService;
}

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 64, 0, 0, 0, 32];
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const GIF_HEAD = [...'GIF89a'].map((c) => c.charCodeAt(0));
/**
 * Builds a file of an exact size: the head first, zeros after it. The size must be at least the
 * head's length, or bytes.set throws. No MIME type is given to the File, so the code under test
 * has to find the type from the bytes.
 */
const aFile = (head: number[], size: number, name: string) => {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return new File([bytes], name);
};
const svgFile = (name = 'logo.svg') => new File(['<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"></svg>'], name);

/**
 * Stands in for real encoding: the map gives the byte size to answer for each quality, and a null
 * or absent entry means the encoder failed. The recorded calls show which qualities were tried,
 * and in what order.
 */
class FakeEncoder implements ImageEncoder {
  readonly calls: Array<{ format: string; quality: number; maxWidth: number }> = [];
  constructor(private readonly sizes: Record<number, number | null>) {}
  encode(_image: Blob, o: { format: 'image/png' | 'image/jpeg'; quality: number; maxWidth: number; maxHeight: number }) {
    this.calls.push({ format: o.format, quality: o.quality, maxWidth: o.maxWidth });
    const size = this.sizes[o.quality];
    return Promise.resolve(size === null || size === undefined ? null : new Blob([new Uint8Array(size)], { type: o.format }));
  }
}

let sandbox: RunningSandbox;
let token: string;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port, so the address has to be read from the sandbox
  // afterwards.
  sandbox = await startSandbox({ port: 0, features: [player, media] });
});
afterAll(() => sandbox.close());
// Without this, a setting such as denied uploads, or an object stored by one test, would carry
// over into the next.
afterEach(() => sandbox.control.reset());

/**
 * The default encoder answers null at every quality, so a test that expects compression must pass
 * its own. The token is signed for player-1, whose id appears again in the storage path checked
 * below.
 */
async function service(encoder: ImageEncoder = new FakeEncoder({})) {
  token = await sandbox.control.db.tokens.sign('player-1');
  return new MediaUploadService(sandboxService(sandbox.graphqlUrl, token), new ImageCompressionService(encoder), new S3UploadService());
}

const stored = () => [...sandbox.control.db.table<StoredObject>(OBJECTS_TABLE).values()];
/**
 * The log store is a single instance shared by the tests, so only the newest error entry is of
 * interest.
 */
const lastErrorEntry = () => LogStorageService.instance.logs.filter((e) => e.level === 'error').at(-1);

describe('MediaUploadService.uploadImage against the sandbox', () => {
  it('uploads a small PNG through the slot, the PUT and the confirmation', async () => {
    // PNG bytes under a .jpg name: the stored content type below can only be right if it came from
    // the content. At 921,600 bytes the file is under the compression limit, so the very same
    // object must come back.
    const file = aFile(PNG_HEAD, 900 * 1024, 'avatar.jpg');
    const result = await (await service()).uploadImage(file);
    expect(result.mediaId).toMatch(/^media-/);
    expect(result.file).toBe(file);
    expect(stored()).toEqual([expect.objectContaining({ contentType: 'image/png' })]);
    expect(stored()[0]?.bytes.length).toBe(900 * 1024);
    expect(await fetch(result.url).then((r) => r.status)).toBe(200);
    // Requests without an operation name are filtered out, which leaves the two mutations in the
    // order they arrived.
    expect(
      sandbox.control
        .requests()
        .map((r) => r.operationName)
        .filter(Boolean),
    ).toEqual(['CreateImageUpload', 'ConfirmUpload']);
  });

  it('goes up by POST when the slot says "post", and sends an SVG as such without compressing it', async () => {
    sandbox.control.db.setValue(UPLOAD_METHOD_KEY, 'post');
    const encoder = new FakeEncoder({});
    await (await service(encoder)).uploadImage(svgFile(), { type: 'SVG' });
    expect(encoder.calls).toEqual([]);
    expect(stored()[0]?.contentType).toBe('image/svg+xml');
  });

  it('compresses a large PNG as PNG into a new file and leaves the original alone', async () => {
    const original = aFile(PNG_HEAD, 5 * 1024 * 1024, 'photo.png');
    // 2,000,000 bytes at quality 85 is still above 1,048,576, so 70 is tried; 800,000 fits, and 55
    // and 40 must not be called.
    const encoder = new FakeEncoder({ 85: 2_000_000, 70: 800_000 });
    const result = await (await service(encoder)).uploadImage(original);
    expect(encoder.calls).toEqual([
      { format: 'image/png', quality: 85, maxWidth: 1024 },
      { format: 'image/png', quality: 70, maxWidth: 1024 },
    ]);
    expect(result.file).not.toBe(original);
    expect(result.file.name).toBe('photo.png');
    expect(result.file.size).toBe(800_000);
    expect(original.size).toBe(5 * 1024 * 1024);
  });

  it('leaves a 3 MB GIF uncompressed and lets the slot size refuse it', async () => {
    // The slot allows 2,097,152 bytes. The encoder would answer a 10-byte picture if asked, so the
    // refusal also shows that the GIF was never handed to it.
    sandbox.control.db.setValue(MAX_SIZE_KEY, 2 * 1024 * 1024);
    const encoder = new FakeEncoder({ 85: 10 });
    await expect((await service(encoder)).uploadImage(aFile(GIF_HEAD, 3_000_000, 'fun.gif'))).rejects.toThrow('File size (3000000 bytes) exceeds maximum allowed size (2097152 bytes)');
    expect(encoder.calls).toEqual([]);
    expect(stored()).toEqual([]);
  });

  // Neither file has a recognised type, so the media type falls back to IMAGE and the format check
  // throws. The empty request list proves that this happens before the server is involved.
  it.each([
    { name: 'a file whose content is no image, whatever its name', file: new File(['hello world'], 'photo.png') },
    { name: 'a file without a name or known content', file: new File([new Uint8Array([1, 2, 3])], 'upload') },
  ])('refuses $name before asking for a slot', async ({ file }) => {
    await expect((await service()).uploadImage(file)).rejects.toThrow('Unsupported image format. Allowed formats: image/png, image/jpeg, image/jpg, image/gif');
    expect(sandbox.control.requests({ operationName: 'CreateImageUpload' })).toEqual([]);
  });

  // The setups are functions because the table is built before beforeAll has started the sandbox.
  it.each([
    { name: 'a 403 from storage', setup: () => sandbox.control.db.setValue(DENY_UPLOADS_KEY, true), text: 'status 403' },
    { name: 'an expired address', setup: () => sandbox.control.db.setValue(SLOT_TTL_KEY, -1), text: 'Request has expired' },
  ])('fails cleanly on $name and logs it without the signature', async ({ setup, text }) => {
    setup();
    const failure = (await service()).uploadImage(aFile(JPEG_HEAD, 1000, 'a.jpg'));
    await expect(failure).rejects.toThrow(text);
    const entry = lastErrorEntry();
    expect(entry?.message).toBe('S3UploadService: Error uploading to S3');
    // The pattern ends right after the hexadecimal digits, so a query string left on the address
    // would fail the match.
    expect(entry?.requestUrl).toMatch(/\/storage\/players%2Fplayer-1%2Fupload-1-[0-9a-f]+$/);
    // A failed transfer must stop the sequence before the confirmation.
    expect(sandbox.control.requests({ operationName: 'ConfirmUpload' })).toEqual([]);
  });

  it('passes the server refusal of a confirmation for bytes that never arrived to the caller', async () => {
    // This fetch reports success without sending anything, so the sandbox holds no bytes for the
    // slot when the confirmation arrives.
    const s3 = new S3UploadService((() => Promise.resolve(new Response('', { status: 200 }))) as unknown as typeof fetch);
    const svc = new MediaUploadService(sandboxService(sandbox.graphqlUrl, await sandbox.control.db.tokens.sign('player-1')), new ImageCompressionService(new FakeEncoder({})), s3);
    await expect(svc.uploadImage(aFile(JPEG_HEAD, 1000, 'a.jpg'))).rejects.toThrow(/UploadNotCompleted/);
  });
});

describe('S3UploadService', () => {
  it('refuses an unknown method without sending anything', async () => {
    const fetchSpy = vi.fn();
    await expect(new S3UploadService(fetchSpy).uploadFile(new Blob(['x']), 'http://s3/a?sig=1', 'PATCH')).rejects.toThrow('Unsupported HTTP method for S3 upload: PATCH');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('gives up after 40 s and marks the time-out in telemetry attributes', async () => {
    const clock = new FakeClock();
    // Never settles by itself and rejects only on abort, the way a real fetch does. A
    // TimeoutException below therefore proves that the service's own timer fired and that the
    // abort error was translated.
    const hanging = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch;
    const upload = new S3UploadService(hanging, clock).uploadFile(aFile(JPEG_HEAD, 10, 'a.jpg'), 'http://s3/a?sig=1', 'PUT');
    // The handler is attached before the clock moves; otherwise the rejection could surface as
    // unhandled while advance is still running.
    const settled = upload.catch((e: unknown) => e);
    await clock.advance(40_000);
    expect(String(await settled)).toContain('TimeoutException');
    // The duration comes from the fake clock, so it is exactly the limit, and the query is gone
    // from the logged address.
    expect(lastErrorEntry()).toMatchObject({ requestUrl: 'http://s3/a', durationMs: 40_000 });
  });
});

describe('determineMediaTypeFromFile', () => {
  // Names and contents disagree on purpose. The last row shows that markup alone is not enough:
  // HTML text named .svg gives null.
  it.each([
    { name: 'PNG bytes named .svg', file: aFile(PNG_HEAD, 30, 'x.svg'), type: 'IMAGE' },
    { name: 'SVG text named .png', file: svgFile('x.png'), type: 'SVG' },
    { name: 'SVG with an XML declaration', file: new File(['<?xml version="1.0"?>\n<svg></svg>'], 'x'), type: 'SVG' },
    { name: 'JPEG bytes without a name', file: aFile(JPEG_HEAD, 10, 'x'), type: 'IMAGE' },
    { name: 'plain text', file: new File(['<html>'], 'x.svg'), type: null },
  ])('$name gives $type', async ({ file, type }) => {
    expect(await determineMediaTypeFromFile(file)).toBe(type);
  });
});
