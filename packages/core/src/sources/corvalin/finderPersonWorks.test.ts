/*
 * Tests the list of one person's works that the "marsolet" kind registers, using a signed-in
 * fixture server. Replaced answers show which entries become cards and which answers are refused,
 * the request log shows what was asked, and the last test reads the fixture's own data to its end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sourceKind } from '../registry';
import { signedInFinder, type SignedInFinder } from '../../testing/signedInFinder';

const cleanups: (() => unknown)[] = [];
// Taking the whole list with splice(0) leaves it empty for the next test, and the reversed order
// undoes later setup before what it was built on.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Wraps a payload in the schema version the client accepts, so that a refusal of such an answer
 * comes from the payload.
 */
const envelope = (data: unknown) => ({ status: 200, body: { data, metadata: { schema_version: 1 } } });

/** The finder kind's works request on the signed-in account, and the metadata requests the fixture saw. */
const worksOf = (finder: SignedInFinder, personId: string, start = 0) => {
  const account = finder.core.servers()[0];
  const works = sourceKind('marsolet').personWorks;
  // Both may be undefined, so a fixture without an account or a kind without this listing fails
  // here with a plain message.
  if (account === undefined || works === undefined) throw new Error('a finder account that lists people');
  return works(finder.core, account, { personId, library: undefined, start });
};
const metadataAsked = (finder: SignedInFinder): string[] =>
  finder.fixture.requests.map((request) => request.url).filter((url) => url.startsWith('/api/metadata/'));

describe("a finder's works of one person", () => {
  it('reads a page of 30 by the TMDB id, each film and each series once, and names the next page', async () => {
    const finder = await signedInFinder(cleanups);
    // Three of the eight entries survive. Film 11 and series 11 are different works, the second
    // film 11 is a repeat, and film 12 falls back to its original title. The id 0, the person, the
    // blank title and the bare string are dropped without refusing the page.
    finder.fixture.switches.override = envelope({
      items: [
        { id: 11, media_type: 'movie', title: ' 夜港 ', release_date: '2019-05-01' },
        { id: '11', media_type: 'tv', name: '夜港', first_air_date: '2020-01-01' },
        { id: 11, media_type: 'movie', title: '夜港（重映）' },
        { id: 12, media_type: 'movie', title: '', original_title: 'North Shore' },
        { id: 0, media_type: 'movie', title: '零' },
        { id: 13, media_type: 'person', name: '不是作品' },
        { id: 14, media_type: 'movie', title: '  ' },
        'no map',
      ],
      next: 60,
    });
    const page = await worksOf(finder, 'marsolet:person:tmdb:1100', 30);
    // The first film 11 wins, with its title trimmed; the repeat's longer title does not replace
    // it.
    expect(page.items.map((card) => [card['id'], card['type'], card['name']])).toEqual([
      ['marsolet:movie:tmdb:11', 'movie', '夜港'],
      ['marsolet:tv:tmdb:11', 'series', '夜港'],
      ['marsolet:movie:tmdb:12', 'movie', 'North Shore'],
    ]);
    expect([page.itemIds, page.next]).toEqual([['marsolet:movie:tmdb:11', 'marsolet:tv:tmdb:11', 'marsolet:movie:tmdb:12'], 60]);
    // The start goes out as start_index, together with a fixed limit of 30.
    expect(metadataAsked(finder)).toEqual(['/api/metadata/person/1100/works?start_index=30&limit=30']);
  });

  // Ids must have the finder's own form with a positive number and no leading zero, so "0110" is
  // refused rather than read as 110.
  it.each([
    ['a number with a leading zero', 'marsolet:person:tmdb:0110'],
    ['zero', 'marsolet:person:tmdb:0'],
    ["a media server's person id", '800'],
  ])('refuses %s before asking anything', async (_case, personId) => {
    const finder = await signedInFinder(cleanups);
    await expect(worksOf(finder, personId)).rejects.toMatchObject({ code: 'invalidResponse', message: 'Marsolet 返回的数据无效' });
    expect(metadataAsked(finder)).toEqual([]);
  });

  // Each row has one fault: the first has the right schema but no "items", the second a proper
  // empty list under schema 2.
  it.each([
    ['no list of works', envelope({ works: [] })],
    ['another schema', { status: 200, body: { data: { items: [] }, metadata: { schema_version: 2 } } }],
  ])('refuses an answer with %s', async (_case, reply) => {
    const finder = await signedInFinder(cleanups);
    finder.fixture.switches.override = reply;
    await expect(worksOf(finder, 'marsolet:person:tmdb:12')).rejects.toMatchObject({ code: 'invalidResponse' });
  });

  it("ends at the fixture's last work: no next page past it", async () => {
    const finder = await signedInFinder(cleanups);
    const page = await worksOf(finder, 'marsolet:person:tmdb:12');
    // The four works fit on the first page, so no next start is named.
    expect([page.items.length, page.next]).toEqual([4, undefined]);
  });
});
