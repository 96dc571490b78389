import type { ClientSession } from '../common/clientSession';
import type { MusicSearchQuery } from '../common/directPlaySource';
import { maxMusicStart } from '../common/musicPaging';
import type { FnMusicClient } from './fnMusicClient';
import type { FnMusicEntry, FnMusicSection } from './fnMusicItems';
import { fnMusicLibrary, fnMusicResources, pagedFnMusicList } from './fnMusicPages';

const sections: readonly FnMusicSection[] = ['歌曲', '专辑', '艺术家'];

/**
 * One page of the songs, albums and artists the server's search finds for the text, songs first, on
 * its numbered pages; each entry names the one library it opens under ("libraryID").
 */
export const searchFnMusic = async ({ client, account }: ClientSession<FnMusicClient>, query: MusicSearchQuery): Promise<FnMusicEntry[]> => {
  const q = query.text.trim();
  if (q === '') return [];
  const start = Math.min(Math.max(Math.trunc(query.offset), 0), maxMusicStart);
  const limit = Math.min(Math.max(Math.trunc(query.limit), 1), 100);
  const listings = await Promise.all(
    sections.map((section) => pagedFnMusicList(client, account, `search/${fnMusicResources[section]}`, section, { q }, start, limit)),
  );
  return listings.flatMap(({ items }) => items.map((item) => ({ ...item, libraryID: fnMusicLibrary })));
};
