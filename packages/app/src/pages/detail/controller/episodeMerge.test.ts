/*
 * Exercises the merge rules from single values up to whole answers. The first groups settle which
 * values count as good and how two cards of one episode combine; the mergeAnswerEpisodes group
 * then runs that logic against a small target made of merged episodes, inventory rows and the
 * current episode, which the call mutates in place. The last groups cover the played state derived
 * from versions and the card built for a route.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import {
  isMeaningfulEpisodeField,
  mergeAnswerEpisodes,
  mergeEpisodeCards,
  routeEpisodeCard,
  versionPlayedState,
  type EpisodeMergeTarget,
} from './episodeMerge';
import { readDetailRoute } from './detailRoute';
import { episodeCard } from '../../../testing/itemCards';

describe('isMeaningfulEpisodeField', () => {
  // Every row is judged as season 1, episode 3. "S1:E3 · 第 3 集" loses its label prefix and leaves
  // the numbered fallback, so it says nothing, while the same fallback as an overview counts
  // because just the two naming fields are screened for made-up titles. Text "2400" fails since a
  // duration must be a number.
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

describe('mergeEpisodeCards', () => {
  // This title has no spaces around the number, so the made-up title check would let it through;
  // calendarOnly together with missing is what keeps it from being lent.
  const placeholder = episodeCard(1, 3, { id: 'c', name: '第3集（未上线）', calendarOnly: true, missing: true });

  it('keeps a placeholder title on both sides and takes the rest', () => {
    const named = episodeCard(1, 3, { id: 'a', name: '雨夜', overview: '概要', episodeLabel: 'S1:E3 · 雨夜' });
    expect(mergeEpisodeCards(placeholder, named, 1, 3)).toEqual({ ...placeholder, overview: '概要' });
    expect(mergeEpisodeCards(named, placeholder, 1, 3)).toEqual(named);
  });

  it('takes only the good display values of the other card, and hands the base map on unchanged', () => {
    const base = episodeCard(1, 3, { id: 'r3', name: '雨夜', still: '/r3.jpg', duration: 1200, rating: 7 });
    const other = episodeCard(1, 3, { id: 'a3', name: 'S1:E3', still: '  ', duration: 2400, rating: 0, premiere: '2024-05-01', overview: '概要' });
    // A good value from the other card wins even over a good one in the base, so 2400 replaces
    // 1200. The bare label, the blank still and the zero rating are not good values, and the base
    // keeps its own.
    expect(mergeEpisodeCards(base, other, 1, 3)).toEqual({ ...base, duration: 2400, premiere: '2024-05-01', overview: '概要' });
    // Lent facts land on the card alone; the map stays the same object.
    expect(mergeEpisodeCards(base, other, 1, 3).wire).toBe(base.wire);
    expect(mergeEpisodeCards(base, undefined, 1, 3)).toBe(base);
  });
});

describe('mergeAnswerEpisodes', () => {
  const row = (number: number, wire: ItemCardWire & { readonly id: string }) => episodeCard(1, number, wire);
  // The numbers map is derived from the rows, rail index to episode number, with -1 for a card
  // without a number. Merging finds a row through this map, not by its position.
  const targetWith = (rows: [number, EpisodeCard][], merged: [number, EpisodeCard][] = []): EpisodeMergeTarget => ({
    aggregateEpisodes: new Map([[1, new Map(merged)]]),
    inventory: { rows: new Map(rows), numbers: new Map(rows.map(([index, card]) => [index, card.episode ?? -1])) },
    currentEpisode: null,
  });

  it.each<[string, ItemCardWire & { readonly id: string }, ItemCardWire & { readonly id: string }, string]>([
    ['a label-only answer leaves the real title', { id: 'r3', name: '雨夜' }, { id: 'a3', name: 'S1:E3' }, '雨夜'],
    ['a real title replaces the numbered fallback', { id: 'r3', name: '第 3 集' }, { id: 'a3', name: '雨夜' }, '雨夜'],
  ])('%s', (_case, shown, answer, name) => {
    const target = targetWith([[2, row(3, shown)]]);
    // A separate card object with the row's id, so the identity check below passes only if the
    // merge swaps in the updated row.
    target.currentEpisode = row(3, shown);
    // An answer without an episode number is skipped, which is why 3 ends up as the sole merged
    // key.
    const unnumbered = { ...episodeCard(1, 0, { id: 'x', episode: 'abc', name: 'x' }), episode: null };
    mergeAnswerEpisodes(target, 1, [episodeCard(1, 3, answer), unnumbered], false);
    expect(target.inventory?.rows.get(2)?.name).toBe(name);
    // The selected episode is the row's card, as the rail shows it.
    expect(target.currentEpisode).toBe(target.inventory?.rows.get(2));
    expect(target.currentEpisode).toMatchObject({ id: 'r3', name });
    expect([...(target.aggregateEpisodes.get(1)?.keys() ?? [])]).toEqual([3]);
  });

  // The kept order is the map's insertion order: 3 was there before the answer added 1 and 2, and
  // pruning removes it last.
  it.each<[string, boolean, number[]]>([
    ['a final answer prunes merged episodes it no longer lists', true, [1, 2]],
    ['a streamed batch keeps them', false, [3, 1, 2]],
  ])('%s', (_case, prune, kept) => {
    const target = targetWith([], [[3, row(3, { id: 'old', name: '旧' })]]);
    mergeAnswerEpisodes(target, 1, [episodeCard(1, 1, { id: 'a1' }), episodeCard(1, 2, { id: 'a2', episode: '2' })], prune);
    expect([...(target.aggregateEpisodes.get(1)?.keys() ?? [])]).toEqual(kept);
  });

  // A position of 0 does not count as positive, so the search passes over the row's 0 and takes 75
  // from the answer; the row keeps its id r1.
  it('takes the first positive source position onto the merged episode and the row', () => {
    const target = targetWith([[0, row(1, { id: 'r1', sourcePosition: 0 })]]);
    mergeAnswerEpisodes(target, 1, [episodeCard(1, 1, { id: 'a1', sourcePosition: 75 })], false);
    expect(target.aggregateEpisodes.get(1)?.get(1)).toMatchObject({ id: 'a1', sourcePosition: 75 });
    expect(target.inventory?.rows.get(0)).toMatchObject({ id: 'r1', sourcePosition: 75 });
  });

  // The held card stays the base, hence id m1. Its title and its position of 30 beat the answer's,
  // and just the missing overview is filled in.
  it('lets a merged episode already held keep its good values and position, and take the answer’s where it has none', () => {
    const held = row(1, { id: 'm1', name: '旧名', sourcePosition: 30 });
    const target = targetWith([], [[1, held]]);
    mergeAnswerEpisodes(target, 1, [episodeCard(1, 1, { id: 'a1', name: '新名', overview: '概要', sourcePosition: 90 })], false);
    expect(target.aggregateEpisodes.get(1)?.get(1)).toMatchObject({ id: 'm1', name: '旧名', overview: '概要', sourcePosition: 30 });
  });
});

describe('versionPlayedState', () => {
  // Sources are keyed by the JSON text of server and item. A version naming neither falls back to
  // page server s1 and the item's own id, which an aggregate-only item cannot offer, so nothing is
  // recorded. A local play yields a state even with no sources.
  it.each<[string, ItemCardWire & { readonly id: string }, ItemCardWire[], ReturnType<typeof versionPlayedState>]>([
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
    expect(versionPlayedState(episodeCard(1, 1, item), versions, 's1')).toEqual(state);
  });
});

describe('routeEpisodeCard', () => {
  // No running time is given here, so the route's figure for it is 0, not unknown.
  const route = readDetailRoute({ initialSeason: 1, initialEpisode: 4, initialPosition: 620, initialName: '归途' });

  it('makes up the route episode with the position and running time of the route, its map naming it by its numbers', () => {
    const card = routeEpisodeCard(route, 1, 4);
    expect(card).toMatchObject({
      id: 'season:1:episode:4',
      season: 1,
      episode: 4,
      name: '归途',
      episodeLabel: 'S1:E4',
      aggregateOnly: true,
      position: 620,
      duration: 0,
    });
    // The figures from the route are set on the card after its map is made, so the map has neither
    // position nor duration.
    expect(card.wire).toEqual({
      id: 'season:1:episode:4',
      type: 'episode',
      season: '1',
      episode: '4',
      name: '归途',
      episodeLabel: 'S1:E4',
      aggregateOnly: true,
    });
    // Season 2 is not the route's season, so its position is not applied.
    expect(routeEpisodeCard(route, 2, 4).position).toBeNull();
  });

  it("keeps a given card's own position and running time, and gives the route's only where it knows none", () => {
    const given = episodeCard(1, 4, { id: 'e4', position: 90, duration: 0 });
    expect(routeEpisodeCard(route, 1, 4, given)).toMatchObject({ id: 'e4', position: 90, duration: 0, wire: given.wire });
    // Null and 0 both count as unknown: the missing position takes 620, while the known 2400
    // stays.
    expect(routeEpisodeCard(route, 1, 4, { ...given, position: null, duration: 2400 })).toMatchObject({ position: 620, duration: 2400 });
  });
});
