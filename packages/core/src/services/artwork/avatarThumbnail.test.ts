/*
 * Generated single-colour pictures go through the thumbnail maker, and sharp reads the results
 * back to check format and size.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { makeAvatarThumbnail } from './avatarThumbnail';

const image = (width: number, height: number, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } } })
    .toFormat(format)
    .toBuffer();

describe('makeAvatarThumbnail', () => {
  // 1920 by 1080 shrinks by 15 to 128 by 72, and 64 by 64 is not enlarged. At 8192 by 3 the scaled
  // height is about 0.05, yet one pixel must remain.
  it.each([
    [1920, 1080, { width: 128, height: 72 }],
    [1080, 1920, { width: 72, height: 128 }],
    [64, 64, { width: 64, height: 64 }],
    [8192, 3, { width: 128, height: 1 }],
  ])('makes a %ix%i picture a PNG of %o', async (width, height, expected) => {
    const thumbnail = await makeAvatarThumbnail(await image(width, height, 'jpeg'));
    expect(await sharp(thumbnail).metadata()).toMatchObject({ format: 'png', ...expected });
  });

  // 8193 is one past the widest accepted row above; refusal resolves to undefined instead of
  // rejecting.
  it.each([
    ['wider than 8,192 pixels', () => image(8193, 8)],
    ['not a picture', async () => Buffer.from('<html>not an image</html>')],
  ])('gives nothing for a picture %s', async (_name, make) => {
    expect(await makeAvatarThumbnail(await make())).toBeUndefined();
  });
});
