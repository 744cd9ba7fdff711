/*
 * Checks which translation key and arguments are chosen for a push title or body, and when the
 * plain text is kept instead. Most cases use an echoing translator, so the expected value spells
 * out the chosen key followed by its named arguments. A further test runs the real English texts
 * over the known keys, and the last one pins the description made for the log.
 */
import { createI18n } from '#core/locale/i18n';
import { PUSH_BODY_LOC_KEYS, PUSH_TITLE_LOC_KEYS, PushLocKeyLocalizer, type PushTranslate } from './PushLocKeyLocalizer';
import type { RemoteMessage } from '#core/fcm/RemoteMessage';

// Echoes the key and its arguments, so a test reads which translation was chosen.
const echo: PushTranslate = (key, args) => (args && Object.keys(args).length > 0 ? `${key}${JSON.stringify(args)}` : key);
/**
 * The notification part stays undefined unless it is given. That matters because body arguments
 * are taken from different places depending on whether the part exists.
 */
const msg = (data: Record<string, unknown>, notification?: RemoteMessage['notification']): RemoteMessage => ({ data, notification });

const T = 'push.lock_keys.title.';
const B = 'push.lock_keys.body.';

describe('push titles', () => {
  // Together the rows fix the order of sources: the notification's key, then data keys, then the
  // Apple alert, then a key inferred from the message type, and last the plain title, which may
  // itself be a key. An unknown key with no plain title ends as an empty text.
  it.each([
    ['data key in lower case wins over the plain title', msg({ title_loc_key: 'card_linked_title', title: 'Plain' }), `${T}CARD_LINKED_TITLE`],
    ['empty notification key falls to the data key', msg({ titleLocKey: 'PAYMENT_SUCCESS_TITLE' }, { titleLocKey: '', title: 'x' }), `${T}PAYMENT_SUCCESS_TITLE`],
    ['notification key', msg({}, { titleLocKey: 'AUTO_RENEWAL_TITLE' }), `${T}AUTO_RENEWAL_TITLE`],
    ['prefixed key in the plain title', msg({}, { title: 'push_lock_keys_title_SESSION_ENDING_TITLE' }), `${T}SESSION_ENDING_TITLE`],
    ['aps alert key', msg({ aps: { alert: { 'title-loc-key': 'CARD_LINKED_TITLE' } } }), `${T}CARD_LINKED_TITLE`],
    ['inferred from a product order', msg({ type: 'PLAYER_PRODUCT_ORDER_STATUS', status: 'PREPARED' }), `${T}PLAYER_PRODUCT_ORDER_TITLE`],
    ['unknown key keeps the plain title', msg({ titleLocKey: 'NOPE', title: 'Hello' }), 'Hello'],
    ['unknown key and no text', msg({ titleLocKey: 'NOPE' }), ''],
  ])('%s', (_, message, expected) => {
    expect(PushLocKeyLocalizer.resolveTitle(message, echo)).toBe(expected);
  });
});

