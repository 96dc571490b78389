/*
 * Drives the people search from the channel down to the fixture server: a peer on an in-memory bus
 * calls "begin" and then "page" with the same text, and the request log shows what reached the
 * metadata API. It covers paging, the shape of the cards a caller receives, and refusals both
 * before and after a request is sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { searchChannel } from '@tilvaro/shared/contracts/search';
import { installSearchChannel } from '../../channels/searchChannel';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { signedInFinder } from './testing/signedInFinder';

const cleanups: (() => unknown)[] = [];
// Cleanups run last in, first out, so the peer closes before whatever signedInFinder registered is
// undone.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const people = { domain: '演员', section: '演员' };

/** A core signed in to the Marsolet fixture alone, its 演员 search over an in-memory bus. */
const finderPeople = async () => {
  const { fixture, core, savedID } = await signedInFinder(cleanups);
  const bus = new BusServer();
  installSearchChannel(bus, core);
  const peer = connectInMemory(bus);
  cleanups.push(() => peer.close());
  // The request is spread last, so a test can override the session, revision or section given
  // here.
  const search = (method: string, request: Record<string, unknown>) => peer.call(searchChannel, method, { session: 1, revision: 1, ...people, ...request });
  // Reduces the log to the query parameters of people requests; the values are text, hence '0' and
  // '2' in the expectations.
  const asked = () =>
    fixture.requests
      .map((request) => new URL(request.url, fixture.origin))
      .filter((url) => url.pathname === '/api/metadata/persons')
      .map((url) => Object.fromEntries(url.searchParams));
  return { core, id: savedID, search, asked };
};

describe('the 演员 search on a finder', () => {
  it('finds the people whose names hold the text, a page at a time from where the last one ended', async () => {
    const { core, id, search, asked } = await finderPeople();
    // A target is the JSON text of a list holding the server id; "begin" reports it and "page"
    // takes it back.
    const target = JSON.stringify([id]);
    expect(await search('begin', { text: ' 林岚 ' })).toMatchObject({ targets: [target], errors: [] });
    const first = (await search('page', { text: '林岚', target, limit: 2 })) as { people: Record<string, unknown>[]; next?: number };
    // The card id packs server id, "Person" and native id into one JSON text, while nativeID keeps
    // the finder's own. The second person has no usable picture, so the poster is empty rather
    // than absent.
    expect(first.people).toEqual([
      {
        id: JSON.stringify([id, 'Person', 'marsolet:person:tmdb:12']),
        serverID: id,
        nativeID: 'marsolet:person:tmdb:12',
        title: '林岚',
        subtitle: core.requireServer(id).name,
        poster: expect.stringMatching(/\/api\/tmdb\/image\/w500\/c12\.jpg$/),
      },
      expect.objectContaining({ nativeID: 'marsolet:person:tmdb:31', title: '林岚风', poster: '' }),
    ]);
    // Two people from offset 0 lead to 2; the second page brings one more, reaches the end at 3
    // and names no next offset.
    expect(first.next).toBe(2);
    const second = (await search('page', { text: '林岚', target, offset: 2, limit: 2 })) as { people: Record<string, unknown>[]; next?: number };
    expect([second.people.map((person) => person['title']), second.next]).toEqual([['小林岚'], undefined]);
    expect(asked()).toEqual([
      { query: '林岚', start_index: '0', limit: '2' },
      { query: '林岚', start_index: '2', limit: '2' },
    ]);
  });

  it('refuses an answer that does not say its search is complete, and asks nothing for a text of more than 128 characters', async () => {
    const { id, search, asked } = await finderPeople();
    const target = JSON.stringify([id]);
    await search('begin', { text: '旧接口' });
    await expect(search('page', { text: '旧接口', target })).rejects.toMatchObject({ code: 'invalidResponse', message: 'Marsolet 返回的数据无效' });
    const long = '林'.repeat(129);
    await search('begin', { text: long });
    await expect(search('page', { text: long, target })).rejects.toMatchObject({ code: 'invalidResponse' });
    // Only the first text reached the finder, where its answer was refused; the text of 129
    // characters was turned down without a request.
    expect(asked().map((query) => query['query'])).toEqual(['旧接口']);
  });
});
