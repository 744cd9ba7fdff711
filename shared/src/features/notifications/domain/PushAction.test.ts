/*
 * Checks how a push action is read from loosely typed JSON, written back and given a deep link.
 * The tables pair an input with the expected result, mostly at the edges where a wrong value
 * either falls back to a default or throws. Warnings are observed through the shared log store,
 * which is emptied before each test so that counts start from zero.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { NewsPayload } from './NewsPayload';
import { PushAction } from './PushAction';
import { pushActionTypeFromString } from './PushActionType';
import { RichModalPayload } from './RichModalPayload';

/**
 * Keeps only warnings with the PushAction prefix, so entries logged by other code can't disturb
 * the exact-list assertions below.
 */
const warnings = () => LogStorageService.instance.logs.filter((e) => e.level === 'warn' && e.message.startsWith('PushAction')).map((e) => e.message);

beforeEach(() => {
  // Replaces console output with a no-op for the length of a test; restoreAllMocks puts the real
  // function back afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('push action type', () => {
  it.each([
    ['OPEN_CLUB', 'openClub'],
    ['OPEN_STEAM_TOP_UP', 'openSteamTopUp'],
    ['open_club', 'openApp'],
    ['', 'openApp'],
    [null, 'openApp'],
  ] as const)('%j reads as %s', (text, member) => {
    expect(pushActionTypeFromString(text)).toBe(member);
  });
});

describe('PushAction.fromJson', () => {
  // A null, empty or absent deeplink counts as missing. The first three rows degrade for that
  // reason, while club search, top-up and news keep their type because they can work without a
  // target.
  it.each([
    [{ type: 'OPEN_CLUB' }, 'openApp'],
    [{ type: 'OPEN_CLUB', deeplink: '' }, 'openApp'],
    [{ type: 'OPEN_URL', deeplink: null }, 'openApp'],
    [{ type: 'OPEN_CLUB', deeplink: 'clubs/1' }, 'openClub'],
    [{ type: 'OPEN_CLUB_SEARCH' }, 'openClubSearch'],
    [{ type: 'OPEN_STEAM_TOP_UP' }, 'openSteamTopUp'],
    [{ type: 'OPEN_NEWS' }, 'openNews'],
    [{}, 'openApp'],
  ])('%j gives %s', (json, type) => {
    expect(PushAction.fromJson(json).type).toBe(type);
  });

  it('warns once when a type that needs a target degrades', () => {
    PushAction.fromJson({ type: 'OPEN_CLUB' });
    // This call has no deeplink either, but must add no warning, which is why the list below holds
    // a single entry.
    PushAction.fromJson({ type: 'OPEN_CLUB_SEARCH' });
    expect(warnings()).toEqual(['PushAction: Deeplink missing for type PushActionType.openClub, degrading to OPEN_APP']);
  });

  // A version must be a whole number in its text form. So '2' gives 2, but 2.5 becomes the text
  // "2.5", fails the digit check and gives 1 rather than a truncated 2.
  it.each([
    ['2', 2],
    [3, 3],
    ['x', 1],
    [2.5, 1],
    [undefined, 1],
  ])('reads v %j as %d', (v, expected) => {
    expect(PushAction.fromJson(v === undefined ? {} : { v }).v).toBe(expected);
  });

  // Only the exact text 'true' or the boolean true switches the rich modal on; 'TRUE' and 1 don't.
  // When it is on without any modal keys, the texts are empty and the image is null.
  it.each([
    ['TRUE', false],
    [1, false],
    ['false', false],
    ['true', true],
    [true, true],
  ])('hasRichModal %j means a rich modal: %s', (hasRichModal, present) => {
    const action = PushAction.fromJson({ hasRichModal });
    expect(action.richModal !== null).toBe(present);
    if (present)
      expect(action.richModal).toMatchObject({
        title: '',
        content: '',
        imageUrl: null,
      });
  });

  it('reads news from an object or from the text of one, absorbing what is not JSON', () => {
    expect(PushAction.fromJson({ news: { title: 'T', markdown: '*m*' } }).news).toMatchObject({ title: 'T', markdown: '*m*' });
    expect(PushAction.fromJson({ news: JSON.stringify({ title: 'T' }) }).news).toMatchObject({ title: 'T', markdown: '', ctaTitle: null });
    // A list is valid JSON but not an object, so it gives null without a warning. Only the
    // malformed text two steps later may log one, hence the empty-list check in between.
    expect(PushAction.fromJson({ news: '[1,2]' }).news).toBeNull();
    expect(warnings()).toEqual([]);
    expect(PushAction.fromJson({ news: '{not json' }).news).toBeNull();
    expect(warnings()).toEqual(['PushAction: Failed to parse news JSON string']);
  });

  // Unlike an odd version or flag, a text key holding a number, list or object isn't absorbed:
  // reading stops with a TypeError.
  it.each([{ title: 5 }, { deeplink: ['clubs/1'] }, { deliveryId: {} }])('refuses %j', (json) => {
    expect(() => PushAction.fromJson(json)).toThrow(TypeError);
  });
});

