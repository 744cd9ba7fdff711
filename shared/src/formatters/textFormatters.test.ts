/*
 * Pins the small text helpers with tables of inputs and exact results; the country cases also rely
 * on the region names in the runtime's Intl data.
 */
import { DeviceTypeUtils, formatPlayerNumber, glueShortWords, countryNameIn } from './textFormatters';

const NBSP = '\u00A0';

describe('glueShortWords', () => {
  // Two spaces in a row split into "a", "" and "b": "a" has one letter and gets the no-break
  // space, the empty word has none and keeps a plain one.
  it.each([
    ['Я согласен с условиями и правилами', `Я${NBSP}согласен с${NBSP}условиями и${NBSP}правилами`],
    ['в, потом', `в,${NBSP}потом`],
    ['10 минут', '10 минут'],
    ['слово и', 'слово и'],
    ['a  b', `a${NBSP} b`],
    ['', ''],
  ])('%j', (text, glued) => {
    expect(glueShortWords(text)).toBe(glued);
  });
});

describe('small texts', () => {
  it('writes the player number with "#"', () => {
    expect(formatPlayerNumber(1042)).toBe('#1042');
  });

  it.each([
    ['pc', 'device_types.pc'],
    ['Console', 'device_types.console'],
    ['VR', 'VR'],
    ['', ''],
    [null, ''],
  ])('device type %j reads as %j', (type, text) => {
    // The translator echoes its key, so a known type shows the key picked and an unknown one its
    // own text.
    expect(DeviceTypeUtils.getLocalizedDeviceType(type, (key) => key)).toBe(text);
  });
});

describe('countryNameIn', () => {
  // "XY" yields no name under `fallback: 'none'`; "zz" resolves to another language, so both give
  // the international name.
  it.each([
    { name: 'Russian', language: 'ru', code: 'KZ', shown: 'Казахстан' },
    { name: 'English', language: 'en', code: 'ge', shown: 'Georgia' },
    { name: 'a code the platform cannot name', language: 'ru', code: 'XY', shown: 'Somewhere' },
    { name: 'a language the platform lacks', language: 'zz', code: 'KZ', shown: 'Somewhere' },
  ])('$name', ({ language, code, shown }) => {
    expect(countryNameIn(language, code, code === 'ge' ? 'Georgia' : 'Somewhere')).toBe(shown);
  });
});
