import { describe, expect, it } from 'vitest';
import { dateMask, filterCharacters, reformatPhone, zeroToPlus971 } from './inputFormatters';

describe('zeroToPlus971', () => {
  it.each([
    { name: 'a typed 0 in an empty AE field', region: 'AE', old: '', text: '0', want: { text: '+971', cursor: 4 } },
    { name: 'a pasted number with a leading 0', region: 'AE', old: '', text: '0501234567', want: { text: '+971501234567', cursor: 13 } },
    { name: 'a second 0 after a lone 0', region: 'AE', old: '0', text: '05', want: { text: '+9715', cursor: 5 } },
    { name: 'a field that already starts with +', region: 'AE', old: '+971', text: '+9710', want: { text: '+9710', cursor: 5 } },
    { name: 'a 0 typed into a non-empty field', region: 'AE', old: '5', text: '50', want: { text: '50', cursor: 2 } },
    { name: 'a leading 0 outside the UAE stays the national prefix', region: 'KG', old: '', text: '0555', want: { text: '0555', cursor: 4 } },
    { name: 'no known region', region: null, old: '', text: '0', want: { text: '0', cursor: 1 } },
  ])('$name', ({ region, old, text, want }) => {
    expect(zeroToPlus971(old, { text, cursor: text.length }, region)).toEqual(want);
  });
});

describe('reformatPhone', () => {
  it.each([
    { name: 'groups a Russian number', text: '79123456789', cursor: 11, want: { text: '+7 912 345 67 89', cursor: 16 } },
    { name: 'keeps at most 15 digits', text: '+1234567890123456', cursor: 17, wantDigits: 15 },
    { name: 'an emptied field stays empty, not "+"', text: '+', cursor: 1, want: { text: '', cursor: 0 } },
    { name: 'an edit in the middle keeps the relative cursor', text: '+79123456789', cursor: 6, want: { text: '+7 912 345 67 89', cursor: 8 } },
  ])('$name', ({ text, cursor, want, wantDigits }) => {
    const out = reformatPhone({ text, cursor });
    if (want) expect(out).toEqual(want);
    if (wantDigits) expect(out.text.replace(/\D/g, '')).toHaveLength(wantDigits);
  });
});

describe('dateMask', () => {
  it.each([
    { name: 'four digits', text: '1203', cursor: 4, want: { text: '12.03', cursor: 5 } },
    { name: 'three digits', text: '120', cursor: 3, want: { text: '12.0', cursor: 4 } },
    { name: 'eight digits', text: '12032026', cursor: 8, want: { text: '12.03.2026', cursor: 10 } },
    { name: 'a deletion in the middle re-flows the dots', text: '12.3.2026', cursor: 3, want: { text: '12.32.026', cursor: 2 } },
  ])('$name', ({ text, cursor, want }) => {
    expect(dateMask(filterCharacters({ text, cursor }, /[0-9]/))).toEqual(want);
  });
});
