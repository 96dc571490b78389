/*
 * Checks how a version's marker request is read and when DetailMarkerRequests passes it on. The
 * sender is a function that records or rejects, so the tests see what would reach the core and
 * which failures are reported back.
 */
import { describe, expect, it } from 'vitest';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { DetailMarkerRequests, markerRequestOf } from './detailMarkers';

const marker = { id: 'acc', scope: 'sc', imdb: 'tt1', tmdb: '1399', season: '1', episode: '2', duration: '1500.0', intro: 'true', credits: 'false' };

describe('the markers a detail page tells the core of', () => {
  it("reads a version's marker request, keeping only its texts", () => {
    // The stray 3 is dropped because it is not a string.
    expect(markerRequestOf({ id: 'v', detailMarker: { ...marker, stray: 3 } })).toEqual(marker);
    expect(markerRequestOf({ id: 'v' })).toBeUndefined();
    expect(markerRequestOf(null)).toBeUndefined();
  });

  it('sends them when they change, clears them for a play, and sends nothing without a visit', () => {
    const sent: unknown[] = [];
    const requests = new DetailMarkerRequests(
      async (argument) => sent.push(argument),
      () => undefined,
    );
    requests.update('v1', marker);
    requests.update('v1', { ...marker });
    requests.update('v1', undefined);
    requests.update(null, marker);
    // Four calls make two sends: the second has the same JSON text as the first, undefined markers
    // leave just the visit, which clears them, and a null visit returns early.
    expect(sent).toEqual([{ ...marker, visit: 'v1' }, { visit: 'v1' }]);
  });

  it.each<[string, unknown, number]>([
    ['a host without the method is left alone', missingImplementation('app.tilvaro/servers', 'detailMarkers'), 0],
    ['any other failure reaches the page', new UserError('stale', '详情来源已变更，请重新打开'), 1],
  ])('%s', async (_case, failure, reported) => {
    const failures: unknown[] = [];
    const requests = new DetailMarkerRequests(
      () => Promise.reject(failure),
      (error) => failures.push(error),
    );
    // The update returns no promise, so its failure can't be awaited here directly.
    requests.update('v1', marker);
    // The send's rejection is handled once the pending callbacks have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(failures).toHaveLength(reported);
  });
});
