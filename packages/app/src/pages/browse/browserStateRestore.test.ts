/*
 * Exercises how a browse page starts from a saved state, and what the preview cache holds for it.
 * The fixtures form a matching pair: the saved state's account stamp and navigation account agree
 * with those of the listed server, so the state restores unless a test changes one side. Tests
 * vary the sort, the stamps, the page's arguments or the cache and read the start that comes back.
 * The cache tests write listings under object tokens, which are compared by identity, so two empty
 * objects are different keys.
 */
import { describe, expect, it } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { pageDescriptor, type PageArguments } from '../../ui/navigation/pageDescriptor';
import { createPreviewCache, keepPreview, previewCacheCapacity } from './browsePreviewCache';
import type { BrowserSavedState } from './browserSavedState';
import { browseStart, type BrowseStartContext } from './browserStateRestore';
import { workCard } from '../../testing/itemCards';

const server: ServerCard = { id: 'a', protocol: accountKind('emby'), name: '书房', navigationAccount: 'n-a', hidden: false, requiresAuthentication: false };

/**
 * The defaults differ from `stored` in sort, direction and timeline, so an assertion can tell a
 * restored view from a fresh one. `changes` is spread last and can replace any of these entries.
 */
const context = (kind = 'folder', args: PageArguments = { id: 'f' }, changes: Partial<BrowseStartContext> = {}): BrowseStartContext => ({
  page: pageDescriptor({ kind, arguments: args, server }),
  cards: [server],
  stamps: new Map([['a', 's-1']]),
  defaults: { sort: '更新', ascending: false, timeline: true },
  offersEpisodeAdded: false,
  previews: createPreviewCache(),
  ...changes,
});

/**
 * Passes the source check against `context()`: server `a` is listed, its navigation account is
 * `n-a`, and both sides hold the stamp `s-1`. The position fields are filled so that a test can
 * see them being dropped.
 */
const stored = (changes: Partial<BrowserSavedState> = {}): BrowserSavedState => ({
  accounts: new Map([['a', 's-1']]),
  previewToken: {},
  navigationAccount: 'n-a',
  registered: true,
  item: '55',
  y: 320,
  index: 54,
  offset: 900,
  term: '',
  searchOpen: false,
  pages: 2,
  section: '',
  folderSession: {},
  filters: new Map([['Genres', '科幻']]),
  timeline: false,
  sort: '名称',
  ascending: true,
  musicOrder: undefined,
  platformOrder: undefined,
  ...changes,
});

