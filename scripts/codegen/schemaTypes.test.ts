// The generated schema types: enumeration codecs, error-code order and input record encoding.
import { Temporal } from 'temporal-polyfill';
import {
  Enum$ClubFeature,
  Enum$DayOfWeek,
  Enum$DeviceType,
  Enum$ErrorCodes,
  Enum$LightMode,
  Enum$OnOffState,
  Enum$PCStatus,
  Enum$SupportedCurrency,
  Input$AmountInput,
  Input$BBoxInput,
  Input$BookSessionTariffInput,
  Input$CoordinatesInput,
  Input$CreateSessionInput,
  Input$CreateSessionTimeInput,
  Input$EndSessionInput,
  Input$PlannedSessionEndTimeInput,
  Input$SessionDurationInput,
  Input$SessionFilters,
  Input$SetDesiredPodStateInput,
  Input$StartJoxMoneyTopUpInput,
  Input$StartSessionInput,
  Input$UpdatePlayerProfileInput,
} from '#graphql/__generated__/schema';
import * as schemaTypes from '#graphql/__generated__/schema';
import type { EnumCodec, InputCodec } from '#core/network/codec';

/**
 * Schema names without the `Enum$` prefix that the generator puts before each export. The checks
 * run from this list to the module, so a newly generated enumeration is covered by the loops below
 * once its name stands here, and the count in the first test has to move with it.
 */
const ENUM_NAMES = [
  'AccountType',
  'AutoRenewalTariffSource',
  'BanScope',
  'CardLinkAttemptStatus',
  'ClubFeature',
  'DayOfWeek',
  'DeviceType',
  'EarlyEndTimeBehavior',
  'ErrorCodes',
  'ExpirationRuleType',
  'FriendRelation',
  'GoodsPaymentMode',
  'JoxMoneyOperationKind',
  'JoxMoneyTopUpStatus',
  'LightMode',
  'LightValueKind',
  'MediaType',
  'MobileAppBrand',
  'NotificationActionType',
  'OnOffState',
  'OrderCardPaymentOutcome',
  'OrderStatus',
  'PCStatus',
  'PaymentMethod',
  'PaymentProviderCode',
  'PaymentStatus',
  'PhoneOtpType',
  'PlayerConsentKind',
  'PlayerProductOrderStatus',
  'PlayerTariffStatus',
  'PlayerUniqueField',
  'PodInspectionStep',
  'PodLightRole',
  'PodPlayerReportKind',
  'PodProblemKind',
  'ProfileField',
  'PurchaseChannel',
  'SessionCoverageStatus',
  'SessionMode',
  'SessionStatus',
  'SoundSendStatus',
  'SoundUnavailableReason',
  'SteamTopUpStatus',
  'SupportedCurrency',
  'TimeUnit',
  'TopUpSource',
  'TransactionType',
];

/**
 * The same kind of list for the input records, looked up as `Input$` plus the name. It is compared
 * with the module by existence and count alone; the encoding rules are tested further down on
 * chosen records.
 */
const INPUT_NAMES = [
  'SessionFilters',
  'StartSessionInput',
  'CreateSessionInput',
  'CreateSessionTimeInput',
  'SessionDurationInput',
  'PlannedSessionTimeInput',
  'PlannedSessionEndTimeInput',
  'BookSessionInput',
  'BookSessionTariffInput',
  'AmountInput',
  'ExtendSessionInput',
  'EndSessionInput',
  'FinishSessionInput',
  'SwitchSessionDeviceInput',
  'SetDesiredLockStateInput',
  'EnableClubAutoRenewalInput',
  'DisableClubAutoRenewalInput',
  'TopUpInput',
  'StartSteamTopUpInput',
  'StartJoxMoneyTopUpInput',
  'CustomerInput',
  'BillingAddressInput',
  'PaymentSourceFilters',
  'PlayerHistoryFilters',
  'SendPodPlayerReportInput',
  'SetDesiredPodStateInput',
  'PodLightZoneValueInput',
  'LightValueInput',
  'CoordinatesInput',
  'BBoxInput',
  'ClubFilters',
  'RadiusFilter',
  'UpdatePlayerProfileInput',
  'CompleteMyClubProfileInput',
  'PlayerConsentsInput',
  'ApplyPromoCodeInput',
  'SendSoundInput',
  'PlayerFilter',
  'DateRangeInput',
  'DateTimeRangeInput',
  'TechModeHoldInput',
];

