/*
 * Exercises the people search that the "marsolet" kind registers, against a signed-in fixture
 * server. One test follows paging through the fixture's own people, one shows that bad requests
 * never reach the metadata API, and one replaces the answer to show that a single wrong detail
 * refuses the whole page. The request log of the fixture is what proves which calls were made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PeopleSearchRequest } from '../common/personPages';
import { sourceKind } from '../registry';
import { signedInFinder, type SignedInFinder } from '../../testing/signedInFinder';

const cleanups: (() => unknown)[] = [];
// splice(0) empties the shared list as it hands the cleanups over, so none runs again after the
// next test; reversing undoes the latest setup first.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Schema version 1 is the one the client reads; with another, an answer would be refused before
 * its people were looked at.
 */
const envelope = (data: unknown) => ({ status: 200, body: { data, metadata: { schema_version: 1 } } });

/** The finder kind's people search on the signed-in account. */
const search = (finder: SignedInFinder, request: Partial<PeopleSearchRequest> = {}) => {
  const account = finder.core.servers()[0];
  const people = sourceKind('marsolet').searchPeoplePage;
  if (account === undefined || people === undefined) throw new Error('a finder account that searches people');
  return people(finder.core, account, { text: '林', offset: 0, limit: 20, ...request });
};
/**
 * Other requests in the log are left out, so an empty list means that no metadata was asked for.
 */
const metadataAsked = (finder: SignedInFinder): string[] =>
  finder.fixture.requests.map((request) => request.url).filter((url) => url.startsWith('/api/metadata/'));

describe("a finder's people search", () => {
  it('finds people by name as persons known by their TMDB id, with their picture on the finder, a page at a time', async () => {
    const finder = await signedInFinder(cleanups);
    const first = await search(finder, { limit: 1 });
    expect(first.items).toEqual([
      {
        id: 'marsolet:person:tmdb:12',
        type: 'person',
        name: '林岚',
        tmdb: '12',
        originalTitle: 'Lin Lan',
        image: `${finder.fixture.origin}/api/tmdb/image/w500/p12.jpg`,
      },
    ]);
    // One person from offset 0 ends at 1, short of the total, so 1 is the next offset; the second
    // page ends at 2, the total, and names none.
    expect(first.next).toBe(1);
    const second = await search(finder, { offset: 1, limit: 1 });
    expect([second.items.map((person) => person['name']), second.next]).toEqual([['林海'], undefined]);
    expect(metadataAsked(finder)).toEqual([
      `/api/metadata/persons?query=${encodeURIComponent('林')}&start_index=0&limit=1`,
      `/api/metadata/persons?query=${encodeURIComponent('林')}&start_index=1&limit=1`,
    ]);
  });

  // The long name and the limit sit one past their bounds, 129 against 128 and 51 against 50.
  it.each<[string, Partial<PeopleSearchRequest>]>([
    ['an empty name', { text: '' }],
    ['a name longer than 128 characters', { text: '林'.repeat(129) }],
    ['more than 50 at a time', { limit: 51 }],
    ['a place before the start', { offset: -1 }],
  ])('refuses %s before asking anything', async (_case, request) => {
    const finder = await signedInFinder(cleanups);
    await expect(search(finder, request)).rejects.toMatchObject({ code: 'invalidResponse', message: 'Marsolet 返回的数据无效' });
    expect(metadataAsked(finder)).toEqual([]);
  });

  // Valid by itself, so a row that lists it is refused for the fault in its title. The search asks
  // for "林" from offset 0 with limit 20, which the echoed query and start_index must match.
  const person = { person_id: 12, name: '林岚' };
  // The repeated person has the id "12" as text, which counts as the number 12. The total of 0
  // fails because one listed person needs at least 1, and the empty page fails because offset 0 is
  // still before 3.
  it.each<[string, unknown]>([
    ['a person without a name', { query: '林', start_index: 0, total_results: 2, items: [person, { person_id: 13, name: ' ' }] }],
    ['one person twice', { query: '林', start_index: 0, total_results: 2, items: [person, { ...person, person_id: '12' }] }],
    ['a person without an id', { query: '林', start_index: 0, total_results: 1, items: [{ name: '林岚' }] }],
    ['another name searched', { query: '岚', start_index: 0, total_results: 1, items: [person] }],
    ['another page', { query: '林', start_index: 20, total_results: 21, items: [person] }],
    ['fewer in all than it lists', { query: '林', start_index: 0, total_results: 0, items: [person] }],
    ['an empty page before the end', { query: '林', start_index: 0, total_results: 3, items: [] }],
  ])('refuses an answer with %s as a whole', async (_case, data) => {
    const finder = await signedInFinder(cleanups);
    finder.fixture.switches.override = envelope(data);
    await expect(search(finder)).rejects.toMatchObject({ code: 'invalidResponse' });
  });
});
