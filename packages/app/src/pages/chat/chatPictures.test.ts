import { describe, expect, it } from 'vitest';
import { chatPictureSize, imageTagText, maxChatJpegBytes, maxChosenFileBytes, pickChatImages, UnreadablePicture } from './chatPictures';

// 4000×3000 scales by 1920 / 4000 = 0.48 to 1920×1440. For 10000×2 the short side becomes 2 ×
// 0.192 = 0.384, which rounds to 0 and is raised to 1, since a canvas without height has nothing
// to encode.
describe('a chat picture’s drawn size', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1, 5000, 1, 1920],
    [800, 600, 800, 600],
    [1920, 1080, 1920, 1080],
    [10_000, 2, 1920, 1],
  ])('%i×%i is drawn %i×%i', (width, height, drawnWidth, drawnHeight) => {
    expect(chatPictureSize(width, height)).toEqual({ width: drawnWidth, height: drawnHeight });
  });
});

/** A chosen file and the size of the JPEG it encodes to. */
interface Chosen {
  readonly name: string;
  readonly size: number;
  readonly jpegSize: number;
}

/** Encodes a file to its JPEG size in bytes of its name's first letter, or fails for names starting with "x". */
const encode = (file: Chosen): Promise<Uint8Array> => {
  // The class matters: `pickChatImages` skips a file for this error alone and rethrows others.
  if (file.name.startsWith('x')) return Promise.reject(new UnreadablePicture());
  return Promise.resolve(new Uint8Array(file.jpegSize).fill(file.name.charCodeAt(0)));
};
const file = (name: string, size = 100, jpegSize = 10): Chosen => ({ name, size, jpegSize });
const names = (images: readonly Uint8Array[]) => images.map((image) => String.fromCharCode(image[0] ?? 0));

describe('picking chat pictures', () => {
  // Files and JPEGs of exactly the limit stay in, because both comparisons are strict; one byte
  // more drops them and sets the partial flag.
  it.each<[string, Chosen[], number, string[], boolean]>([
    ['all fit', [file('a'), file('b')], 9, ['a', 'b'], false],
    ['7 chosen with 5 slots free keeps the first 5', 'abcdefg'.split('').map((name) => file(name)), 5, ['a', 'b', 'c', 'd', 'e'], true],
    ['a file over 48 MiB is not read', [file('a', maxChosenFileBytes + 1), file('b', maxChosenFileBytes)], 9, ['b'], true],
    ['a JPEG over 2 MiB is left out', [file('a', 100, maxChatJpegBytes + 1), file('b', 100, maxChatJpegBytes)], 9, ['b'], true],
    ['an unreadable file is left out', [file('x'), file('c')], 9, ['c'], true],
  ])('%s', async (_case, chosen, freeSlots, kept, partial) => {
    const picked = await pickChatImages(chosen, freeSlots, encode);
    expect({ kept: names(picked.images), partial: picked.partial }).toEqual({ kept, partial });
  });

  it('ends the whole pick on any other failure', async () => {
    await expect(pickChatImages([file('a')], 9, () => Promise.reject(new Error('worker stopped')))).rejects.toThrow('worker stopped');
  });
});

describe('a picture’s message text', () => {
  it('is the marker around the JPEG as a padded standard base64 data address, also for pictures too large for one call', () => {
    // 200,002 bytes take seven slices of 32,768, and leave a remainder of 1 when divided by 3, so
    // the base64 must end in padding.
    const jpeg = new Uint8Array(200_002).map((_, index) => (index * 7) % 256);
    const text = imageTagText(jpeg);
    expect(text).toBe(`[IMAGE:data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}]`);
    expect(text.endsWith('=]')).toBe(true);
  });
});