/**
 * The export names are put together at run time, which the module's own type does not allow, so
 * the namespace is viewed as a plain string-keyed record.
 */
const exported = schemaTypes as unknown as Record<string, unknown>;
/**
 * The cast hides a missing export: its entry here would be undefined, and the loops over all
 * enumerations would then fail on a property access. The first test names the missing one.
 */
const allEnums = ENUM_NAMES.map((name) => exported[`Enum$${name}`] as EnumCodec<string>);

describe('schema enumerations', () => {
  it('declares all 47 enumerations and 41 input records', () => {
    // Filtering down to the missing names makes a failure print which exports are gone, where a
    // bare count would only say that something is.
    expect(ENUM_NAMES.filter((name) => !exported[`Enum$${name}`])).toEqual([]);
    expect(INPUT_NAMES.filter((name) => !exported[`Input$${name}`])).toEqual([]);
    // The lengths pin the lists themselves, so a name deleted from a list by accident cannot pass
    // unnoticed.
    expect(ENUM_NAMES).toHaveLength(47);
    expect(INPUT_NAMES).toHaveLength(41);
  });

  // Matching is exact, with no trimming and no change of case, because the schema itself mixes
  // styles. The text 'off' is a value of PCStatus but unknown to OnOffState, and 'OFF' is the
  // reverse, so folding case would blur a difference the wire format makes.
  it.each([
    { name: 'upper-case wire text', codec: Enum$DeviceType, text: 'PC', value: 'PC' },
    { name: 'lower case does not match', codec: Enum$DeviceType, text: 'pc', value: '$unknown' },
    { name: 'leading blank does not match', codec: Enum$DeviceType, text: ' PC', value: '$unknown' },
    { name: 'PCStatus is lower case', codec: Enum$PCStatus, text: 'off', value: 'off' },
    { name: 'PCStatus refuses capitals', codec: Enum$PCStatus, text: 'OFF', value: '$unknown' },
    { name: 'OnOffState is upper case', codec: Enum$OnOffState, text: 'OFF', value: 'OFF' },
    { name: 'OnOffState refuses lower case', codec: Enum$OnOffState, text: 'off', value: '$unknown' },
    { name: 'mixed-case feature', codec: Enum$ClubFeature, text: 'Chips', value: 'Chips' },
    { name: 'feature in capitals', codec: Enum$ClubFeature, text: 'CHIPS', value: '$unknown' },
    { name: 'currency in lower case', codec: Enum$SupportedCurrency, text: 'rub', value: '$unknown' },
  ])('$name: $text', ({ codec, text, value }) => {
    // The rows hold codecs over different value unions; widening to string lets one call serve
    // them all.
    expect((codec as EnumCodec<string>).fromJson(text)).toBe(value);
  });

  it('decodes the empty text and "$unknown" to $unknown, and writes $unknown as "$unknown", in every enumeration', () => {
    for (const codec of allEnums) {
      // Text that is no listed value must decode to the catch-all instead of throwing, so a value
      // the client does not know yet cannot break the reading of a whole response.
      expect(codec.fromJson('')).toBe('$unknown');
      expect(codec.fromJson('$unknown')).toBe('$unknown');
      expect(codec.toJson('$unknown')).toBe('$unknown');
      // The generator passes only the schema's own values to `defineEnum`, so the catch-all at the
      // end is added by the codec. Code that wants just the real values can rely on it being last.
      expect(codec.values.at(-1)).toBe('$unknown');
    }
  });

  it('gives every value back from its own wire text, in every enumeration', () => {
    for (const codec of allEnums) {
      // `values` includes `$unknown`, so the round trip covers the catch-all as well as the
      // schema's values.
      for (const value of codec.values) expect(codec.fromJson(codec.toJson(value))).toBe(value);
    }
  });

  // Positions count from zero and follow the order of the schema, which the generator keeps.
  // DayOfWeek therefore runs from SUNDAY at 0 to SATURDAY at 6, and `$unknown` at 155 means 155
  // real currencies stand before it.
  it.each([
    { codec: Enum$DayOfWeek, text: 'SUNDAY', position: 0 },
    { codec: Enum$DayOfWeek, text: 'SATURDAY', position: 6 },
    { codec: Enum$SupportedCurrency, text: 'RUB', position: 0 },
    { codec: Enum$SupportedCurrency, text: 'AMD', position: 27 },
    { codec: Enum$SupportedCurrency, text: 'JPY', position: 133 },
    { codec: Enum$SupportedCurrency, text: 'TND', position: 154 },
    { codec: Enum$SupportedCurrency, text: '$unknown', position: 155 },
    { codec: Enum$LightMode, text: 'OFF', position: 4 },
  ])('$text stands at position $position', ({ codec, text, position }) => {
    // `indexOf` gives -1 for text that is not in the list, so a renamed or removed value fails
    // here too.
    expect((codec as EnumCodec<string>).values.indexOf(text)).toBe(position);
  });

  it('shows a value in log form', () => {
    // The generator hands `defineEnum` the bare name 'ErrorCodes'; the `Enum$` prefix in the log
    // form comes from the codec.
    expect(Enum$ErrorCodes.textOf('OtpExpired')).toBe('Enum$ErrorCodes.OtpExpired');
    expect(Enum$PCStatus.textOf('locked')).toBe('Enum$PCStatus.locked');
  });

  it('reads a list with an unknown element in place and refuses a non-text element', () => {
    // 'Sauna' is no listed feature, yet it keeps its place as `$unknown`: three texts in, three
    // values out. Dropping it would shift the elements after it.
    const list = ['Chips', 'Sauna', 'Hookah'].map((t) => Enum$ClubFeature.decode(t, 'features'));
    expect(list).toEqual(['Chips', '$unknown', 'Hookah']);
    // The second argument is the path of the value in the response, and the error has to carry it
    // so that the bad field can be found. The catch-all stands for unknown text only; a number or
    // null is a malformed response and throws.
    expect(() => Enum$ClubFeature.decode(3, 'features[0]')).toThrow(/features\[0\]/);
    expect(() => Enum$ClubFeature.decode(null, 'feature')).toThrow(TypeError);
  });
});

