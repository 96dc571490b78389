/*
 * Drives the search against a small scripted server with four libraries, one of them hidden and
 * one for music. The cases follow the cursor from library to library, refuse cursors and starts
 * that do not fit, and check the two searches that need no walk.
 */
import { describe, expect, it } from 'vitest';
import { itemsAnswer, scriptedApi, type ScriptedRequest } from './testing/browseTestKit';
import { searchItems } from './librarySearch';

/**
 * A and B are left to walk, in this order. The capital in 'Music' shows that the type is compared
 * without regard to case.
 */
const views = itemsAnswer([
  { Id: 'A', CollectionType: 'movies' },
  { Id: 'H', CollectionType: 'movies' },
  { Id: 'M', CollectionType: 'Music' },
  { Id: 'B', CollectionType: 'tvshows' },
]);
const film = (id: string) => ({ Id: id, Type: 'Movie', Name: id });

/** Library A holds 52 hits (two pages), library B one; the whole server answers like A. */
const server = ({ path, query }: ScriptedRequest) => {
  if (path.endsWith('/Views')) return views;
  const hits = query['ParentId'] === 'B' ? [film('b0')] : Array.from({ length: 52 }, (_, index) => film(`a${index}`));
  const start = Number(query['StartIndex']);
  return { Items: hits.slice(start, start + 50), TotalRecordCount: hits.length, StartIndex: start };
};

/**
 * Hiding H by default is what switches the search to walking libraries; an empty list turns that
 * off. The promise is returned unawaited, so callers can also expect it to reject.
 */
const search = (request: Record<string, string>, hiddenLibraries: string[] = ['H']) => {
  const scripted = scriptedApi('emby', server, { account: { hiddenLibraries } });
  return { result: searchItems(scripted.api, { view: 'libraries', ...request }, '夜'), requests: scripted.requests };
};

describe('library search', () => {
  it('walks the visible libraries one at a time with a cursor', async () => {
    // Library A has 52 hits: the first page takes 50, the second the last 2 and points on to B at
    // offset 0. `next` counts across libraries (50, 52), the cursor's offset within one.
    const first = await search({}).result;
    expect(first).toMatchObject({ next: 50, cursor: 'library=A&offset=50' });
    const second = await search({ start: '50', cursor: 'library=A&offset=50' }).result;
    expect(second).toMatchObject({ next: 52, cursor: 'library=B&offset=0' });
    const last = search({ start: '52', cursor: 'library=B&offset=0' });
    const page = await last.result;
    expect(page['items']).toEqual([expect.objectContaining({ id: 'b0', libraryID: 'B' })]);
    expect(page).not.toHaveProperty('next');
    expect(page).not.toHaveProperty('cursor');
    // Request 0 is the call for the views, so the search itself is request 1.
    expect(last.requests[1]?.query).toMatchObject({ ParentId: 'B', StartIndex: '0', Limit: '50', SearchTerm: '夜', Recursive: 'true' });
  });

  it.each([
    ['a hidden library', { cursor: 'library=H&offset=0' }, '搜索范围已变化，请重新搜索'],
    ['a music library', { cursor: 'library=M&offset=0' }, '搜索范围已变化，请重新搜索'],
    ['a start that is not a number', { start: 'x' }, '搜索分页参数无效'],
  ])('refuses a cursor naming %s', async (_case, request, message) => {
    // The two libraries fail because they are not among the visible ones; the bad start fails
    // earlier, before the views are read.
    await expect(search(request).result).rejects.toThrow(message);
  });

  it('searches the whole server at once without hidden libraries', async () => {
    const { result, requests } = search({}, []);
    expect(await result).toMatchObject({ next: 50 });
    expect(requests[0]?.query).not.toHaveProperty('ParentId');
  });

  it('asks a collections library for collections and drops anything else', async () => {
    const { api, requests } = scriptedApi('jellyfin', () => itemsAnswer([{ Id: '7', Type: 'BoxSet', Name: '合集' }, film('27')]));
    // A folder search reads no views, so its first request is already the search.
    const page = await searchItems(api, { view: 'folder', parent: '7', libraryType: 'boxsets' }, '夜');
    expect(requests[0]?.query).toMatchObject({ IncludeItemTypes: 'BoxSet', ParentId: '7' });
    expect((page['items'] as unknown as { id: string }[]).map((card) => card.id)).toEqual(['7']);
  });
});
