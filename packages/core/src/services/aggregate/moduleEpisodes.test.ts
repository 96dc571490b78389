import { describe, expect, it } from 'vitest';
import { mergeModuleEpisodes, type ModuleEpisodeFold } from './moduleEpisodes';

const foldOf = (wantedSeason: number | undefined, held: [number, Record<string, unknown>][] = []): ModuleEpisodeFold => ({
  wantedSeason,
  seasonRowsWanted: true,
  episodeRows: new Map(held),
  seenSeasons: new Set([1]),
  seasonRows: [],
});

describe('module episodes folded into aggregate seasons', () => {
  it('tags an episode by its season and number fields, or the default season, and leaves one without both', () => {
    const fold = foldOf(0);
    mergeModuleEpisodes(
      {
        episodes: [
          { seasonNumber: 0, episodeNumber: 3, name: '特别篇' },
          { episode: '4', name: '默认季' },
          { season: 1, name: '无集号' },
          { season: -1, episode: 1 },
        ],
      },
      0,
      fold,
    );
    expect(fold.seasonRows).toEqual([{ season: '0', id: 'local:aggregate-season:0', name: '第 0 季' }]);
    expect([...fold.episodeRows]).toEqual([
      [3, { type: 'episode', id: 'season:0:episode:3', season: '0', episode: '3', aggregateOnly: true, confirmedEpisode: false, name: '特别篇' }],
      [4, { type: 'episode', id: 'season:0:episode:4', season: '0', episode: '4', aggregateOnly: true, confirmedEpisode: false, name: '默认季' }],
    ]);
  });

  it('fills a row from the first answer’s useful fields and takes only what is missing from a later one', () => {
    const fold = foldOf(1, [[2, { id: 'copy-2', name: '未命名', overview: '来自副本' }]]);
    mergeModuleEpisodes({ episodes: [{ season: 1, episode: 2, name: '归港', overview: '模块', duration: '40' }] }, undefined, fold);
    mergeModuleEpisodes(
      {
        episodes: [
          { season: 1, episode: 2, name: '另名', duration: 2400 },
          { season: 2, episode: 1, name: '别季' },
        ],
      },
      undefined,
      fold,
    );
    expect(fold.episodeRows.get(2)).toEqual({ id: 'copy-2', name: '归港', overview: '来自副本', duration: 2400 });
    // Another season's episode only names its season.
    expect(fold.episodeRows.size).toBe(1);
    expect(fold.seasonRows.map((row) => row['season'])).toEqual(['2']);
  });
});