describe('a browse page starting from its saved state', () => {
  it.each([
    ['an unchanged sort brings the stored item back', stored(), { item: '55', y: 320, index: 54, pages: 2 }, '名称'],
    [
      'a sort the library no longer offers falls back and brings no item back',
      stored({ sort: 'episode-added' }),
      { item: undefined, y: undefined, index: -1, pages: 0 },
      '更新',
    ],
    ['no stored item loads no extra pages', stored({ item: undefined, y: undefined, index: -1 }), { item: undefined, pages: 0 }, '名称'],
  ])('%s, and keeps the filters and layout', (_case, saved, position, sort) => {
    const start = browseStart(saved, context());
    expect(start.error).toBeUndefined();
    expect(start.saved).toMatchObject(position);
    // The offset of 900 belongs to the view, so it survives even when the sort falls back and the
    // item, its index and its extra pages are reset.
    expect(start.view).toMatchObject({ sort, ascending: true, timeline: false, offset: 900 });
    expect(start.saved.filters).toEqual(new Map([['Genres', '科幻']]));
  });

  it('keeps a stored episode order where the library still offers it', () => {
    // With the order on offer, `normalisedSort` returns `episode-added` unchanged, which is the
    // condition for item 55 to come back.
    expect(browseStart(stored({ sort: 'episode-added' }), context('folder', { id: 'f' }, { offersEpisodeAdded: true })).saved.item).toBe('55');
  });

  it('restores nothing from a state whose account was replaced, and says the source changed', () => {
    // The page names no copies or lookup servers, so the last check compares the stamp of server
    // `a` alone: `s-1` saved against `s-2` now. The navigation account still matches, so it is the
    // stamp that rejects the state.
    const start = browseStart(stored(), context('folder', { id: 'f' }, { stamps: new Map([['a', 's-2']]) }));
    expect(start.error).toBe('来源已变更，请重新打开。');
    expect(start.saved.item).toBeUndefined();
    // The offset goes from 900 back to 0 and the sort from 名称 to 更新, because a rejected state
    // yields the fresh start plus the error.
    expect(start.view).toEqual({ term: '', searchOpen: false, sort: '更新', ascending: false, timeline: true, offset: 0 });
  });

  it('keeps its identity tokens: the stored preview token, and the folder session the opening page handed over before the stored one', () => {
    const saved = stored();
    const handed = {};
    expect(browseStart(saved, context()).saved).toMatchObject({ previewToken: saved.previewToken, folderSession: saved.folderSession });
    // `toBe` checks identity: another empty object would be structurally equal but would not be
    // the same session.
    expect(browseStart(saved, context('folder', { id: 'f', folderSession: handed })).saved.folderSession).toBe(handed);
    expect(browseStart(undefined, context('folder', { id: 'f', folderSession: handed })).saved.folderSession).toBe(handed);
    const first = browseStart(undefined, context()).saved;
    const second = browseStart(undefined, context()).saved;
    expect(first.previewToken).not.toBe(second.previewToken);
    expect(first.folderSession).not.toBe(second.folderSession);
  });

  it('gives a detail listing its items back from the preview cache once', () => {
    const previews = createPreviewCache();
    const saved = stored();
    const listed = workCard({ id: '1' });
    keepPreview(previews, saved.previewToken, { kind: 'detail', items: [listed], error: undefined });
    const detail = context('detail', { id: 'f' }, { previews });
    expect(browseStart(saved, detail).preview).toEqual([listed]);
    // Taking the listing also removes it, so a second start from the same state gets an empty
    // preview.
    expect(browseStart(saved, detail).preview).toEqual([]);
  });
});

describe('the preview cache', () => {
  const items = [workCard({ id: 'x' })];

  it.each([
    ['a detail listing with items', 'detail', items, undefined, true],
    ['a detail listing without items', 'detail', [], undefined, false],
    ['a detail listing showing an error', 'detail', items, '加载失败', false],
    ['a folder', 'folder', items, undefined, false],
  ])('keeps %s: %s', (_case, kind, shown, error, kept) => {
    // A listing is kept when it is a detail, has items and shows no error; the rows after the
    // first each break one of these conditions.
    const cache = createPreviewCache();
    const token = {};
    keepPreview(cache, token, { kind, items: shown, error });
    expect(cache.get(token) !== undefined).toBe(kept);
  });

  it('holds four listings: a fifth drops the oldest, and one written again becomes the newest', () => {
    const cache = createPreviewCache();
    const tokens = Array.from({ length: previewCacheCapacity + 1 }, () => ({}));
    const keep = (token: object) => keepPreview(cache, token, { kind: 'detail', items, error: undefined });
    for (const token of tokens.slice(0, 4)) keep(token);
    // Writing the first token again makes the order 1, 2, 3, 0, so the fifth listing pushes out
    // token 1 and not token 0.
    keep(tokens[0]!);
    keep(tokens[4]!);
    expect(tokens.map((token) => cache.get(token) !== undefined)).toEqual([true, false, true, true, true]);
  });

  it('keeps a copy, so the page changing its list afterwards changes nothing held', () => {
    const cache = createPreviewCache();
    const token = {};
    const [first, second] = [workCard({ id: 'x' }), workCard({ id: 'y' })];
    const shown = [first];
    keepPreview(cache, token, { kind: 'detail', items: shown, error: undefined });
    shown.push(second);
    expect(cache.get(token)).toEqual([first]);
  });
});
