/*
 * Checks what normalizeModulePage makes of raw module answers, in three groups: pages refused as a
 * whole, told apart by their error text; pages brought into their canonical form, with defaults,
 * clamping, order and merging; and loose values that are bent into shape or dropped while the page
 * survives. Most cases start from the same small valid page and spread their own fields over it,
 * so the field under test is what departs from a valid answer. One test calls
 * parseSectionPresentation directly, because normalizing a page handles the same value
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { normalizeModulePage } from './modulePage';
import { parseSectionPresentation } from '@tilvaro/shared/modules/sectionPresentation';

/**
 * The smallest valid item, a text id and a name. Its normalized form also carries an empty
 * coverBadge, which is why the exact comparisons below add one.
 */
const item = { id: 'a', name: '片' };
/**
 * The fields are spread last, so a case can replace the name or the items as well as add keys.
 */
const page = (fields: Readonly<Record<string, unknown>>) => ({ name: '页', items: [item], ...fields });
/**
 * The number counts the wrapping pages around a plain leaf page: nestedPages(0) is the leaf alone,
 * nestedPages(2) is three pages deep. The limit therefore lies between 20 levels, which are read,
 * and 21, which are refused.
 */
const nestedPages = (levels: number): unknown => (levels === 0 ? page({}) : { name: '页', items: [{ id: 'n', name: 'n', page: nestedPages(levels - 1) }] });
/**
 * Detail sections need a film or series subject, so this one supplies a series; the person case
 * overrides it through the fields.
 */
const detailPage = (fields: Readonly<Record<string, unknown>>) => page({ view: 'detail', subject: { id: 's', name: '剧', type: 'series' }, ...fields });

describe('a module page that breaks a rule fails whole', () => {
  // One broken part anywhere, even deep in a section's tab, makes the whole call throw, and no
  // partial page comes back. The third column matters as much as the throw: it shows that the case
  // failed for its own rule and not for an earlier one.
  it.each<[string, unknown, string]>([
    ['a page that is no object', ['x'], '插件页面必须是对象'],
    ['a blank name', { name: '  ', items: [] }, '插件接口需要返回 name 和 items'],
    ['no items list', { name: '页', items: {} }, '插件接口需要返回 name 和 items'],
    ['a note that is no text', page({ note: 3 }), 'note 应为文字'],
    ['a presentation that is no object', page({ presentation: 'grid' }), 'presentation 应为样式声明'],
    ['a presentation naming only a style', page({ presentation: { style: 'standard' } }), 'Unknown layout: null'],
    ['an unknown poster view', page({ presentation: { layout: 'grid', style: 'standard', posterView: 'round' } }), 'Unknown posterView: round'],
    ['an item without a text id', page({ items: [{ id: 1, name: 'x' }] }), '条目需要 id 和 name'],
    ['an item that is no object', page({ items: ['x'] }), '条目需要 id 和 name'],
    ['a play without its address', page({ items: [{ ...item, play: { url: '' } }] }), '播放动作缺少解析接口'],
    ['an unknown view', page({ view: 'grid' }), '未开放的模块页面 grid'],
    ['an unknown section', page({ modules: [{ type: 'carousel' }] }), '未知的页面模组 carousel'],
    ['a section that is no object', page({ modules: ['shelf'] }), '无效的模组'],
    ['a detail section without a film or series subject', page({ modules: [{ type: 'castShelf' }] }), '详情模组需要电影或剧集 subject'],
    [
      'a detail section on a person subject',
      detailPage({ subject: { id: 's', name: '人', type: 'person' }, modules: [{ type: 'fileInfo' }] }),
      '详情模组需要电影或剧集 subject',
    ],
    ['a detail section twice', detailPage({ modules: [{ type: 'castShelf' }, { type: 'castShelf' }] }), '同一个详情模组只能声明一次'],
    ['a shelf with an empty tab list', page({ modules: [{ type: 'shelf', tabs: [] }] }), '横排标签不能为空'],
    [
      'shelf tabs of one name',
      page({
        modules: [
          {
            type: 'shelf',
            tabs: [
              { name: 'A', items: [] },
              { name: 'A', items: [] },
            ],
          },
        ],
      }),
      '横排标签需要唯一名称和条目列表',
    ],
    ['a person header without subject', page({ modules: [{ type: 'personProfile', items: [] }] }), '人员简介和专辑头需要 subject'],
    ['a dock with a blank tab address', page({ modules: [{ type: 'dock', tabs: [{ name: 'A', pageUrl: ' ' }] }] }), '小 Dock 选项无效'],
    [
      'a dock with two tabs of one name',
      page({
        modules: [
          {
            type: 'dock',
            tabs: [
              { name: 'A', pageUrl: 'a' },
              { name: 'A', pageUrl: 'b' },
            ],
          },
        ],
      }),
      '小 Dock 选项无效',
    ],
    ['music sections given as no list', page({ view: 'music', subject: { ...item, musicSections: 'songs' } }), 'Expected a nonempty musicSections list'],
    [
      'a music section the artist cannot offer',
      page({ view: 'music', subject: { ...item, type: 'MusicArtist', musicSections: ['songs', 'artists'] } }),
      'Unknown or unavailable music section: artists',
    ],
    ['a chain of 21 item pages', nestedPages(21), '插件页面嵌套过深'],
    ['an item page of null', page({ items: [{ ...item, page: null }] }), '插件页面必须是对象'],
  ])('%s', (_case, value, message) => {
    // Given a string, toThrow passes when the error message contains it, so a message may say more
    // than the table does.
    expect(() => normalizeModulePage(value)).toThrow(message);
  });
});