describe('PushAction.toJson', () => {
  const plain = new PushAction({
    type: 'openClub',
    deliveryId: 'd1',
    deeplink: 'clubs/1',
    title: 'Hi',
  });

  it('writes the fixed keys and no rich-modal or top-up keys when there are none', () => {
    const json = plain.toJson();
    // Comparing the key list as an array pins the order as well as the names, and proves that the
    // optional keys are left out rather than written as null.
    expect(Object.keys(json)).toEqual(['v', 'deliveryId', 'type', 'title', 'body', 'imageUrl', 'deeplink', 'news', 'hasRichModal']);
    expect(json).toMatchObject({
      type: 'OPEN_CLUB',
      hasRichModal: 'false',
      imageUrl: null,
    });
  });

  it.each([
    ['plain', plain],
    ['empty', new PushAction({ type: 'openApp' })],
    [
      'everything',
      new PushAction({
        v: 2,
        deliveryId: 'd2',
        type: 'openSteamTopUp',
        title: 't',
        body: 'b',
        imageUrl: 'https://img.test/a.png',
        deeplink: 'x',
        news: new NewsPayload('n', 'md', 'Go', 'https://a.test', null),
        richModal: new RichModalPayload('rt', 'rc', null, 'OK', 'clubs/2'),
        steamTopUpId: 'st 1',
      }),
    ],
    [
      'rich modal without texts',
      new PushAction({
        type: 'openNews',
        richModal: new RichModalPayload('', ''),
      }),
    ],
  ])('round-trips %s', (_, action) => {
    // Passing through real JSON text proves that the form survives storage as a string, not merely
    // that the two methods agree on an in-memory object.
    const back = PushAction.fromJson(JSON.parse(JSON.stringify(action.toJson())) as Record<string, unknown>);
    expect(back.equals(action)).toBe(true);
  });

  it('prints its type and delivery id', () => {
    expect(String(plain)).toBe('PushAction(type: PushActionType.openClub, deliveryId: d1)');
  });
});

describe('PushAction.buildDeeplinkFromPayload', () => {
  // The rows follow the order of preference: a non-empty "value" wins, an empty one is passed
  // over, then "deeplink", then the ids. Numeric ids are accepted as text, and reserved characters
  // are escaped so that 'a&b?c/d#e' stays a single path segment.
  it.each([
    ['OPEN_CLUB', { value: 'clubs/9', clubId: 'c1' }, 'clubs/9'],
    ['OPEN_CLUB', { value: '', clubId: 'c1' }, 'clubs/c1'],
    ['OPEN_CLUB', { deeplink: 'clubs/3' }, 'clubs/3'],
    ['OPEN_CLUB_BAR', { clubId: 12 }, 'clubs/12'],
    ['OPEN_CLUB', { clubId: 'a&b?c/d#e' }, 'clubs/a%26b%3Fc%2Fd%23e'],
    ['OPEN_CLUB', {}, null],
    ['OPEN_PRODUCT', { productId: 7 }, 'products/7'],
    ['OPEN_PRODUCT', { productId: 7, clubId: 'c1' }, 'products/7?clubId=c1'],
    ['OPEN_PRODUCT', { productId: 'p&1', clubId: 'c?1' }, 'products/p%261?clubId=c%3F1'],
    ['OPEN_PRODUCT', { productId: '', clubId: 'c1' }, null],
    ['OPEN_CLUB_SEARCH', { query: 'a b' }, 'clubs/search?query=a%20b'],
    ['OPEN_CLUB_SEARCH', {}, 'clubs/search'],
    ['OPEN_URL', { url: 'https://x.test' }, 'https://x.test'],
    ['OPEN_URL', { url: '' }, null],
    ['OPEN_NEWS', { clubId: 'c1' }, null],
    [null, { clubId: 'c1' }, null],
  ] as const)('%s %j gives %j', (type, payload, expected) => {
    expect(PushAction.buildDeeplinkFromPayload(type, payload)).toBe(expected);
  });
});
