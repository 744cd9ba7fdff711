import { render } from '@testing-library/react';
import { JoxText } from './JoxText';

afterEach(() => {
  document.documentElement.dir = '';
});

/** The text's box and, when it has one, the left-to-right isolate around its content. */
function drawn(text: string, dir: 'ltr' | 'rtl', own?: 'auto') {
  document.documentElement.dir = dir;
  const { container } = render(<JoxText text={text} dir={own} />);
  const box = container.firstElementChild as HTMLElement;
  const isolate = box.querySelector('bdi');
  return { text: box.textContent, isolate: isolate?.getAttribute('dir') ?? null };
}

describe('JoxText in a right-to-left document', () => {
  it.each([
    { name: 'a phone number', text: '+7 495 000 00 01', isolate: 'ltr' },
    { name: 'an amount with its sign', text: '-1025 ₽', isolate: 'ltr' },
    { name: 'an address in Latin letters', text: '12 Tverskaya St, Moscow', isolate: 'ltr' },
    { name: 'a card\'s last digits', text: '· 4242', isolate: 'ltr' },
    { name: 'an Arabic sentence with a number', text: 'الرصيد 150', isolate: null },
    { name: 'a Latin word without digits', text: 'Arena', isolate: null },
  ])('$name: isolate $isolate', ({ text, isolate }) => {
    expect(drawn(text, 'rtl')).toEqual({ text, isolate });
  });

  it('leaves a left-to-right document and a text with its own direction as they are', () => {
    expect(drawn('+7 495 000 00 01', 'ltr').isolate).toBeNull();
    expect(drawn('+7 495 000 00 01', 'rtl', 'auto').isolate).toBeNull();
  });
});
