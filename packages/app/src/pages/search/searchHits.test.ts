/*
 * Feeds pages of hits through HitMerge and checks the merged works, their order and their split
 * into sections. Hits are built with small defaults, merged page by page, then read back sorted by
 * the given order. Target and offset together identify a page, so merging the same pair again
 * replaces copies instead of adding them.
 */
import { describe, expect, it } from 'vitest';
import type { SearchVideoHit } from '@tilvaro/shared/contracts/search';
import { HitMerge, hitSections, type HitOrder } from './searchHits';

/**
 * `server`, `item` and `hyper` shape the copy, while other changes override the hit's own fields.
 * The item defaults to the id, so two hits with one id count as the same copy unless the server or
 * item differs.
 */
const hit = (id: string, changes: Partial<SearchVideoHit> & { server?: string; item?: string; hyper?: boolean } = {}): SearchVideoHit => {
  const { server = 's1', item = id, hyper = false, ...fields } = changes;
  return {
    id,
    kind: 'movie',
    title: id,
    sortName: id,
    year: null,
    subtitle: '电影',
    poster: `p-${item}`,
    rating: null,
    copy: { server, item, parent: '', tmdb: '', hyper: hyper ? 'true' : 'false', metadataOnly: 'false' },
    ...fields,
  };
};

/**
 * With no sort the date decides and the latest date wins a merge; the non-empty text makes
 * complete ties fall back to arrival instead of id.
 */
const newest: HitOrder = { sort: undefined, reverse: false, text: '夜' };

/**
 * Pages are merged in the listed order, which sets each hit's arrival. The order is needed for
 * merging as well as sorting, because 'episode-added' changes which hits and dates are stored.
 */
const merged = (pages: [string, number, SearchVideoHit[]][], order: HitOrder = newest) => {
  const merge = new HitMerge();
  for (const [target, offset, items] of pages) merge.mergePage(target, offset, { items }, order);
  return merge.hits(order);
};

