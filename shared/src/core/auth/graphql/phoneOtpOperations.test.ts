/*
 * Pins how the generated operations and the variables builder read and write phone sign-in data.
 * Small builders wrap a payload in the envelope of a GraphQL answer, and each test passes one
 * through parse or fromJson, sometimes back out through toJson. The table gathers answers that
 * must be rejected; the later tests settle what is accepted, such as null values, unknown channel
 * names and omitted consents.
 */
import { CheckPhoneOperation } from './__generated__/CheckPhone';
import { PhoneOtpChannelsOperation, Query$PhoneOtpChannels$phoneOtpChannels } from './__generated__/PhoneOtpChannels';
import { SendPhoneOtpOperation } from './__generated__/SendPhoneOtp';
import { Fragment$PlayerAuthPayloadFields$player } from './__generated__/PlayerAuthPayloadFields';
import { VerifyPhoneOtpOperation } from './__generated__/VerifyPhoneOtp';
import { verifyPhoneOtpVariables } from './verifyPhoneOtpVariables';

/**
 * The type name follows the spread, so fields cannot override it; a row that needs a record
 * without one writes the whole answer by hand.
 */
const checkPhone = (fields: Record<string, unknown>) => ({ checkPhone: { ...fields, __typename: 'CheckPhonePayload' }, __typename: 'Mutation' });
const channels = (list: unknown) => ({ phoneOtpChannels: { channels: list, __typename: 'P' }, __typename: 'Query' });
const sent = (fields: Record<string, unknown>) => ({ sendPhoneOtp: { ...fields, __typename: 'S' }, __typename: 'Mutation' });
const player = { id: 'p', name: 'A', surname: null, nickname: null, phone: '+7999', avatarMediaId: null, avatar: null, __typename: 'Player' };

describe('phone check and one-time code operations', () => {
  // Each row wraps its parse in a function because toThrow has to call it; parsing while the table
  // is built would throw outside the test.
  it.each([
    { name: 'checkPhone without exists', run: () => CheckPhoneOperation.parse(checkPhone({ passwordAuthAllowed: true })) },
    { name: 'checkPhone with exists null', run: () => CheckPhoneOperation.parse(checkPhone({ passwordAuthAllowed: true, exists: null })) },
    { name: 'channels null', run: () => PhoneOtpChannelsOperation.parse(channels(null)) },
    { name: 'a channel that is a number', run: () => PhoneOtpChannelsOperation.parse(channels(['SMS', 3])) },
    { name: 'sendPhoneOtp without retryAfterSeconds', run: () => SendPhoneOtpOperation.parse(sent({ type: 'SMS' })) },
    { name: 'a player whose name is a number', run: () => Fragment$PlayerAuthPayloadFields$player.fromJson({ ...player, name: 5 }) },
    { name: 'a root without type name', run: () => CheckPhoneOperation.parse({ checkPhone: { passwordAuthAllowed: true, exists: true, __typename: 'C' } }) },
    { name: 'a nested record without type name', run: () => SendPhoneOtpOperation.parse({ sendPhoneOtp: { retryAfterSeconds: 1 }, __typename: 'M' }) },
    { name: 'no data at all', run: () => VerifyPhoneOtpOperation.parse({}) },
  ])('fails to read $name', ({ run }) => {
    expect(run).toThrow();
  });

  it('reads both booleans of checkPhone as sent', () => {
    expect(CheckPhoneOperation.parse(checkPhone({ passwordAuthAllowed: false, exists: true })).checkPhone).toMatchObject({
      passwordAuthAllowed: false,
      exists: true,
    });
  });

  it('keeps channel order, duplicates and unknown texts, and writes them back', () => {
    // PIGEON turns into '$unknown' on reading, and toJson writes that marker, so the received text
    // is not recovered.
    const read = PhoneOtpChannelsOperation.parse(channels(['SMS', 'PIGEON', 'SMS'])).phoneOtpChannels;
    expect(read.channels).toEqual(['SMS', '$unknown', 'SMS']);
    expect(Query$PhoneOtpChannels$phoneOtpChannels.toJson(read).channels).toEqual(['SMS', '$unknown', 'SMS']);
    expect(PhoneOtpChannelsOperation.parse(channels([])).phoneOtpChannels.channels).toEqual([]);
    // Holds the same three entries in another order, which shows that equality compares position
    // by position.
    const reversed = { ...read, channels: ['SMS', 'SMS', '$unknown'] as const };
    expect(Query$PhoneOtpChannels$phoneOtpChannels.equals(read, reversed)).toBe(false);
  });

  it('reads a code sent over no channel as type absent', () => {
    // A null type and an absent one both read as null, unlike retryAfterSeconds, whose absence
    // throws in the table above.
    expect(SendPhoneOtpOperation.parse(sent({ retryAfterSeconds: 30, type: null })).sendPhoneOtp).toMatchObject({ retryAfterSeconds: 30, type: null });
    expect(SendPhoneOtpOperation.parse(sent({ retryAfterSeconds: 30 })).sendPhoneOtp.type).toBeNull();
  });

  it('writes a player without avatar with "avatar": null', () => {
    expect(Fragment$PlayerAuthPayloadFields$player.toJson(Fragment$PlayerAuthPayloadFields$player.fromJson(player))).toHaveProperty('avatar', null);
  });

  it('sends consents only when given', () => {
    // Key names are compared because toEqual ignores a key that holds undefined and would let such
    // a consents entry pass.
    expect(Object.keys(verifyPhoneOtpVariables({ phone: '+7', code: '1234', countryCode: 'RU' }))).toEqual(['phone', 'code', 'countryCode']);
    expect(verifyPhoneOtpVariables({ phone: '+7', code: '1234', countryCode: 'RU', consents: { termsAccepted: true, marketing: false } }).consents).toEqual({
      termsAccepted: true,
      marketing: false,
    });
  });

  it('asks for every known channel in the operation text itself', () => {
    expect(PhoneOtpChannelsOperation.text).toContain('supportedChannels: [WHATSAPP, TELEGRAM, FLASHCALL, SMS, VK, VOICECALL]');
  });
});
