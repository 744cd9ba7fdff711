import type en from '#assets/translations/en.json';

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

/** A dotted key of a text in the English file; state and error tables carry these, never texts. */
export type TranslationKey = Leaves<typeof en>;
