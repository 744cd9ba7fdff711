/*
 * Runs a sandbox with the media feature alone and fetches the seeded pictures over HTTP, as a
 * client would. One test walks through all picture names and checks the type and content of each
 * answer; the other follows the avatar address stored on a seeded player. Both share one server,
 * started on a free port before them and closed after them.
 */
import { inflateSync } from 'node:zlib';
import { startSandbox } from '../core/server';
import type { RunningSandbox } from '../core/types';
import { PICTURE_NAMES, WORLD, type PlayerRecord } from '../seed';
import media from './media';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [media] });
});
afterAll(() => sandbox.close());

describe('seeded pictures', () => {
  it('serves every picture the world names, drawn whole, and nothing else', async () => {
    for (const name of PICTURE_NAMES) {
      const response = await fetch(`${sandbox.url}/media/${name}`);
      // The name is compared along with the status so that a failure says which picture is
      // missing.
      expect({ name, status: response.status }).toEqual({ name, status: 200 });
      const bytes = Buffer.from(await response.arrayBuffer());
      if (name.endsWith('.png')) {
        expect(response.headers.get('content-type')).toBe('image/png');
        // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
        // type, so width starts at byte 16 and height at 20.
        const width = bytes.readUInt32BE(16);
        const height = bytes.readUInt32BE(20);
        // The image data inflates to one filter byte and three bytes a pixel per row.
        const idat = bytes.indexOf('IDAT');
        const data = bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4));
        expect(inflateSync(data).length).toBe((width * 3 + 1) * height);
      } else {
        expect(response.headers.get('content-type')).toBe('image/svg+xml');
        expect(bytes.toString()).toMatch(/^<svg [^>]*>.*<\/svg>$/);
        // Drawings carry no words: the same picture shows on a screen in every language.
        expect({ name, words: bytes.toString().match(/<text[^>]*>[^<]*\p{L}[^<]*<\/text>/gu) }).toEqual({ name, words: null });
      }
    }
    expect((await fetch(`${sandbox.url}/media/avatar-999.png`)).status).toBe(404);
  });

  it("gives the seeded player's avatar an address the sandbox serves", async () => {
    const player = sandbox.control.db.players.get(WORLD.players.alex.id) as PlayerRecord;
    expect(player.avatar?.url).toBe(`${sandbox.url}/media/avatar-1.png`);
    expect((await fetch(player.avatar!.url)).status).toBe(200);
  });
});
