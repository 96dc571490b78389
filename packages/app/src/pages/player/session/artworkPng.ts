/**
 * One artwork address as the PNG the host's system controls take: fitted within 320 × 640 without
 * enlarging, encoded on a canvas.
 */
import { encodePng } from '../../../ui/accents/artworkCapture';

/** Loads one address as PNG bytes; none when it cannot be loaded or drawn. `signal` ends a load given up on. */
export type ArtworkPngLoader = (address: string, signal: AbortSignal) => Promise<Uint8Array | undefined>;

const largest = { width: 320, height: 640 };

/** The size a picture is drawn at: within the largest box, never above its own. */
export const fittedSize = (width: number, height: number): { readonly width: number; readonly height: number } => {
  const scale = Math.min(1, largest.width / width, largest.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
};

export const loadArtworkPng: ArtworkPngLoader = async (address, signal) => {
  const response = await fetch(address, { signal });
  if (!response.ok) return undefined;
  const picture = await createImageBitmap(await response.blob());
  try {
    const size = fittedSize(picture.width, picture.height);
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [size.width, size.height];
    const context = canvas.getContext('2d');
    if (context === null) return undefined;
    context.drawImage(picture, 0, 0, size.width, size.height);
    return await encodePng(canvas);
  } finally {
    picture.close();
  }
};
