/**
 * A scrolling comment drawn once into a bitmap for the host's overlay: the text at (8, 8) with its
 * shadow inside the margin, at the screen's pixel ratio, read back as RGBA bytes when the host
 * first needs them.
 */
import type { DanmakuBitmap } from './nativeDanmakuOverlay';

/** Room on every side for the text's shadow, in logical pixels. */
export const bitmapMargin = 8;

export interface CommentBitmap extends DanmakuBitmap {
  readonly text: string;
  readonly color: number;
  readonly fontSize: number;
}

export const commentBitmapOf = (text: string, color: number, fontSize: number, textWidth: number, pixelRatio: number): CommentBitmap => ({
  text,
  color,
  fontSize,
  pixelRatio,
  pixelWidth: Math.ceil((textWidth + 2 * bitmapMargin) * pixelRatio),
  pixelHeight: Math.ceil((fontSize + 2 * bitmapMargin) * pixelRatio),
});

export const commentFont = (fontSize: number): string => `400 ${String(fontSize)}px "TilvaroAndroidUI", sans-serif`;

/** The bitmap's RGBA bytes; none where the page cannot draw off screen. */
export const readCommentPixels = async (bitmap: DanmakuBitmap): Promise<Uint8Array | undefined> => {
  if (!('text' in bitmap) || typeof document === 'undefined') return undefined;
  const { text, color, fontSize, pixelRatio, pixelWidth, pixelHeight } = bitmap as CommentBitmap;
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [pixelWidth, pixelHeight];
  const context = canvas.getContext('2d');
  if (context === null) return undefined;
  context.scale(pixelRatio, pixelRatio);
  context.font = commentFont(fontSize);
  context.textBaseline = 'top';
  context.shadowColor = 'rgba(0, 0, 0, 0.349)';
  context.shadowOffsetY = 1;
  context.shadowBlur = 5;
  context.fillStyle = `#${color.toString(16).padStart(6, '0')}`;
  context.fillText(text, bitmapMargin, bitmapMargin);
  const { data } = context.getImageData(0, 0, pixelWidth, pixelHeight);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
};
