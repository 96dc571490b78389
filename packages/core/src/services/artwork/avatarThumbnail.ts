import { sharp } from '../../platform/images/imageCodec';

const maxSide = 128;
const maxSourceSide = 8192;
const maxThumbnailBytes = 128_000;

/** The thumbnail's size: the longer side becomes at most 128, the aspect ratio is kept. */
export const avatarThumbnailSize = (width: number, height: number): { width: number; height: number } | undefined => {
  const longer = Math.max(width, height);
  if (!(longer > 0) || longer > maxSourceSide) return undefined;
  if (longer <= maxSide) return { width, height };
  const scale = (side: number): number => Math.min(maxSide, Math.max(1, Math.round((side * maxSide) / longer)));
  return { width: scale(width), height: scale(height) };
};

/** A server card's avatar as a small PNG of the picture's first frame, or undefined when it cannot be one. */
export const makeAvatarThumbnail = async (bytes: Uint8Array): Promise<Uint8Array | undefined> => {
  try {
    const { width, height } = await sharp(bytes, { pages: 1 }).metadata();
    const size = width === undefined || height === undefined ? undefined : avatarThumbnailSize(width, height);
    if (size === undefined) return undefined;
    const png = await sharp(bytes, { pages: 1 }).resize(size.width, size.height, { fit: 'fill' }).png().toBuffer();
    return png.byteLength <= maxThumbnailBytes ? png : undefined;
  } catch {
    return undefined;
  }
};
