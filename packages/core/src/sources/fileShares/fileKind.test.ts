/*
 * Checks how a file name maps to a kind, in any letter case, and when a disc image is recognised
 * by extension or by name.
 */
import { describe, expect, it } from 'vitest';
import { fileKindForName, isDiscImageFile } from './fileKind';

describe('fileKindForName', () => {
  it.each([
    ['Movie.MKV', 'video'],
    ['.hidden.mkv', 'unsupported'],
    ['README', 'unsupported'],
    ['song.FLAC', 'Audio'],
    ['clip.strm', 'stream'],
    ['disc.ISO', 'video'],
    ['notes.txt', 'unsupported'],
  ])('%s is %s', (name, kind) => {
    expect(fileKindForName(name)).toBe(kind);
  });

  it('takes a given disc extension over the name, and the name otherwise', () => {
    expect(isDiscImageFile('anything', 'ISO')).toBe(true);
    // "mkv" is no disc extension, so the name's ".img" decides.
    expect(isDiscImageFile('backup.img', 'mkv')).toBe(true);
    expect(isDiscImageFile(undefined, 'mkv')).toBe(false);
  });
});