describe('a module page in its canonical form', () => {
  it('gives a bare item its id, name and an empty cover badge, and leaves out what the page did not give', () => {
    // The unknown key "extra" must be gone, since toEqual compares the whole page.
    expect(normalizeModulePage({ name: '页', items: [item], extra: true })).toEqual({ name: '页', items: [{ ...item, coverBadge: {} }] });
    // The deepest chain still accepted; the table above holds its counterpart of 21.
    expect(normalizeModulePage(nestedPages(20))).toMatchObject({ name: '页' });
  });

  it('writes the keys it keeps of an item in one order, whatever order the item gives them in, and drops values of the wrong kind', () => {
    // Mixes three kinds of value: ones that are kept, ones that are converted (progress 3 is
    // clamped to 1, the text "12" becomes the number 12, year moves to yearLabel), and ones that
    // are dropped (the ftp image and the numeric caption).
    const given = {
      progress: 3,
      episodeCount: '12',
      poster: 'https://img.example/p.jpg',
      year: '2023',
      image: 'ftp://img.example/i.jpg',
      title: '标题',
      caption: 7,
      overview: '简介',
      id: 'a',
      name: '片',
    };
    const read = normalizeModulePage(page({ items: [given] })).items[0] ?? {};
    // Comparing entries makes the key order part of the check; toEqual on the objects themselves
    // would ignore it.
    expect(Object.entries(read)).toEqual([
      ['id', 'a'],
      ['name', '片'],
      ['title', '标题'],
      ['overview', '简介'],
      ['poster', 'https://img.example/p.jpg'],
      ['progress', 1],
      ['episodeCount', 12],
      ['yearLabel', '2023'],
      ['coverBadge', {}],
    ]);
  });

  it('reads badges trimmed and cover badges as given, the item own badge first', () => {
    // In the first item " 4K " is trimmed and lowercased, "dolby vision" gets its hyphen, "imax"
    // is dropped and the second "4k" folds into the first. The cover badge then takes 4k as
    // resolution and HDR10+, the earlier of the two colour modes. In the second item the given
    // 2160P reads as 4k and wins over the 8k of the badges.
    const [read, own] = normalizeModulePage(
      page({
        items: [
          { ...item, badges: [' 4K ', 'HDR10+', 'dolby vision', 'Atmos', 'imax', '4k'] },
          { ...item, coverBadge: { resolution: '2160P' }, badges: ['8k'] },
        ],
      }),
    ).items;
    expect(read).toMatchObject({ badges: ['4k', 'HDR10+', 'dolby-vision', 'atmos'], coverBadge: { resolution: '4k', colorMode: 'HDR10+' } });
    expect(own?.coverBadge).toEqual({ resolution: '4k' });
  });

  // The third column lists only what is left of the given fields. Of the counts just "12"
  // survives, as 2.5 is not whole and "0" is not positive. An intro that starts at 30 and ends at
  // 10 loses both positions, while the credits marker beside it stays.
  it.each<[string, Readonly<Record<string, unknown>>, Readonly<Record<string, unknown>>]>([
    ['progress above 1', { progress: 1.7 }, { progress: 1 }],
    ['progress below 0', { progress: -0.2 }, { progress: 0 }],
    ['counts as text and numbers', { episodeCount: '12', seasonCount: 2.5, totalEpisodeCount: '0' }, { episodeCount: 12 }],
    ['a year written as text, kept for the caption', { year: '电影 · 2023' }, { yearLabel: '电影 · 2023' }],
    [
      'images that are no web address',
      { image: 'ftp://h/a.jpg', poster: '/a.jpg', logo: 'https://u:p@h/a.png', backdrop: 'https://h/b.jpg' },
      { backdrop: 'https://h/b.jpg' },
    ],
    [
      'markers out of order',
      { markers: { introStartPosition: 30, introEndPosition: 10, creditsStartPosition: 1200 } },
      { markers: { creditsStartPosition: 1200 } },
    ],
  ])('%s', (_case, fields, expected) => {
    const [read] = normalizeModulePage(page({ items: [{ ...item, ...fields }] })).items;
    // An exact comparison, so a field missing from the expected column is shown to be dropped.
    expect(read).toEqual({ ...item, coverBadge: {}, ...expected });
  });

  it('keeps the style poster of people, and only the presentation a page gave', () => {
    expect(normalizeModulePage(page({ presentation: { layout: 'grid', style: 'people', posterView: 'portrait' } })).presentation).toEqual({
      layout: 'grid',
      style: 'people',
      posterView: 'person',
    });
    expect(normalizeModulePage(page({ presentation: { layout: 'grid', style: 'standard', posterView: 'square' } })).presentation?.posterView).toBe('square');
  });

  // The parser throws on this poster view when called directly, whereas a shelf declaring it
  // inside a page is left out without failing the page, as the merging test below shows.
  it('refuses the server poster where no page is emptied for it', () => {
    expect(() => parseSectionPresentation({ layout: 'grid', style: 'standard', posterView: 'server' })).toThrow('未开放的模块卡片组合');
  });

  // The style alone is enough here, although a "standard" presentation without a layout is
  // refused. The ten items, the note and the presentation itself all go; the card stays, and
  // modules comes back as an empty list though none was given.
  it('empties a page of downloads cards, keeping its card and sections', () => {
    const emptied = normalizeModulePage(
      page({
        items: Array.from({ length: 10 }, (_, index) => ({ id: String(index), name: 'x' })),
        presentation: { style: 'downloads' },
        card: { role: '会员' },
        note: 'n',
      }),
    );
    expect(emptied).toEqual({ name: '页', items: [], card: { role: '会员' }, modules: [] });
  });

  // Seven sections go in and four come out. The second hero folds into the first, where item 2
  // keeps its first name "b" and item 3 is appended. The frame moves from second place to last,
  // and the download manager and the shelf with the server poster are left out.
  it('merges heroes first with each item once, puts grid frames last, and names a nameless shelf', () => {
    const sections = normalizeModulePage(
      detailPage({
        modules: [
          {
            type: 'hero',
            items: [
              { id: '1', name: 'a' },
              { id: '2', name: 'b' },
            ],
          },
          { type: 'frame', name: '网格', items: [] },
          { type: 'shelf' },
          {
            type: 'hero',
            items: [
              { id: '2', name: 'again' },
              { id: '3', name: 'c' },
            ],
          },
          { type: 'castShelf', name: 'dropped' },
          { type: 'downloadManager' },
          { type: 'shelf', presentation: { layout: 'grid', style: 'standard', posterView: 'server' } },
        ],
      }),
    ).modules;
    expect(sections?.map((section) => section.type)).toEqual(['hero', 'shelf', 'castShelf', 'frame']);
    expect(sections?.[0]).toMatchObject({ items: [{ id: '1' }, { id: '2', name: 'b' }, { id: '3' }] });
    expect(sections?.[1]).toEqual({
      name: '内容',
      items: [],
      presentation: { layout: 'horizontal', style: 'standard', posterView: 'portrait' },
      type: 'shelf',
    });
    expect(sections?.[2]).toEqual({ type: 'castShelf' });
  });

  // The two presentations differ only in layout: the tab keeps the declared grid, while the shelf
  // around it is forced to horizontal.
  it('gives shelf tabs the declared presentation while the shelf itself goes horizontal', () => {
    const presentation = { layout: 'grid', style: 'standard', posterView: 'landscape' };
    const [shelf] = normalizeModulePage(page({ modules: [{ type: 'shelf', presentation, tabs: [{ name: 'A', items: [item], all: 'more' }] }] })).modules ?? [];
    expect(shelf).toMatchObject({ presentation: { ...presentation, layout: 'horizontal' }, tabs: [{ name: 'A', presentation, all: 'more' }] });
  });

  // Season 0 is a real value and must survive as the text "0", so a truthiness test on the number
  // would break this. A negative number leaves the season out altogether.
  it('reads a subject season from its number, not below 0', () => {
    const subject = (fields: Readonly<Record<string, unknown>>) =>
      normalizeModulePage(page({ view: 'folder', subject: { id: 's', name: '剧', ...fields } })).subject;
    expect(subject({ seasonNumber: 0 })).toMatchObject({ season: '0' });
    expect(subject({ seasonNumber: -1 })).not.toHaveProperty('season');
  });
});

