/** One-line text widths in a style, measured by the browser's text layout. */
import { cssOfTextStyle, type TextStyle } from './appTextStyle';

let context: CanvasRenderingContext2D | null | undefined;

export const measureTextWidth = (text: string, style: TextStyle): number => {
  if (context === undefined) {
    try {
      context = document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  // Without a layout engine the glyphs' usual advance stands in.
  if (!context) return text.length * style.fontSize;
  context.font = `${style.fontWeight} ${style.fontSize}px ${String(cssOfTextStyle(style).fontFamily)}`;
  return context.measureText(text).width;
};
