import { appFontStack, digitFontFamily } from '../theme/appFont';

/** The condensed face of digits and short labels drawn on plates and cards. */
export const condensedDigitFamily = `"${digitFontFamily}", ${appFontStack}`;

/** The width of one line of text in a CSS font, measured on a canvas; without one, half an em per character stands in. */
let measuring: CanvasRenderingContext2D | null | undefined;

export const textWidthOf = (text: string, font: { readonly family: string; readonly weight: number; readonly size: number }): number => {
  if (measuring === undefined) measuring = typeof document === 'undefined' ? null : (document.createElement('canvas').getContext('2d') ?? null);
  if (measuring === null) return 0.5 * font.size * [...text].length;
  measuring.font = `${String(font.weight)} ${String(font.size)}px ${font.family}`;
  return measuring.measureText(text).width;
};