describe('server error codes', () => {
  it('has 357 codes and $unknown last', () => {
    // 357 codes plus the catch-all make 358. The set in the next check shrinks if a code is listed
    // twice, so equal sizes prove there are no duplicates.
    expect(Enum$ErrorCodes.values).toHaveLength(358);
    expect(new Set(Enum$ErrorCodes.values).size).toBe(358);
  });

  // Samples spread along the list reveal where an order change happened. A code inserted at
  // position 100, for instance, leaves OtpExpired at 75 but moves PAYER_NOT_IN_CLUB from 117 to
  // 118, and each later row with it.
  it.each([
    ['InvalidInput', 0],
    ['Unauthorized', 3],
    ['TelegramIntegrationInUse', 14],
    ['SESSION_ALREADY_STARTED', 29],
    ['POD_SESSION_AUTO_RENEWAL_LOCKED', 52],
    ['OtpExpired', 75],
    ['PAYER_NOT_IN_CLUB', 117],
    ['ORDER_PRICES_FROZEN', 150],
    ['TOO_EARLY_FOR_BOOKING', 159],
    ['E2E_ROUTES_DISABLED', 168],
    ['SESSION_DEVICE_NOT_ACTIVE', 204],
    ['NETX_CONNECTION_ERROR', 246],
    ['JOX_BOOT_TRUENAS_VERSION_UNSUPPORTED', 275],
    ['STEAM_TOP_UP_UNAVAILABLE', 301],
    ['CashShiftLocked', 336],
    ['EmailRequiredForReceipt', 356],
    ['$unknown', 357],
  ])('%s is code %i', (code, position) => {
    expect(Enum$ErrorCodes.values[position]).toBe(code);
    expect(Enum$ErrorCodes.fromJson(code)).toBe(code);
  });

  // The schema holds codes in two styles, and each code exists only in the style it was declared
  // in. OtpExpired is known while OTP_EXPIRED is not, so the codec must not convert between them.
  it.each(['OTP_EXPIRED', 'SessionAlreadyStarted', 'invalidinput', 'INVALIDINPUT'])('%s written in the other style is unknown', (text) => {
    expect(Enum$ErrorCodes.fromJson(text)).toBe('$unknown');
  });
});

const at = (iso: string) => Temporal.Instant.from(iso);
/**
 * Comparing the serialized text makes key order and the difference between an absent and a null
 * key visible, both of which a loose object comparison can miss.
 */