describe('the loose answers a page may give, read as before', () => {
  // The filter value that is no option falls back to the first option. The first stack gets cover
  // and subtitle "1" from its single member; the empty one falls back to its own poster and gets
  // no subtitle, and its unknown unit is dropped. The labelled text keeps "007" in
  // recognitionIndex but gives "7" in mediaIdentity.
  it.each<[string, Readonly<Record<string, unknown>>, Readonly<Record<string, unknown>>]>([
    [
      'a search without its placement, filters whose value is no option, a filter without options',
      {
        search: { url: 'find', placement: 'left' },
        filters: [
          { name: '类型', options: ['电影', '剧集'], value: '动画' },
          { name: '空', options: [] },
        ],
      },
      { search: { url: 'find', placement: 'title' }, filters: [{ name: '类型', options: ['电影', '剧集'], value: '电影' }] },
    ],
    [
      'an account card with an icon that is no address and an unknown fact',
      { card: { displayName: '我', icon: 'icon.png', avatar: 'https://h/a.png', level: 3 } },
      { card: { displayName: '我', avatar: 'https://h/a.png' } },
    ],
    [
      'a stack whose entries draw its covers and count, its unit kept when known',
      {
        presentation: { layout: 'grid', style: 'standard', posterView: 'collectionStack' },
        items: [{ ...item, unit: 'TITLES', members: [{ id: 'm', name: 'm', image: 'https://h/m.jpg' }] }],
      },
      { items: [expect.objectContaining({ collectionFolder: true, covers: ['https://h/m.jpg'], subtitle: '1', unit: 'TITLES' })] },
    ],
    [
      'a stack of no entries with an unknown unit, drawn by its own picture',
      { presentation: { layout: 'grid', style: 'standard', posterView: 'collectionStack' }, items: [{ ...item, unit: 'BOXES', poster: 'https://h/p.jpg' }] },
      { items: [{ ...item, coverBadge: {}, poster: 'https://h/p.jpg', collectionFolder: true, covers: ['https://h/p.jpg'] }] },
    ],
    [
      'a recognition written as labelled text',
      { items: [{ ...item, recognitionIndex: { provider: 'tmdb', kind: 'movie', text: '类型：电影\ntmdb id: 007\n年份: 1999' } }] },
      {
        items: [
          expect.objectContaining({
            recognitionIndex: { provider: 'tmdb', kind: 'movie', id: '007', year: 1999 },
            mediaIdentity: { provider: 'tmdb', kind: 'movie', id: '7' },
          }),
        ],
      },
    ],
    [
      'a recognition whose text contradicts its kind',
      { items: [{ ...item, recognitionIndex: { provider: 'tmdb', kind: 'tv', id: 5, text: '类型：电影' } }] },
      { items: [{ ...item, coverBadge: {} }] },
    ],
    [
      'an album subject lists its songs whatever it names',
      { view: 'music', subject: { ...item, type: 'MusicAlbum', musicSections: ['albums'] } },
      { subject: expect.objectContaining({ musicSections: ['songs'] }) },
    ],
  ])('%s', (_case, fields, expected) => {
    // toMatchObject ignores keys the table does not list, but arrays must still agree in length,
    // which is how the filter without options is shown to be gone.
    expect(normalizeModulePage(page(fields))).toMatchObject(expected);
  });
});
