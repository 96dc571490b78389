import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { MusicSectionName } from '@tilvaro/shared/modules/modulePageTypes';
import type { ItemAnswer } from './pageAnswers';

const allSections: readonly MusicSectionName[] = ['albums', 'artists', 'songs'];

const allowedFor = (type: unknown): readonly MusicSectionName[] => (type === 'MusicArtist' ? ['albums', 'songs'] : allSections);

/**
 * The sections a music item's listing offers: an album lists its songs whatever it says; others the
 * sections their type allows, narrowed to the ones they name, in the order they name them.
 */
export const musicSectionsFor = (item: ItemAnswer): MusicSectionName[] => {
  if (item.type === 'MusicAlbum') return ['songs'];
  const allowed = allowedFor(item.type);
  const named = item.musicSections;
  if (named === null || named === undefined) return [...allowed];
  if (!Array.isArray(named) || named.length === 0) throw new FormatFailure('Expected a nonempty musicSections list');
  const sections = named.map((entry: unknown) => {
    const section = allowed.find((name) => name === entry);
    if (section === undefined) throw new FormatFailure(`Unknown or unavailable music section: ${String(entry)}`);
    return section;
  });
  return [...new Set(sections)];
};
