import { sharp } from '../../platform/images/imageCodec';

/** The widest decode any view asks for; wider requests are clamped by the app already. */
export const maxDecodeWidth = 3840;

export interface Picture {
  bytes: Uint8Array;
  type: string;
}

const resizable: Readonly<Record<string, 'png' | 'jpeg' | 'webp' | 'gif'>> = {
  'image/png': 'png',
  'image/jpeg': 'jpeg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * The picture at the pixel width its view shows it, height in proportion and never larger than the
 * picture itself; animated pictures keep every frame. A picture the resizer cannot read goes out as it was.
 */
export const pictureAtWidth = async (picture: Picture, width: number): Promise<Picture> => {
  const format = resizable[picture.type];
  if (format === undefined) return picture;
  try {
    const image = sharp(picture.bytes, { animated: format === 'gif' || format === 'webp' });
    const { width: own } = await image.metadata();
    if (own === undefined || own <= width) return picture;
    const bytes = await image.resize({ width, withoutEnlargement: true }).toFormat(format).toBuffer();
    return { bytes, type: picture.type };
  } catch {
    return picture;
  }
};
