/*
 * Checks the FAQ catalogue against the English translations, the splitting of answers, and the
 * no-help action on a fresh test store. The action is observed through two effects: the fallback's
 * entries in an array and the value of the club overlay provider.
 */
import { createTestStore } from '#testing/createTestStore';
import { createKitServices } from '#kit/index';
import { feedbackClubOverlayProvider } from '#features/feedback';
import { SupportFaqCatalog } from '../domain/SupportFaqCatalog';
import { answerParagraphs, handleSupportNoHelp } from './SupportPages';
import en from '#assets/translations/en.json';

describe('the support catalogue', () => {
  // 'Bar' fails because ids are compared with their case.
  it.each([
    ['bar', true],
    ['Bar', false],
    ['', false],
  ])('finds the category %j: %s', (id, found) => {
    expect(SupportFaqCatalog.findCategory(id) !== null).toBe(found);
  });

  // 'frozen' is a real question, but of another category, so the pair is refused.
  it.each([
    ['payments', 'refund', true],
    ['payments', 'frozen', false],
    ['nowhere', 'refund', false],
  ])('finds the question %s/%s: %s', (c, q, found) => {
    expect(SupportFaqCatalog.hasQuestion(c, q)).toBe(found);
  });

  it('holds 28 questions, each with a question and an answer text', () => {
    // Flattens nested translations into dotted paths: {a: {b: 'x'}} becomes ['a.b'].
    const flat = (o: object, p = ''): string[] => Object.entries(o).flatMap(([k, v]) => (typeof v === 'object' ? flat(v as object, `${p}${k}.`) : [`${p}${k}`]));
    const keys = new Set(flat(en));
    const all = SupportFaqCatalog.categories.flatMap((c) => c.questionIds.flatMap((q) => [c.questionKey(q), c.answerKey(q)]));
    // Two keys per question: 28 × 2 = 56.
    expect(all).toHaveLength(56);
    // Comparing the filtered list with [] makes a failure print the missing keys.
    expect(all.filter((k) => !keys.has(k))).toEqual([]);
    expect(SupportFaqCatalog.categories.filter((c) => !keys.has(c.titleKey))).toEqual([]);
  });

  it.each([
    ['one\n\ntwo\n\nthree', 3],
    ['one line\nand the next', 1],
  ])('splits an answer at blank lines', (text, n) => {
    expect(answerParagraphs(text)).toHaveLength(n);
  });
});

describe('the no-help action', () => {
  it('goes home and asks the map for a club without an active session', async () => {
    const { store, clock } = createTestStore();
    const went: string[] = [];
    await handleSupportNoHelp({ store, kit: createKitServices({ clock }), t: (key) => key, isMounted: () => true }, () => went.push('home'), 'subtitle');
    expect(went).toEqual(['home']);
    expect(store.get(feedbackClubOverlayProvider)).toBe('contact');
  });

  // With no session nothing is awaited, so the action stops at the mounted check just before the
  // fallback.
  it('does nothing when the page is gone', async () => {
    const { store, clock } = createTestStore();
    const went: string[] = [];
    await handleSupportNoHelp({ store, kit: createKitServices({ clock }), t: (key) => key, isMounted: () => false }, () => went.push('home'), 'subtitle');
    expect(went).toEqual([]);
    expect(store.get(feedbackClubOverlayProvider)).toBeNull();
  });
});
