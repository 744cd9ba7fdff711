/*
 * Checks the avatar upload and the text-field writes against a fake GraphQL service, with no real
 * network, upload or image encoding. Each upload case builds a file from chosen bytes, sends it
 * through the service and then looks at two records: the names handed to the media fake and the
 * variables of the UpdateProfile call. The write cases look at the variables alone, or at how a
 * failed call is read by takenProfileField.
 */
import type { ImageCompressionService } from '#core/media/ImageCompressionService';
import type { MediaUploadService } from '#core/media/MediaUploadService';
import { FakeGraphQLService, aGraphQLError } from '#testing/FakeGraphQLService';
import { aUserProfile } from '#testing/userFixtures';
import { takenProfileField } from '../domain/takenProfileField';
import { ProfileImageUploadService, ProfileUpdateService } from './ProfileServices';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0));
const SVG = [...'<svg xmlns="http://www.w3.org/2000/svg"></svg>'].map((c) => c.charCodeAt(0));
const TEXT = [...'hello there'].map((c) => c.charCodeAt(0));
/**
 * Pads the given bytes with 32 zeros, so the 6 bytes of JPEG become a 38-byte file. No MIME type
 * is passed, so the file's type stays empty and only its content can tell what it is.
 */
const file = (name: string, bytes: number[]) => new File([new Uint8Array([...bytes, ...new Array(32).fill(0)])], name);

const updated = {
  data: {
    updatePlayerProfile: { player: { ...aUserProfile(), podGuideSeenAt: null, avatar: null, __typename: 'Player' }, __typename: 'UpdatePlayerProfilePayload' },
    __typename: 'Mutation',
  },
};

/**
 * Builds fresh fakes for each case. The media fake records the name of each file it receives and
 * always answers mediaId 'm9'; the compression fake marks its result by adding "_flattened.jpg" to
 * the name, which is how a test sees that flattening took place.
 */
function uploader() {
  const graphQL = new FakeGraphQLService().answer('UpdateProfile', updated);
  const uploaded: string[] = [];
  const media = { uploadImage: async (f: File) => (uploaded.push(f.name), { mediaId: 'm9', url: 'u', file: f }) } as unknown as MediaUploadService;
  const compression = { flattenToStaticJpeg: async (f: File) => new File([new Uint8Array(JPEG)], `${f.name}_flattened.jpg`) } as unknown as ImageCompressionService;
  return { service: new ProfileImageUploadService(graphQL, media, compression), graphQL, uploaded };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('the avatar upload', () => {
  it.each([
    ['a PNG', file('a.png', PNG), 'a.png'],
    ['a JPEG named .gif', file('a.gif', JPEG), 'a.gif'],
    ['a GIF named .png, flattened', file('b.png', GIF), 'b.png_flattened.jpg'],
  ])('takes %s by its content', async (_name, picked, sent) => {
    const u = uploader();
    await u.service.uploadAvatar(picked);
    // The GIF case starts as b.png and must arrive as b.png_flattened.jpg, while the other two
    // keep their names, so flattening is skipped for them.
    expect(u.uploaded).toEqual([sent]);
    expect(u.graphQL.callsOf('UpdateProfile')[0]!.variables).toEqual({ input: { avatarMediaId: 'm9' } });
  });

  it.each([
    ['an SVG named .png', file('x.png', SVG)],
    ['text named .png', file('y.png', TEXT)],
  ])('refuses %s before any upload', async (_name, picked) => {
    const u = uploader();
    await expect(u.service.uploadAvatar(picked)).rejects.toThrow('Unsupported image format for avatar. Allowed formats: image/png, image/jpeg, image/jpg, image/gif');
    expect(u.uploaded).toEqual([]);
    // Both records must be empty: a refusal that came after the upload would leave media behind,
    // and one after the mutation would change the profile.
    expect(u.graphQL.callsOf('UpdateProfile')).toHaveLength(0);
  });
});

describe('profile writes', () => {
  it('sends only the fields given, none at all when all are null', async () => {
    const graphQL = new FakeGraphQLService().answer('UpdateProfile', updated);
    const service = new ProfileUpdateService(graphQL);
    await service.updateProfile({ nickname: 'nick' });
    // Four nulls still make a request, with an empty input, because the service does not skip the
    // call itself.
    await service.updateProfile({ email: null, name: null, nickname: null, surname: null });
    expect(graphQL.callsOf('UpdateProfile').map((c) => c.variables)).toEqual([{ input: { nickname: 'nick' } }, { input: {} }]);
  });

  // Only the two AlreadyTaken codes name a field; another code gives null even when its name
  // mentions the e-mail.
  it.each([
    ['NicknameAlreadyTaken', 'NICKNAME'],
    ['EmailAlreadyTaken', 'EMAIL'],
    ['DuplicateEmail', null],
  ])('reads %s as the taken field %s', async (code, field) => {
    const graphQL = new FakeGraphQLService().fail('UpdateProfile', aGraphQLError(code));
    const error = await new ProfileUpdateService(graphQL).updateProfile({ nickname: 'x' }).catch((e: unknown) => e);
    expect(takenProfileField(error)).toBe(field);
  });
});
