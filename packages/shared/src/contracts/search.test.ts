/*
 * Checks the search contract's answer readers on hand-made input: a people page must read the same
 * twice, and non-map answers must throw.
 */
import { describe, expect, it } from 'vitest';
import { searchContract } from './search';

const readPage = searchContract.methods.page.readAnswer;

describe('reading a search page', () => {
  const person = { id: '["s1","Person","800"]', serverID: 's1', nativeID: '800', kind: 'Person', title: '林岚', subtitle: 'Emby', poster: 'k' };

  it('reads the person hits of a people page, and reads them alike once read', () => {
    // Neither entry has a copy, so "items" ends up empty; the second also lacks a title and server
    // ids, so "people" drops it.
    const once = readPage({ items: [person, { kind: 'Person', id: 'no title' }], scope: 'u', next: 20 });
    expect(once).toEqual({
      items: [],
      people: [{ id: person.id, serverID: 's1', nativeID: '800', title: '林岚', subtitle: 'Emby', poster: 'k' }],
      scope: 'u',
      next: 20,
    });
    // The core reads its answer before it goes out and the app reads it again on arrival.
    expect(readPage(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });

  it('refuses an answer that is no map as invalid data, on every method that answers one', () => {
    // "close" is absent because its reader returns null for any answer.
    const methods = ['filters', 'categories', 'begin', 'page', 'recordOpened', 'resolve', 'playTrack'] as const;
    for (const method of methods) expect(() => searchContract.methods[method].readAnswer('x'), method).toThrow('服务器返回的数据无效');
  });
});
