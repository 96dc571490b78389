import { describe, expect, it } from 'vitest';
import { detailPlaybackTitles, hasDetailValue } from './detailPlaybackTitles';

describe('hasDetailValue', () => {
  it.each([
    ['name', '  未命名 ', false],
    ['name', '白夜追凶', true],
    ['overview', '未命名', true],
    ['duration', '5400', false],
    ['duration', 5400, true],
    ['duration', Number.POSITIVE_INFINITY, false],
    ['year', 0, false],
    ['rating', -1, false],
    ['episodeCount', 0, true],
    ['tags', [], false],
    ['tags', ['悬疑'], true],
    ['studio', {}, false],
    ['studio', { name: 'x' }, true],
    ['overview', '   ', false],
    ['tmdb', null, false],
    ['favorite', false, true],
  ])('%s = %j kept: %s', (key, value, kept) => {
    expect(hasDetailValue(key, value)).toBe(kept);
  });
});

describe('detailPlaybackTitles', () => {
  const playback = { play: { url: 'x' } };
  it.each([
    ['a movie takes its own name', {}, { type: 'movie', name: ' 长安 ' }, undefined, { type: 'movie', detailPlaybackTitle: '长安' }],
    ['a movie without a name takes the work name', { name: '长安' }, { type: 'movie', name: ' ' }, undefined, { type: 'movie', detailPlaybackTitle: '长安' }],
    [
      'an episode without a name keeps an empty title beside its series',
      { type: 'series', name: '漫长的季节' },
      { type: 'episode', season: '02', episode: 3 },
      undefined,
      { type: 'episode', detailPlaybackTitle: '', detailPlaybackSeries: '漫长的季节', detailPlaybackSeason: 2, detailPlaybackEpisode: 3 },
    ],
    ['an episode with neither name nor series gets no title keys', {}, { type: 'episode', season: -1, episode: 'x' }, undefined, { type: 'episode' }],
    [
      'the season falls back to the selected season',
      { seriesName: '庆余年' },
      { type: 'episode', name: '第1集', episode: 1 },
      '1',
      { type: 'episode', detailPlaybackTitle: '第1集', detailPlaybackSeries: '庆余年', detailPlaybackSeason: 1, detailPlaybackEpisode: 1 },
    ],
    [
      'a positive running time is carried',
      {},
      { type: 'movie', name: 'A', duration: 5400 },
      undefined,
      { type: 'movie', detailPlaybackTitle: 'A', duration: 5400 },
    ],
  ])('%s', (_case, context, item, season, titles) => {
    expect(detailPlaybackTitles(context, item, playback, season)).toEqual({ ...playback, ...titles });
  });

  it('takes the season and episode from the module map when the item has none', () => {
    expect(detailPlaybackTitles({}, { type: 'episode', name: 'E' }, { season: 4, episode: '7' }, undefined)).toMatchObject({
      detailPlaybackSeason: 4,
      detailPlaybackEpisode: 7,
    });
  });
});
