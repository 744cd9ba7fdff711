// The kit's face has Latin and Cyrillic letters only. The languages written in other scripts get a face
// that has them, in the weights the kit draws text in (500 to 800, each the face's own drawing, never
// one the browser thickens), loaded only while that language is active. The style sheets name each file
// by its range of letters and its weight, so the browser fetches just the files a page's text needs.
// Korean's face is one variable file per range for every weight: its ranges are many, and a style sheet
// per weight would be four times as long.
const SCRIPT_FONTS: Readonly<Record<string, () => Promise<unknown>>> = {
  ar: () => import('./fonts/arabic.css'),
  hy: () => import('./fonts/armenian.css'),
  ka: () => import('./fonts/georgian.css'),
  ko: () => import('@fontsource-variable/noto-sans-kr/wght.css'),
};

/** Loads the face a language's script needs, if it needs one; a failed load leaves the system's face. */
export async function loadScriptFont(languageCode: string): Promise<void> {
  const load = SCRIPT_FONTS[languageCode.split('-')[0] ?? ''];
  if (!load) return;
  try {
    await load();
  } catch {
    // The system's own face still draws the letters.
  }
}
