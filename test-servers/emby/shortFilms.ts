import type { LibraryItem } from './embyLibrary';
import { playbackMedia } from './playbackMedia';
import { playbackTitleItem, type PlaybackTitle } from './embyPlayback';

/** The films library's short films 短片 1, 2, …: the set-up's 30 s H.264 film under ids from 40001, each played directly. */
export const shortFilmTitles = (count: number): PlaybackTitle[] =>
  Array.from({ length: count }, (_, index) => ({ id: String(40001 + index), answer: 'directPlay', file: playbackMedia().h264, runTimeSeconds: 30 }));

/**
 * A short film as the films library lists it: its playable source, a name, a year they all share and
 * a place in the library. Films 短片 1, 3, 5, … carry a TMDB id of their own; 短片 2, 4, 6, … carry
 * none, as a home library's own recordings often do, so that only their item ids tell them apart.
 */
export const shortFilmItem = (title: PlaybackTitle, index: number, basePath: string): LibraryItem => ({
  ...playbackTitleItem(title, basePath),
  Name: `短片 ${index + 1}`,
  SortName: `duan pian ${String(index + 1).padStart(2, '0')}`,
  ParentId: '3',
  ProductionYear: 2020,
  PremiereDate: '2020-01-01T00:00:00.0000000Z',
  DateCreated: '2023-06-01T00:00:00.0000000Z',
  ...(index % 2 === 0 ? { ProviderIds: { Tmdb: String(90001 + index) } } : {}),
});