const json = <T>(codec: InputCodec<T>, value: T) => JSON.stringify(codec.toJson(value));

describe('input records', () => {
  // An optional field has three states to keep apart: absent or undefined sends no key, null sends
  // an explicit null, and a value is sent as it is. False is a value, so a mere truthiness test in
  // the codec would lose the last row.
  it.each([
    { name: 'absent optional field is left out', value: { sessionId: 's1' }, out: '{"sessionId":"s1"}' },
    { name: 'null is kept', value: { sessionId: 's1', skipPower: null }, out: '{"sessionId":"s1","skipPower":null}' },
    { name: 'undefined counts as absent', value: { sessionId: 's1', skipPower: undefined }, out: '{"sessionId":"s1"}' },
    { name: 'a value is written', value: { sessionId: 's1', skipPower: false }, out: '{"sessionId":"s1","skipPower":false}' },
  ])('$name', ({ value, out }) => {
    expect(json(Input$StartSessionInput, value)).toBe(out);
  });

  it('builds like a constructor: an optional field given null stays absent', () => {
    // `create` treats null differently from `toJson`: given to `create` it means "not set" and the
    // key disappears, while null in a plain object literal is sent. A caller who needs an explicit
    // null has to write the literal.
    const built = Input$StartSessionInput.create({ sessionId: 's1', skipPower: null });
    expect(json(Input$StartSessionInput, built)).toBe('{"sessionId":"s1"}');
  });

  it('writes keys in schema order whatever order the object was written in', () => {
    // The object is written as time, deviceId, playerTariffId on purpose, the reverse of the
    // schema, so the expected order can only come from the codec's field table.
    const value = { time: Input$CreateSessionTimeInput.now(Input$SessionDurationInput.maxAllowed()), deviceId: 'd', playerTariffId: 'pt' };
    expect(Object.keys(Input$CreateSessionInput.toJson(value))).toEqual(['playerTariffId', 'deviceId', 'time']);
  });

  it('writes a planned session with UTC date-times ending in "Z" and one member per one-of record', () => {
    const value = {
      playerTariffId: 'pt',
      deviceId: 'd',
      time: Input$CreateSessionTimeInput.planned({
        from: at('2025-03-04T05:06:07.089Z'),
        endTime: Input$PlannedSessionEndTimeInput.to(at('2025-03-04T07:00:00Z')),
      }),
    };
    // The end time is given without a fraction but goes out as 07:00:00.000Z: date-times carry
    // three fraction digits even when they are zero. The nested one-of records each add a level
    // holding just the chosen member.
    expect(json(Input$CreateSessionInput, value)).toBe('{"playerTariffId":"pt","deviceId":"d","time":{"planned":{"from":"2025-03-04T05:06:07.089Z","endTime":{"to":"2025-03-04T07:00:00.000Z"}}}}');
  });

  // The generator gives a boolean member's constructor the default true, which is why `maxAllowed`
  // is called without an argument, whereas `durationSeconds` requires its number.
  it.each([
    { name: 'maxAllowed', value: Input$SessionDurationInput.maxAllowed(), out: '{"maxAllowed":true}' },
    { name: 'durationSeconds', value: Input$SessionDurationInput.durationSeconds(90), out: '{"durationSeconds":90}' },
  ])('one-of constructor $name writes only its member', ({ value, out }) => {
    expect(json(Input$SessionDurationInput, value)).toBe(out);
  });

  // Exactly one member must hold a value. None and two both break that, and a member set to null
  // counts as holding no value.
  it.each([
    { name: 'no member', value: {} },
    { name: 'two members', value: { tariffId: 't', playerTariffId: 'p' } },
    { name: 'a null member', value: { tariffId: null } },
  ])('refuses a one-of record with $name', ({ value }) => {
    // The generated type already forbids these shapes, so the cast to never is needed to reach the
    // check made at run time.
    expect(() => Input$BookSessionTariffInput.toJson(value as never)).toThrow(TypeError);
  });

  it('refuses null in the fields that may be left out but never be null', () => {
    // These fields are non-null with a default in the schema. Leaving `emergencyAlert` out is
    // legal, as here, because the default applies; an explicit null is not, and the codec throws
    // before anything is sent.
    expect(json(Input$EndSessionInput, { sessionId: 's', bypassPresenceGuard: true })).toBe('{"sessionId":"s","bypassPresenceGuard":true}');
    expect(() => Input$EndSessionInput.toJson({ sessionId: 's', emergencyAlert: null } as never)).toThrow(TypeError);
  });

  it('writes enumeration lists in order, the catch-all as "$unknown", and an empty list as []', () => {
    expect(json(Input$SessionFilters, { statuses: ['ACTIVE', 'STARTED'] })).toBe('{"statuses":["ACTIVE","STARTED"]}');
    // An empty list is a value of its own and must not be dropped like an absent field.
    expect(json(Input$SessionFilters, { deviceIds: [] })).toBe('{"deviceIds":[]}');
    expect(json(Input$SetDesiredPodStateInput, { deviceId: 'd', cooling: '$unknown' })).toBe('{"deviceId":"d","cooling":"$unknown"}');
  });

  it('writes reals with their fraction and integers whole', () => {
    expect(json(Input$AmountInput, { major: 12.5 })).toBe('{"major":12.5}');
    expect(json(Input$StartJoxMoneyTopUpInput, { amount: 500, paymentSourceId: 'ps', clientKey: 'k' })).toBe('{"amount":500,"paymentSourceId":"ps","clientKey":"k"}');
  });

  it('reads the profile edit object with absent, null and text fields kept apart', () => {
    // The key `extra` belongs to no field and is ignored, so it does not come back in the text
    // below. The null name survives, and fields not given stay absent.
    const withNull = Input$UpdatePlayerProfileInput.fromJson({ name: null, nickname: 'neo', extra: 1 });
    expect(json(Input$UpdatePlayerProfileInput, withNull)).toBe('{"name":null,"nickname":"neo"}');
    const empty = Input$UpdatePlayerProfileInput.fromJson({});
    expect(json(Input$UpdatePlayerProfileInput, empty)).toBe('{}');
    // In a profile edit a null name and no name at all are different inputs, so equality must not
    // treat them as the same.
    expect(Input$UpdatePlayerProfileInput.equals(Input$UpdatePlayerProfileInput.fromJson({ name: null }), empty)).toBe(false);
    expect(() => Input$UpdatePlayerProfileInput.fromJson({ email: 5 })).toThrow(/email/);
  });

  // The second object of the first row has its keys in another order, which must not matter. In
  // the other row a single nested number, 5 against 4, is enough to make the records unequal.
  it.each([
    { name: 'same corners', a: { sw: { lat: 1, lon: 2 }, ne: { lat: 3, lon: 4 } }, b: { ne: { lon: 4, lat: 3 }, sw: { lat: 1, lon: 2 } }, equal: true },
    { name: 'one corner differs', a: { sw: { lat: 1, lon: 2 }, ne: { lat: 3, lon: 4 } }, b: { sw: { lat: 1, lon: 2 }, ne: { lat: 3, lon: 5 } }, equal: false },
  ])('compares nested records field by field: $name', ({ a, b, equal }) => {
    expect(Input$BBoxInput.equals(a, b)).toBe(equal);
    expect(Input$CoordinatesInput.equals(a.sw, b.sw)).toBe(true);
  });

  // Lists are compared element by element in order, and null equals null but not an absent field.
  // The `as const` keeps the literals from widening to string, which the field type would refuse.
  it.each([
    { name: 'absent vs null', a: { clubId: null }, b: {}, equal: false },
    { name: 'lists in another order', a: { statuses: ['ACTIVE', 'STARTED'] as const }, b: { statuses: ['STARTED', 'ACTIVE'] as const }, equal: false },
    { name: 'same lists', a: { statuses: ['ACTIVE'] as const }, b: { statuses: ['ACTIVE'] as const }, equal: true },
    { name: 'null lists', a: { deviceIds: null }, b: { deviceIds: null }, equal: true },
  ])('equality of session filters: $name', ({ a, b, equal }) => {
    expect(Input$SessionFilters.equals(a, b)).toBe(equal);
  });

  it('compares date-times by instant', () => {
    // 13:00 at offset +03:00 is 10:00 UTC, so both texts name one instant although they are
    // written differently.
    const a = { from: at('2025-01-01T10:00:00Z') };
    const b = { from: at('2025-01-01T13:00:00+03:00') };
    expect(schemaTypes.Input$PlannedSessionTimeInput.equals(a, b)).toBe(true);
  });
});
