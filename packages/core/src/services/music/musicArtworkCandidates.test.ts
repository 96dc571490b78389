/*
 * Checks the order and the de-duplication of picture candidates, with short letters in place of
 * picture references.
 */
import { describe, expect, it } from 'vitest';
import { musicArtworkCandidates } from './musicArtworkCandidates';

const item = (fields: Partial<Parameters<typeof musicArtworkCandidates>[0][number]>) => ({
  type: 'Audio',
  image: '',
  albumImage: '',
  artistImage: '',
  fallbackImages: [],
  ...fields,
});

describe('the order music pictures are tried in', () => {
  it.each([
    ['an album whose picture is its album picture, with an artist', [item({ type: 'MusicAlbum', image: 'X', albumImage: 'X', artistImage: 'Y' })], ['X', 'Y']],
    ['a song whose only picture is its artist’s', [item({ image: 'Y', artistImage: 'Y' })], ['Y']],
    ['a song: album, own, fallbacks, artist', [item({ image: 'S', albumImage: 'A', fallbackImages: ['A', 'F', ''], artistImage: 'R' })], ['A', 'S', 'F', 'R']],
    ['a song with no pictures', [item({})], []],
    ['two songs, the artist of one the picture of the other', [item({ image: 'S1', artistImage: 'R' }), item({ image: 'R' })], ['S1', 'R']],
  ])('%s', (_case, items, expected) => {
    // In the last row R is one song's artist picture and the other's own; being an artist's
    // picture anywhere moves it to the end, so S1 comes first.
    expect(musicArtworkCandidates(items)).toEqual(expected);
  });
});
