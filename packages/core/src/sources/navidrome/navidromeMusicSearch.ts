import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ClientSession } from '../common/clientSession';
import type { MusicSearchQuery } from '../common/directPlaySource';
import { invalidMusicAnswer } from './musicJson';
import type { NavidromeClient } from './navidromeClient';
import { allMusic } from './navidromeMusicPages';
import { mapNavidromeMusicItem, type MusicEntry } from './navidromeMusicItems';

const sections = [
  ['song', '歌曲'],
  ['album', '专辑'],
  ['artist', '艺术家'],
] as const;

/**
 * One page of the songs, albums and artists whose names match the text, songs first, over every
 * folder (each naming all music as its "libraryID") or over the query's one folder (each naming it).
 */
export const searchNavidromeMusic = async ({ client, account }: ClientSession<NavidromeClient>, query: MusicSearchQuery): Promise<MusicEntry[]> => {
  const paging = Object.fromEntries(
    sections.flatMap(([resource]) => [
      [`${resource}Count`, String(query.limit)],
      [`${resource}Offset`, String(query.offset)],
    ]),
  );
  const folder: Record<string, string> = query.library === undefined ? {} : { musicFolderId: query.library };
  const found = (await client.getSubsonic(account, 'search3', { query: query.text, ...paging, ...folder }))['searchResult3'];
  if (found === undefined) return [];
  if (!isPlainObject(found)) throw invalidMusicAnswer();
  return sections.flatMap(([resource, section]) => {
    const list = found[resource] ?? [];
    if (!Array.isArray(list)) throw invalidMusicAnswer();
    return list.flatMap((value: unknown): MusicEntry[] => {
      const entry = mapNavidromeMusicItem(account, value, section);
      return entry === undefined ? [] : [{ ...entry, libraryID: query.library ?? allMusic }];
    });
  });
};
