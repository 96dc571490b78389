/*
 * Checks how a module's view is listed from numeric starts, with the module replaced by a table of
 * pages and a log of the addresses asked. Each test builds a list from a load function and a
 * handed page, then calls it. Calls on one list share the starts that earlier answers named, so
 * their order matters: a later start works only once the page before it has been read.
 */
import { describe, expect, it } from 'vitest';
import type { ListedModulePage } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { listedPage } from '../../testing/moduleCards';
import { moduleViewList } from './moduleViewLists';

const item = (id: string, type?: string): PageItem => ({ id, name: id, coverBadge: {}, ...(type === undefined ? {} : { type }), poster: `/p/${id}` });

/** A module whose pages are answered from a table, the addresses asked kept in order. */
const moduleOf = (pages: Record<string, ModulePage>) => {
  const asked: string[] = [];
  const load = (route: string, cacheOnly: boolean): Promise<ListedModulePage> => {
    // A request for the stored copy alone would be logged with a suffix, so the plain addresses
    // expected below also show that the list asks the module itself.
    asked.push(`${route}${cacheOnly ? ' (stored)' : ''}`);
    const page = pages[route];
    return page === undefined ? Promise.reject(new Error(`no page at ${route}`)) : Promise.resolve(listedPage(page));
  };
  return { asked, load };
};

const ids = (answer: Record<string, unknown>): unknown => (answer['items'] as { id: string }[]).map((entry) => entry.id);

describe('a module view listed a page at a time', () => {
  it('lists the handed page’s cards without asking, then each next page at the start the answer before named', async () => {
    const module = moduleOf({ '/p2': { name: '频道', items: [item('c3')], nextPage: '/p3' }, '/p3': { name: '频道', items: [item('c4')] } });
    const handed = listedPage({ name: '频道', items: [item('c1'), item('c2')], nextPage: '/p2' });
    const list = moduleViewList(module.load, handed);
    // Two cards from start 0 make the next start 2, and the list remembers /p2 under it.
    expect(await list(0)).toEqual({ next: 2, items: handed.cards });
    expect(module.asked).toEqual([]);
    const second = await list(2);
    // Start 2 plus one card gives 3, which now stands for /p3.
    expect([ids(second), second['next']]).toEqual([['c3'], 3]);
    const last = await list(3);
    expect([ids(last), last['next']]).toEqual([['c4'], undefined]);
    // A start no answer named lists nothing and asks nothing.
    expect(await list(9)).toEqual({ items: [] });
    expect(module.asked).toEqual(['/p2', '/p3']);
  });

  it.each([
    ['专辑', ['a1']],
    ['艺术家', ['r1']],
    ['歌曲', ['s1', 's2']],
    [undefined, ['a1', 'r1', 's1', 's2']],
  ])('narrows the handed page’s items to the music section %s', async (section, expected) => {
    const handed: ModulePage = {
      name: '音乐',
      items: [item('a1', 'MusicAlbum'), item('r1', 'MusicArtist'), item('s1', 'Audio'), item('s2', 'Audio')],
      trackCount: 2,
    };
    // With no listing address the section is applied here, by the type of each card, and the empty
    // table proves nothing is asked. The track count is passed on from the page, so it stays 2
    // even for the one album.
    const answer = await moduleViewList(moduleOf({}).load, listedPage(handed))(0, section);
    expect([ids(answer), answer['trackCount']]).toEqual([expected, 2]);
  });

  it('asks a listing address afresh with the section, keeping the address’s query and fragment, and takes its answer as that section’s', async () => {
    // The section goes in before the fragment, joined with an ampersand because the address
    // already has a query, and its label is percent-encoded.
    const module = moduleOf({ '/music?artist=7&section=%E6%AD%8C%E6%9B%B2#top': { name: '歌曲', items: [item('s1', 'Audio'), item('x')] } });
    const answer = await moduleViewList(module.load, listedPage({ name: '音乐', items: [], browseUrl: '/music?artist=7#top' }))(0, '歌曲');
    // The item x has no type and would be dropped by the narrowing used for a handed page. It
    // stays because the answer of a listing address is taken whole.
    expect(ids(answer)).toEqual(['s1', 'x']);
    expect(module.asked).toEqual(['/music?artist=7&section=%E6%AD%8C%E6%9B%B2#top']);
  });

  // The list has no catch of its own, so the rejection reaches the caller with its message
  // unchanged.
  it('passes on the module’s failure', async () => {
    const module = moduleOf({});
    await expect(moduleViewList(module.load, listedPage({ name: '库', items: [], browseUrl: '/gone' }))(0)).rejects.toThrow('no page at /gone');
  });
});
