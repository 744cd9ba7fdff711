/*
 * Runs the place-line rule over a table of cases: a name that already opens with its kind stays as
 * it is, and any other name gets the kind put in front.
 */
import { placeDeviceLine } from './OrderPaymentTariffsSection';

describe('the place line of the checkout', () => {
  it.each([
    { name: 'a name that starts with its kind', type: 'PC', device: 'PC-03', line: 'PC-03' },
    { name: 'the same in another case', type: 'PC', device: 'pc 7', line: 'pc 7' },
    { name: 'a bare number', type: 'Console', device: '3', line: 'Console 3' },
    { name: 'a name that only begins with the letters of the kind', type: 'PC', device: 'PCX-1', line: 'PC PCX-1' },
    { name: 'a translated kind whose code starts the name', type: 'ПК', code: 'PC', device: 'PC-03', line: 'PC-03' },
    { name: 'a translated kind before another name', type: 'ПК', code: 'PC', device: '7', line: 'ПК 7' },
    { name: 'no kind (the extension does not know it)', type: '', device: 'PC-03', line: 'PC-03' },
  ])('$name: "$line"', ({ type, device, line, ...rest }) => {
    // Just the two translated rows carry a code; the others are matched by the kind's word alone.
    expect(placeDeviceLine(type, device, 'code' in rest ? rest.code : '')).toBe(line);
  });
});
