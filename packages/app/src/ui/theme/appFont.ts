import digitFaceFile from '@fontsource/roboto-condensed/files/roboto-condensed-latin-600-normal.woff2?url';

/**
 * The app's one font family. "TilvaroAndroidUI" is mapped onto the CJK font that ships with the
 * system (Noto Sans CJK SC), so Chinese text is drawn with the same glyphs everywhere.
 */
export const appFontFamily = 'TilvaroAndroidUI';

/** The CSS family list every text style ends in. */
export const appFontStack = `"${appFontFamily}", "Noto Sans CJK SC", "Noto Sans SC", sans-serif`;

/** The platform family mapping: every family the app asks for is drawn in the app family. */
export const androidFontFamily = (_family?: string): string => appFontFamily;

/** Display family from 20 up, text family below; on this platform both map to the app family. */
export const appFontFamilyFor = (size: number): string => androidFontFamily(size >= 20 ? 'system-display' : 'system-text');

const localNames = ['Noto Sans CJK SC', 'NotoSansCJKsc-Regular', 'Noto Sans SC', 'Noto Sans CJK SC Regular'];

const fontFaces = [400, 500, 700]
  .map((weight) => {
    const names = weight === 400 ? localNames : [...localNames.map((n) => `${n} ${weight === 500 ? 'Medium' : 'Bold'}`), ...localNames];
    return `@font-face { font-family: "${appFontFamily}"; font-weight: ${weight}; src: ${names.map((n) => `local("${n}")`).join(', ')}; }`;
  })
  .join('\n');

/** The condensed face with tabular figures of flip-card digits and number plates. */
export const digitFontFamily = 'TilvaroDINCondensed';

// Roboto Condensed (SIL Open Font License 1.1, from @fontsource/roboto-condensed) under the app's own
// name, Latin only: anything else falls through to the app family. The browser fetches the file
// only when a digit is first drawn in it.
const digitFontFace = `@font-face { font-family: "${digitFontFamily}"; font-weight: 600; font-display: block; unicode-range: U+0000-00FF; src: url("${digitFaceFile}") format("woff2"); }`;

/** Installs the app family and the digit face once per document. */
export const installAppFont = (doc: Document = document): void => {
  if (doc.getElementById('tilvaro-app-font')) return;
  const style = doc.createElement('style');
  style.id = 'tilvaro-app-font';
  style.textContent = `${fontFaces}\n${digitFontFace}`;
  doc.head.appendChild(style);
};
