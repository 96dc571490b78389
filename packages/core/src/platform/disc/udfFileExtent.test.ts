/*
 * Checks that the extent found for a file in a UDF image matches the real clip in size and bytes,
 * and that a missing path, another file system or unreadable sectors give undefined, over sources
 * whose descriptors stay open until the tests end.
 */
import { closeSync, openSync, readFileSync, readSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import type { SectorSource } from './discLibrary';
import { udfFileExtent } from './udfFileExtent';

const sectorBytes = 2048;
const disc = testDisc();
const descriptors: number[] = [];

/** Sectors straight from an image file, as the ISO input worker answers them. */
const fileSource = (path: string): SectorSource => {
  const descriptor = openSync(path, 'r');
  descriptors.push(descriptor);
  // Rounds down to whole sectors, so a read cut short by the image's end counts only full ones:
  // 5000 bytes read give 2.
  return (sector, count, into) => Math.floor(readSync(descriptor, into, 0, count * sectorBytes, sector * sectorBytes) / sectorBytes);
};

afterAll(() => {
  for (const descriptor of descriptors) closeSync(descriptor);
});

describe('a file’s run of sectors in a UDF image', () => {
  it('places the disc’s clip where the image holds its bytes, byte for byte', () => {
    const extent = udfFileExtent(fileSource(disc.udfImage), '/BDMV/STREAM/00000.m2ts');
    const clip = readFileSync(disc.clip);
    expect(extent?.size).toBe(clip.byteLength);
    // A missing extent has already failed the size check above, so the 0 only satisfies the type.
    const offset = extent?.offset ?? 0;
    expect(
      readFileSync(disc.udfImage)
        .subarray(offset, offset + clip.byteLength)
        .equals(clip),
    ).toBe(true);
  });

  // Each source is wrapped in a function, so an image is opened when its case runs, not while this
  // table is built.
  it.each([
    ['a file the image does not have', () => fileSource(disc.udfImage), '/BDMV/STREAM/00009.m2ts'],
    ['an image with no UDF file system', () => fileSource(disc.isoImage), '/BDMV/STREAM/00000.m2ts'],
    ['an image none of whose sectors can be read', (): SectorSource => () => -1, '/BDMV/STREAM/00000.m2ts'],
  ])('places nothing for %s', (_case, source, path) => {
    expect(udfFileExtent(source(), path)).toBeUndefined();
  });
});