describe('push bodies', () => {
  // Arguments arrive as a bracketed text, a comma list, a real list or an alert list, and are
  // named by position. Blank pieces and nulls are dropped before positions are counted, so [7,
  // null, 'EUR'] gives amount 7 and currency EUR. A missing argument becomes an empty text, as the
  // blank brackets show.
  it.each([
    ['bracketed quoted args', msg({ 'loc-key': 'PAYMENT_SUCCESS_BODY', 'loc-args': '["150", "RUB"]' }), `${B}PAYMENT_SUCCESS_BODY{"amount":"150","currency":"RUB"}`],
    ['plain comma list', msg({ body_loc_key: 'BALANCE_TOP_UP_BODY', body_loc_args: ' 5 , RUB ,' }), `${B}BALANCE_TOP_UP_BODY{"amount":"5","currency":"RUB"}`],
    ['a single text argument', msg({ bodyLocKey: 'SESSION_ENDING_SOON', body_loc_args: '10' }), `${B}SESSION_ENDING_SOON{"minutes":"10"}`],
    ['blank brackets give no argument', msg({ bodyLocKey: 'SESSION_ENDING_SOON', body_loc_args: '[ ]' }), `${B}SESSION_ENDING_SOON{"minutes":""}`],
    [
      'a list argument',
      msg({
        bodyLocKey: 'PAYMENT_SUCCESS_BODY',
        bodyLocArgs: [7, null, 'EUR'],
      }),
      `${B}PAYMENT_SUCCESS_BODY{"amount":"7","currency":"EUR"}`,
    ],
    [
      'aps alert args',
      msg({
        aps: { alert: { 'loc-key': 'SESSION_ENDING_SOON', 'loc-args': ['3'] } },
      }),
      `${B}SESSION_ENDING_SOON{"minutes":"3"}`,
    ],
    ['data args ignored when a notification part exists', msg({ bodyLocArgs: '["9"]' }, { bodyLocKey: 'SESSION_ENDING_SOON' }), `${B}SESSION_ENDING_SOON{"minutes":""}`],
    ['notification args', msg({}, { bodyLocKey: 'SESSION_ENDING_SOON', bodyLocArgs: ['4'] }), `${B}SESSION_ENDING_SOON{"minutes":"4"}`],
    [
      'auto-renewal window overrides the sent key',
      msg({
        type: 'AUTO_RENEWAL',
        errorCode: 'SESSION_AUTO_RENEWAL_INSUFFICIENT_WINDOW',
        bodyLocKey: 'CARD_LINKED_BODY',
      }),
      `${B}AUTO_RENEWAL_INSUFFICIENT_WINDOW`,
    ],
    ['auto-renewal failed is inferred', msg({ type: 'AUTO_RENEWAL', reason: 'failed' }), `${B}AUTO_RENEWAL_FAILED`],
    ['order prepared is inferred', msg({ type: 'PLAYER_PRODUCT_ORDER_STATUS', status: 'PREPARED' }), `${B}PLAYER_PRODUCT_ORDER_PREPARED_BODY`],
    ['order in another status', msg({ type: 'PLAYER_PRODUCT_ORDER', status: 'DONE', body: 'Plain' }), 'Plain'],
    ['key in the plain body', msg({ body: 'card_linked_body' }), `${B}CARD_LINKED_BODY`],
    ['unknown key and no text', msg({ bodyLocKey: 'NOPE' }), ''],
  ])('%s', (_, message, expected) => {
    expect(PushLocKeyLocalizer.resolveBody(message, echo)).toBe(expected);
  });

  // These fields are read strictly, so a number, boolean or list throws, whereas a localisation
  // key of the wrong type would simply be passed over.
  it.each([{ type: 5 }, { status: true, type: 'PLAYER_PRODUCT_ORDER' }, { body: ['x'] }])('refuses data %j that must be text', (data) => {
    expect(() => PushLocKeyLocalizer.resolveBody(msg(data), echo)).toThrow(TypeError);
  });
});

describe('push text translations', () => {
  // Looping over the exported key lists means that a key added to the code without an English text
  // makes this test fail.
  it('has an English text for every known key, with its arguments filled', () => {
    const i18n = createI18n('en');
    const t: PushTranslate = (key, args) => i18n.t(key, args);
    // A result that still contains "push." is the key path showing through instead of a
    // translation.
    for (const key of PUSH_TITLE_LOC_KEYS) expect(PushLocKeyLocalizer.resolveTitle(msg({ titleLocKey: key }), t)).not.toContain('push.');
    for (const key of Object.keys(PUSH_BODY_LOC_KEYS)) {
      // The same two arguments serve each body key: keys that name an amount and currency take
      // both, the minutes key takes 42, and the others ignore them. The pattern also rejects a
      // leftover "{{", which would mean a placeholder was not filled.
      expect(PushLocKeyLocalizer.resolveBody(msg({ bodyLocKey: key, bodyLocArgs: '42,RUB' }), t)).not.toMatch(/push\.|\{\{/);
    }
    expect(PushLocKeyLocalizer.resolveBody(msg({ bodyLocKey: 'SESSION_ENDING_SOON', bodyLocArgs: '5' }), t)).toContain('5');
  });
});

describe('push localisation description', () => {
  it('lists the notification fields, data candidates and what resolves', () => {
    // 'X' is not a known body key, yet it is expected as the resolved one: the description reports
    // the key as found, and prefers it to the inferred key. The unrelated 'other' entry must not
    // appear among the candidates.
    const d = PushLocKeyLocalizer.debugDescribe(
      msg({
        'loc-key': 'X',
        other: 'y',
        type: 'AUTO_RENEWAL',
        reason: 'failed',
      }),
    );
    expect(d).toEqual({
      notificationPresent: false,
      notificationTitleLocKey: null,
      notificationBodyLocKey: null,
      notificationTitleLocArgs: null,
      notificationBodyLocArgs: null,
      dataLocCandidates: { 'loc-key': 'X' },
      apsAlert: null,
      inferredTitleLocKey: null,
      inferredBodyLocKey: 'AUTO_RENEWAL_FAILED',
      resolvedTitleLocKey: null,
      resolvedBodyLocKey: 'X',
      resolvedTitleLocArgs: [],
      resolvedBodyLocArgs: [],
    });
    // toEqual ignores the order of keys, so the leading position is checked separately.
    expect(Object.keys(d)[0]).toBe('notificationPresent');
  });
});
