/*
 * Runs "detailCompletion" on a signed-in core against a fixture finder and checks the versions it
 * gives, both in the final answer and in the batches heard while the search is still running. Each
 * test takes its own fixture and core from signedInFinder, steers the fixture through its mutable
 * switches, then makes the call. The last two tests go through searchTrickled, which feeds
 * handwritten resource lines slowly enough for partial lists to be seen before the stream ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { detailVersionBatchStream, type DetailVersionBatch } from '@tilvaro/shared/contracts/servers/detail';
import { workResources } from '@tilvaro/test-servers/marsolet/workResources';
import { serversCaller } from '../../testing/serversCaller';
import { signedInFinder } from '../../testing/signedInFinder';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands over the contents, so no cleanup runs again
  // after a later test. Reversing closes what was registered last first, and each one is awaited
  // before the next starts.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Version = Record<string, unknown>;

/** One line of the finder's resource stream. */
const line = (message: Record<string, unknown>) => `${JSON.stringify(message)}\n`;
/**
 * These lines carry no resource; they take up stream time between the lines that do. A count of 2
 * gives two identical lines.
 */
const keepalives = (count: number) => Array.from({ length: count }, () => line({ type: 'keepalive' }));

/** The film searched while the finder trickles out the lines `lines` makes of its resources, with the version batches heard meanwhile. */
const searchTrickled = async (lines: (resources: ReturnType<typeof workResources>) => string[]) => {
  const { fixture, core, savedID } = await signedInFinder(cleanups);
  const caller = serversCaller(core);
  const batches: DetailVersionBatch[] = [];
  // Subscribed before the call, because batches arrive while it is still pending and a later
  // listener would miss them.
  onStream(caller.peer, detailVersionBatchStream, (batch) => batches.push(batch));
  // The resources are those of film 202, the same TMDB id the call below searches. Both switches
  // have to be set before that call opens the stream.
  fixture.switches.resourceLines = lines(workResources('movie', 202));
  fixture.switches.trickle = true;
  const answer = (await caller.call('detailCompletion', {
    id: savedID,
    visit: 'v1',
    request: 'r1',
    search: true,
    work: 'marsolet:movie:tmdb:202',
    tmdb: '202',
    type: 'movie',
    name: '长夜',
  })) as Record<string, unknown>;
  return { answer, batches };
};

