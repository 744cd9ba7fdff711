// The kit's face has Latin and Cyrillic letters only. The languages written in other scripts get a face
// of the same weight that has them, loaded only while that language is active (the style sheets name
// each file by its range of letters, so the browser fetches just the files a page's text needs).
const SCRIPT_FONTS: Readonly<Record<string, () => Promise<unknown>>> = {
  ar: () => import('@fontsource/noto-sans-arabic/500.css'),
  hy: () => import('@fontsource/noto-sans-armenian/500.css'),
  ka: () => import('@fontsource/noto-sans-georgian/500.css'),
  ko: () => import('@fontsource/noto-sans-kr/500.css'),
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
