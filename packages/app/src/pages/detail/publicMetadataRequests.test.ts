/*
 * Runs the metadata requests against a scripted core that reports people early and holds its final
 * answers until the test releases them. Two requests overlap on one stream, which shows that the
 * request number brings each report to its own listener. Closing the page while the second answer
 * is still pending then shows that nothing more is delivered. A last test covers the host standing
 * in, when no request goes out.
 */
import { describe, expect, it } from 'vitest';
import { publicDetailStream, tmdbChannel } from '@tilvaro/shared/contracts/tmdb';
import { activeCoreBridge } from '../../bus/testing/activeCoreBridge';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { PublicMetadataRequests } from './publicMetadataRequests';
import type { PublicDetailExtras } from '@tilvaro/shared/contracts/tmdb';
import { personCard } from '../../testing/itemCards';

const people = [personCard({ id: 'tmdb:person:77', name: '林岚' })];
const collection = { id: 'tmdb:collection:88', name: '潮汐合集', members: [] };

/** A core whose "publicDetail" reports the people early and answers once the test lets it. */
const scriptedCore = () => {
  const peer = new ScriptedPeer();
  const answers: (() => void)[] = [];
  peer.answer(tmdbChannel, 'publicDetail', (arg) => {
    const { request } = arg as { request: number };
    // Sent while the call is still being answered, so a listener has to be registered under its
    // number before the call is made, or this report would be lost.
    peer.send(publicDetailStream.stream, { request, extras: { people } });
    // Each pending answer waits as a function in the list, in the order of the calls, so
    // answers[0] belongs to request 1.
    return new Promise((resolve) => answers.push(() => resolve({ people, publicCollection: collection })));
  });
  return { peer, answers };
};

describe('PublicMetadataRequests', () => {
  it('asks the core’s TMDB channel with a number of its own, hands on the early people, then the answer', async () => {
    const { peer, answers } = scriptedCore();
    const bridge = activeCoreBridge(peer);
    const service = new PublicMetadataRequests({
      publicDetail: (argument) => bridge.callTmdb('publicDetail', argument),
      events: bridge.coreEvents,
      coreActive: () => bridge.coreActive,
      // Rethrown so that a failed call does not pass unnoticed in this test.
      failed: (error) => {
        throw error;
      },
    });
    const first: PublicDetailExtras[] = [];
    const second: PublicDetailExtras[] = [];
    service.requestExtras('movie', '9901', { people: true, collection: true }, (extras) => first.push(extras));
    service.requestExtras('series', '9902', { people: true, collection: false }, (extras) => second.push(extras));
    // The calls reach the peer asynchronously. Two waiting answers mean that both requests arrived
    // and both early reports were sent.
    await expect.poll(() => answers.length).toBe(2);
    expect(peer.callsTo(tmdbChannel, 'publicDetail')).toEqual([
      { type: 'movie', tmdb: '9901', people: true, collection: true, request: 1 },
      { type: 'series', tmdb: '9902', people: true, collection: false, request: 2 },
    ]);
    // One entry each: the reports share a stream, yet neither listener has heard the other's.
    expect([first, second]).toEqual([[{ people }], [{ people }]]);
    answers[0]?.();
    await expect.poll(() => first.length).toBe(2);
    expect(first[1]).toEqual({ people, publicCollection: collection });

    // A closed page hears neither the reports nor the answers still coming.
    service.dispose();
    // The second request is still open at this point, so both its late report and its answer would
    // have found a listener had the page not closed.
    peer.send(publicDetailStream.stream, { request: 2, extras: { people } });
    answers[1]?.();
    // A timer turn lets the promise callbacks of the released answer run first; counting at once
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(second).toHaveLength(1);
  });

  it('asks nothing while the host stands in for the core', () => {
    const peer = new ScriptedPeer();
    const service = new PublicMetadataRequests({
      publicDetail: () => Promise.reject(new Error('asked')),
      events: peer,
      // With the core inactive the request returns before it subscribes to the stream, takes a
      // number or calls anything.
      coreActive: () => false,
      failed: () => undefined,
    });
    service.requestExtras('movie', '9901', { people: true, collection: true }, () => undefined);
    expect(peer.calls).toEqual([]);
  });
});