describe('merging search pages into hits', () => {
  it('folds the copies of one work into one hit, the server copy first', () => {
    const [work] = merged([
      ['finder', 0, [hit('w', { title: '目录名', server: 'f', item: 'c1', hyper: true, subtitle: '目录' })]],
      ['server', 0, [hit('w', { title: '服务器名', server: 's1', item: 'i1', subtitle: '2020 · 电影' })]],
    ]);
    // The finder copy arrives first with rank 1, but the server copy has rank 0, so it supplies
    // the title, subtitle and opening copy and is inserted ahead of the other. Targets keep their
    // arrival order.
    expect(work).toMatchObject({ title: '服务器名', subtitle: '2020 · 电影', copy: { server: 's1' } });
    expect(work?.copies.map((copy) => copy.server)).toEqual(['s1', 'f']);
    expect([...(work?.targets ?? [])]).toEqual(['finder', 'server']);
  });

  it.each([
    ['the higher poster rank wins', [3, 'b'], [5, 'a'], 'facts a'],
    ['equal ranks: the copy key sorting first', [5, 'b'], [5, 'a'], 'facts a'],
    ['a lower rank later changes nothing', [5, 'a'], [3, 'b'], 'facts a'],
  ])('poster facts: %s', (_, [firstRank, firstItem], [secondRank, secondItem], facts) => {
    // Both are server copies, so neither is better by copy rank and the poster rank alone decides.
    // At 5 against 5 the keys are compared: 's1:a' sorts before 's1:b', so the facts of a win.
    const [work] = merged([
      ['t1', 0, [hit('w', { item: String(firstItem), posterRank: Number(firstRank), posterFacts: `facts ${firstItem}`, year: 2020 })]],
      ['t2', 0, [hit('w', { item: String(secondItem), posterRank: Number(secondRank), posterFacts: `facts ${secondItem}`, year: 2020 })]],
    ]);
    expect([work?.posterFacts, work?.subtitle]).toEqual([facts, `2020 · ${facts}`]);
  });

  it('rebuilds the subtitle from the year and the kind when the facts are empty', () => {
    // A second copy is needed because only folding rebuilds the subtitle; a lone hit keeps its
    // own, here the default '电影'. Empty facts still count as present, so the kind is used, and the
    // year survives from the first copy.
    const [work] = merged([
      ['t1', 0, [hit('w', { kind: 'series', item: 'a', posterFacts: '', posterRank: 1, year: 2020 })]],
      ['t2', 0, [hit('w', { kind: 'series', item: 'b', posterFacts: '', posterRank: 0 })]],
    ]);
    expect(work?.subtitle).toBe('2020 · 剧集');
  });

  it('replaces a page asked again, and drops a hit only when no page holds it', () => {
    const merge = new HitMerge();
    merge.mergePage('t1', 0, { items: [hit('a'), hit('b')] }, newest);
    merge.mergePage('t2', 0, { items: [hit('b', { server: 's2' })] }, newest);
    // This replaces the first page of t1, so b loses its copy there but lives on through t2.
    merge.mergePage('t1', 0, { items: [hit('a')] }, newest);
    // Undated hits of a search fall back to descending names.
    expect(merge.hits(newest).map((work) => [work.id, work.copies.length])).toEqual([
      ['b', 1],
      ['a', 1],
    ]);
    merge.mergePage('t1', 0, { items: [hit('a')] }, newest);
    expect(merge.hits(newest).find((work) => work.id === 'a')?.copies).toHaveLength(1);
    // Removing t2 merges an empty page in its place; b then has no page left and disappears.
    merge.removeTargets(new Set(['t2']), newest);
    expect(merge.hits(newest).map((work) => work.id)).toEqual(['a']);
  });

  // A missing rating counts as -1, so it comes last, or first when reversed. An undated hit under
  // 'episode-added' is placed before the direction is applied, so it stays last either way. The
  // final two rows share a sort name because names are compared before id or arrival.
  it.each<[string, HitOrder, SearchVideoHit[], string[]]>([
    ['ratings, highest first', { sort: '评分', reverse: false, text: 'x' }, [hit('a', { rating: 8 }), hit('b'), hit('c', { rating: 7.5 })], ['a', 'c', 'b']],
    ['ratings reversed', { sort: '评分', reverse: true, text: 'x' }, [hit('a', { rating: 8 }), hit('b'), hit('c', { rating: 7.5 })], ['b', 'c', 'a']],
    ['names', { sort: '名称', reverse: false, text: 'x' }, [hit('a', { sortName: 'zh' }), hit('b', { sortName: 'an' })], ['b', 'a']],
    ['newest first', { sort: undefined, reverse: false, text: 'x' }, [hit('a', { date: 1 }), hit('b', { date: 3 }), hit('c')], ['b', 'a', 'c']],
    [
      'newest episodes, undated last even reversed',
      { sort: 'episode-added', reverse: true, text: 'x' },
      [hit('a', { kind: 'series' }), hit('b', { kind: 'series', episodeAddedDate: 2 }), hit('c', { kind: 'series', episodeAddedDate: 5 })],
      ['b', 'c', 'a'],
    ],
    ['no text, equal dates by id', { sort: undefined, reverse: false, text: '' }, [hit('b', { sortName: 'x' }), hit('a', { sortName: 'x' })], ['a', 'b']],
    ['a text, equal dates by arrival', { sort: undefined, reverse: false, text: 'x' }, [hit('b', { sortName: 'x' }), hit('a', { sortName: 'x' })], ['b', 'a']],
  ])('orders by %s', (_, order, items, ids) => {
    expect(merged([['t', 0, items]], order).map((work) => work.id)).toEqual(ids);
  });
});

describe('the result sections', () => {
  const pages: [string, number, SearchVideoHit[]][] = [
    ['finder', 0, [hit('both', { server: 'f', item: 'c1', hyper: true }), hit('only-finder', { server: 'f', item: 'c2', hyper: true })]],
    ['server', 0, [hit('both', { server: 's1', item: 'i1' }), hit('only-server', { server: 's1', item: 'i2' })]],
  ];

  it.each([
    // A work a finder found too belongs with the finders' hits, whose heading follows the servers' own.
    ['a text', '夜', undefined, { servers: ['only-server'], finder: ['both', 'only-finder'] }],
    ['no text', ' ', undefined, { servers: ['both', 'only-finder', 'only-server'], finder: [] }],
    ['a chosen section', '夜', '演员', { servers: ['both', 'only-finder', 'only-server'], finder: [] }],
  ])('with %s', (_case, text, domain, expected) => {
    // A text of one space is trimmed to nothing, so it gives no finder section.
    const { servers, finder } = hitSections(merged(pages), text, domain);
    // Ids are sorted because the sections keep the merged order, and only membership is tested
    // here.
    expect({ servers: servers.map((work) => work.id).sort(), finder: finder.map((work) => work.id).sort() }).toEqual(expected);
  });
});