describe('a finder work searched from its detail page', () => {
  // The last column is the item id expected on each version. A film's equals its work id, while an
  // episode's adds its numbers: season 1, episode 2 of "marsolet:tv:tmdb:101" gives
  // "marsolet:tv:tmdb:101:season:1:episode:2".
  it.each([
    ['a film', { work: 'marsolet:movie:tmdb:202', tmdb: '202', type: 'movie', name: '长夜' }, 'marsolet:movie:tmdb:202'],
    [
      'an episode of a series',
      { work: 'marsolet:tv:tmdb:101', tmdb: '101', type: 'series', name: '山海之间', season: '1', episode: '2' },
      'marsolet:tv:tmdb:101:season:1:episode:2',
    ],
  ])('lists %s’s finder resources as its versions', async (_case, work, item) => {
    const { fixture, call, savedID } = await signedInFinder(cleanups);
    const answer = (await call('detailCompletion', { id: savedID, visit: 'v1', request: 'r1', search: true, ...work })) as Record<string, unknown>;
    const items = answer['items'] as Version[];
    // Checked first because the loop below would pass without testing anything on an empty list.
    expect(items.length).toBeGreaterThan(0);
    for (const version of items) expect(version).toMatchObject({ marsolet: true, nativeServer: savedID, nativeItem: item, nativeWork: work.work });
    expect(answer).toMatchObject({ workSearched: true, partial: false, title: '澄屿搜索' });
    // The question mark in the prefix keeps other paths under /api/resources/ out of the list.
    const streams = fixture.requests.filter((request) => request.url.startsWith('/api/resources?'));
    expect(streams.length).toBeGreaterThan(0);
    for (const stream of streams) expect(stream.url).toContain(`tmdb_id=${work.tmdb}`);
  });

  it('answers a search whose finder fails as partial, with no versions, and searches again next time', async () => {
    const { fixture, call, savedID } = await signedInFinder(cleanups);
    const film = { id: savedID, work: 'marsolet:movie:tmdb:202', tmdb: '202', type: 'movie', name: '长夜', search: true };
    fixture.switches.override = { status: 503, body: {} };
    // With `search` set, a 503 from the finder does not reject the call: it resolves with an empty
    // list, and `workSearched: false` tells the page that the work still counts as not searched.
    await expect(call('detailCompletion', { ...film, visit: 'v1', request: 'r1' })).resolves.toMatchObject({ items: [], partial: true, workSearched: false });
    // Clearing the override lets the fixture answer normally again. The second search would stay
    // empty if the failed one had been kept as the work's result.
    fixture.switches.override = undefined;
    const again = (await call('detailCompletion', { ...film, visit: 'v2', request: 'r2' })) as Record<string, unknown>;
    expect((again['items'] as Version[]).length).toBeGreaterThan(0);
  });

  it('answers a finder whose resources are none of them playable as partial, and a plain load of it fails with the finder’s own text', async () => {
    const { fixture, call, savedID } = await signedInFinder(cleanups);
    const [first] = workResources('movie', 202);
    // A share that needs points it has no way to spend on: listed, but not playable.
    const locked = { slug: first?.['slug'], channel_name: first?.['channel_name'], is_unlocked: false, unlock_points: 5 };
    // The stream itself is well formed and ends with "done", so the partial answer comes from the
    // row being locked and not from a broken stream.
    fixture.switches.resourceLines = [line({ type: 'initial', data: [locked] }), line({ type: 'done' })];
    const film = { id: savedID, visit: 'v1', work: 'marsolet:movie:tmdb:202', tmdb: '202', type: 'movie', name: '长夜' };
    await expect(call('detailCompletion', { ...film, request: 'r1', search: true })).resolves.toMatchObject({ items: [], partial: true, workSearched: false });
    // Same visit and same resources, but without `search`: the failure that was softened to a
    // partial answer above now rejects with its code and text.
    await expect(call('detailCompletion', { ...film, request: 'r2' })).rejects.toMatchObject({ code: 'resource', message: '此来源未返回可播放的资源。' });
  });

  it('shows the finder rows found so far while its stream runs, then answers them all', async () => {
    const { answer, batches } = await searchTrickled(([first, second]) => {
      // Quiet lines between the two resources let the stream's partial interval pass.
      const pause = keepalives(6);
      return [line({ type: 'initial', data: [first] }), ...pause, line({ type: 'update', data: [second] }), ...pause, line({ type: 'done' })];
    });
    // Rows are told apart by their file information, or by name where they have none.
    const names = (items: unknown) => (items as Version[]).map((version) => version['fileInformation'] ?? version['name']);
    const all = names(answer['items']);
    expect(all).toHaveLength(2);
    // A batch with exactly one row shows that the first resource was sent on before the second
    // arrived; a batch of two would not tell streaming from the final list.
    expect(batches.some((batch) => batch.request === 'r1' && names(batch.batch.items).length === 1)).toBe(true);
  });

  it('drops a finder row its progress marks unplayable, before the stream ends', async () => {
    const { answer, batches } = await searchTrickled(([first, second]) => {
      const pause = keepalives(8);
      // A share that needs points it has no way to spend on: listed, but no longer playable.
      const locked = { slug: first?.['slug'], channel_name: first?.['channel_name'], is_unlocked: false, unlock_points: 5 };
      // The locked row reuses the first resource's slug, so it updates that row instead of adding
      // one. The playable list goes from two rows to one, then back to two when the last update
      // unlocks the first again.
      return [
        line({ type: 'initial', data: [first, second] }),
        ...pause,
        line({ type: 'update', data: [locked] }),
        ...pause,
        line({ type: 'update', data: [{ ...first, is_unlocked: true }] }),
        ...pause,
        line({ type: 'done' }),
      ];
    });
    const providers = (items: unknown) => (items as Version[]).map((version) => version['channelName']);
    // Sorted so that the check does not depend on the order of the rows.
    expect(providers(answer['items']).sort()).toEqual(['HDHive', '影视资源频道']);
    // The answer holds both again, so a list with the second alone came from the progress.
    expect(batches.map((batch) => providers(batch.batch.items))).toContainEqual(['HDHive']);
  });
});
