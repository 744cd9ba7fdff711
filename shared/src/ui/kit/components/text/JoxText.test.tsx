/*
 * Checks two things about drawn text: when a right-to-left document gets a left-to-right isolate
 * around it, and which colour it ends up with. The first group renders through `drawn`, which
 * reports the text and the isolate's direction. The second puts content inside a coloured box and
 * reads the computed colour.
 */
import { render } from '@testing-library/react';
import { AppTextStyles, TYPE_SCALE_SIZES } from '../../theme/AppTextStyles';
import { JoxTextButton } from '../buttons/JoxTextButton';
import { JoxText } from './JoxText';

// The direction sits on the shared document element, so it would leak into the following tests if
// it were not reset.
afterEach(() => {
  document.documentElement.dir = '';
});

/** The text's box and, when it has one, the left-to-right isolate around its content. */
function drawn(text: string, dir: 'ltr' | 'rtl', own?: 'auto') {
  // Set before rendering, because `JoxText` reads the document's direction while it renders.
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
    { name: "a card's last digits", text: '· 4242', isolate: 'ltr' },
    { name: 'an Arabic sentence with a number', text: 'الرصيد 150', isolate: null },
    { name: 'a Latin word without digits', text: 'Arena', isolate: null },
  ])('$name: isolate $isolate', ({ text, isolate }) => {
    // Comparing the text too shows that the isolate wraps the content without changing or
    // repeating it.
    expect(drawn(text, 'rtl')).toEqual({ text, isolate });
  });

  it('leaves a left-to-right document and a text with its own direction as they are', () => {
    expect(drawn('+7 495 000 00 01', 'ltr').isolate).toBeNull();
    // An explicit `dir`, even `auto`, turns the automatic isolate off.
    expect(drawn('+7 495 000 00 01', 'rtl', 'auto').isolate).toBeNull();
  });
});

describe('the ink of a text that names no colour', () => {
  // A surface's own ink: the dark theme's foreground on a page, black on a lime button.
  const INK = 'rgb(199, 247, 66)';

  it.each([
    { name: 'every size of the type scale', content: TYPE_SCALE_SIZES.map((n) => <JoxText key={n} as="p" variant={`s${n}`} text={`s${n}`} />) },
    { name: 'a style built on the scale', content: <JoxText text="Inside" style={{ ...AppTextStyles.s16, fontWeight: 600 }} /> },
    { name: 'a text button', content: <JoxTextButton label="Open in a new window" onPressed={() => undefined} /> },
    { name: 'a box styled by the scale', content: <div style={AppTextStyles.s12}>Free for 55 min</div> },
  ])('$name takes it from what it is drawn in', ({ content }) => {
    // The colour is set only on the wrapper, so it reaches the text by inheritance. A colour named
    // by a scale style or by the button would override it and fail the case.
    const { container } = render(<div style={{ color: INK }}>{content}</div>);
    // Keeps only elements that directly hold a text node, since wrappers without text of their own
    // draw no ink.
    const texts = [...container.querySelectorAll('*')].filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE));
    // Without this check a case that rendered no text would pass, as the loop would have nothing
    // to compare.
    expect(texts.length).toBeGreaterThan(0);
    // Pairing the colour with the text makes a failure name the element that broke.
    for (const el of texts) expect([el.textContent, getComputedStyle(el).color]).toEqual([el.textContent, INK]);
  });

  it('keeps a colour given to it', () => {
    const { getByText } = render(
      <div style={{ color: INK }}>
        <JoxText variant="s14" text="Busy" color="rgb(94, 94, 94)" />
      </div>,
    );
    expect(getComputedStyle(getByText('Busy')).color).toBe('rgb(94, 94, 94)');
  });
});
