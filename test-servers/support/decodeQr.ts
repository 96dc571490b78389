import jsQR from 'jsqr';
import sharp from 'sharp';

/** Reads the URL a QR image holds, the way a phone's camera would: on white, with a quiet zone. */
export const decodeQr = async (base64: string): Promise<string | undefined> => {
  const { data, info } = await sharp(Buffer.from(base64, 'base64'))
    .flatten({ background: '#ffffff' })
    .extend({ top: 16, bottom: 16, left: 16, right: 16, background: '#ffffff' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
};
