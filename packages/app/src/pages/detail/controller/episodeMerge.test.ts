import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import {
  isMeaningfulEpisodeField,
  mergeAnswerEpisodes,
  mergeEpisodeFields,
  routeEpisodeItem,
  versionPlayedState,
  type EpisodeMergeTarget,
} from './episodeMerge';
import { readDetailRoute } from './detailRoute';
import { episodeCard } from '../../../testing/itemCards';

describe('isMeaningfulEpisodeField', () => {
  it.each<[string, unknown, boolean]>([
    ['name', 'S1:E3', false],
    ['name', 'S1:E3 · 雨夜', true],
    ['name', '第 3 集', false],
    ['name', ' 未命名 ', false],
    ['episodeLabel', 'S1:E3 · 第 3 集', false],
    ['overview', '第 3 集', true],
    ['duration', '2400', false],
    ['duration', 2400, true],
    ['rating', 0, false],
    ['still', '  ', false],
    ['still', { url: 'x' }, false],
  ])('%s = %j counts: %s', (field, value, counts) => {
    expect(isMeaningfulEpisodeField(field, value, 1, 3)).toBe(counts);
  });
});

describe('mergeEpisodeFields', () => {
  it('keeps a placeholder title on both sides and takes the rest', () => {
    const placeholder = { id: 'c', name: '第3集（未上线）', calendarOnly: true, missing: true };
    expect(mergeEpisodeFields(placeholder, { name: '雨夜', overview: '概要' }, 1, 3)).toEqual({ ...placeholder, overview: '概要' });
    expect(mergeEpisodeFields({ id: 'a', name: '雨夜' }, placeholder, 1, 3)).toEqual({ id: 'a', name: '雨夜' });
  });
});

describe('mergeAnswerEpisodes', () => {
  const targetWith = (rows: [number, ItemCardWire][], merged: [number, ItemCardWire][] = []): EpisodeMergeTarget => ({
    aggregateEpisodes: new Map([[1, new Map(merged)]]),
    inventory: { rows: new Map(rows), numbers: new Map(rows.map(([index, row]) => [index, Number(row['episode'])])) },
    currentEpisode: null,
  });

  it.each<[string, ItemCardWire, ItemCardWire & { readonly id: string }, string]>([
    ['a label-only answer leaves the real title', { id: 'r3', episode: 3, name: '雨夜' }, { id: 'a3', episode: 3, name: 'S1:E3' }, '雨夜'],
    ['a real title replaces the numbered fallback', { id: 'r3', episode: 3, name: '第 3 集' }, { id: 'a3', episode: 3, name: '雨夜' }, '雨夜'],
  ])('%s', (_case, row, answer, name) => {
    const target = targetWith([[2, row]]);
    target.currentEpisode = row;
    const unnumbered = { ...episodeCard(1, 0, { id: 'x', episode: 'abc', name: 'x' }), episode: null };
    mergeAnswerEpisodes(target, 1, [episodeCard(1, 3, answer), unnumbered], false);
    expect(target.inventory?.rows.get(2)?.['name']).toBe(name);
    expect(target.currentEpisode['name']).toBe(name);
    expect([...(target.aggregateEpisodes.get(1)?.keys() ?? [])]).toEqual([3]);
  });

  it.each<[string, boolean, number[]]>([
    ['a final answer prunes merged episodes it no longer lists', true, [1, 2]],
    ['a streamed batch keeps them', false, [3, 1, 2]],
  ])('%s', (_case, prune, kept) => {
    const target = targetWith([], [[3, { episode: 3, name: '旧' }]]);
    mergeAnswerEpisodes(target, 1, [episodeCard(1, 1, { id: 'a1' }), episodeCard(1, 2, { id: 'a2', episode: '2' })], prune);
    expect([...(target.aggregateEpisodes.get(1)?.keys() ?? [])]).toEqual(kept);
  });

  it('takes the first positive source position and the played sources of the answer', () => {
    const target = targetWith([[0, { id: 'r1', episode: 1, sourcePosition: 0 }]]);
    mergeAnswerEpisodes(target, 1, [episodeCard(1, 1, { id: 'a1', sourcePosition: 75, playedSources: [['s', 'i']], played: true, localPlayed: false })], false);
    expect(target.aggregateEpisodes.get(1)?.get(1)).toMatchObject({ sourcePosition: 75, played: true, localPlayed: false, playedSources: [['s', 'i']] });
    expect(target.inventory?.rows.get(0)).toMatchObject({ id: 'r1', sourcePosition: 75 });
  });
});

describe('versionPlayedState', () => {
  it.each<[string, ItemCardWire, ItemCardWire[], ReturnType<typeof versionPlayedState>]>([
    [
      'a version played on its own server',
      { id: 'e1' },
      [{ sourcePlayed: true, nativeServer: 's2', nativeItem: 'x' }],
      { localPlayed: false, playedSources: new Set(['["s2","x"]']) },
    ],
    [
      'a version without its server counts as the page copy',
      { id: 'e1' },
      [{ sourcePlayed: true }],
      { localPlayed: false, playedSources: new Set(['["s1","e1"]']) },
    ],
    ['an aggregate-only item counts it for nothing', { id: 'e1', aggregateOnly: true }, [{ sourcePlayed: true }], undefined],
    ['a locally played version', { id: 'e1' }, [{ localPlayed: true }], { localPlayed: true, playedSources: new Set() }],
  ])('%s', (_case, item, versions, state) => {
    expect(versionPlayedState(item, versions, 's1')).toEqual(state);
  });
});

it('makes up the route episode with the position and running time of the route', () => {
  const route = readDetailRoute({ initialSeason: 1, initialEpisode: 4, initialPosition: 620 });
  expect(routeEpisodeItem(route, 1, 4)).toEqual({
    id: 'season:1:episode:4',
    type: 'episode',
    season: '1',
    episode: '4',
    name: '',
    episodeLabel: 'S1:E4',
    aggregateOnly: true,
    position: 620,
    duration: 0,
  });
  expect(routeEpisodeItem(route, 2, 4)['position']).toBeUndefined();
});
