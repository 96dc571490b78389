import type { TrackDescription } from '../../sources/common/directPlaySource';

/**
 * The pictures of songs in the order they are tried: an album's own picture first, then the album's,
 * the song's and its fallbacks; artists' pictures last, since an artist is the weakest likeness of a
 * song. A picture named twice keeps its first place.
 */
export const musicArtworkCandidates = (pictures: readonly TrackDescription['pictures'][]): string[] => {
  const artists = new Set<string>();
  const others = new Set<string>();
  for (const item of pictures) {
    if (item.artistImage !== '') artists.add(item.artistImage);
    const candidates = [...(item.type === 'MusicAlbum' ? [item.image] : []), item.albumImage, item.image, ...item.fallbackImages];
    for (const candidate of candidates) if (candidate !== '') others.add(candidate);
  }
  return [...[...others].filter((candidate) => !artists.has(candidate)), ...artists];
};
