import type { MusicSearchQuery } from '../common/directPlaySource';
import type { JsonMap } from '../common/jsonMaps';
import { maxMusicStart } from '../common/musicPaging';
import { listEmbyMusic, type EmbyMusicQuery } from './embyMusicPages';
import type { MediaServerApi } from './api/mediaServerApi';

const sections: readonly EmbyMusicQuery['section'][] = ['歌曲', '专辑', '艺术家'];

/**
 * One page of the songs, albums and album artists whose names match the text, songs first, by name,
 * over the whole server; each entry names the library it opens under ("libraryID", none for Emby).
 */
export const searchEmbyMusic = async (api: MediaServerApi, query: MusicSearchQuery): Promise<JsonMap[]> => {
  const searchTerm = query.text.trim();
  if (searchTerm === '') return [];
  const start = Math.min(Math.max(Math.trunc(query.offset), 0), maxMusicStart);
  const limit = Math.min(Math.max(Math.trunc(query.limit), 1), 100);
  const pages = await Promise.all(
    sections.map((section) =>
      listEmbyMusic(api, { section, parent: '', albumSongs: false, artistId: '', key: '名称', ascending: true, start, limit, searchTerm }),
    ),
  );
  return pages.flatMap(({ items }) => items.map((item) => ({ ...item, libraryID: '' })));
};
