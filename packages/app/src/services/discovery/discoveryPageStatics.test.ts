/*
 * Drives the page notifiers in two ways. A table of cases calls a fresh DiscoveryPageStatics
 * directly and compares the values and tell counts gathered by `watched`. A last test goes through
 * a scripted peer and its bridge, so the stream listeners and the host handler that
 * discoveryPageStatics registers are exercised as well. Listeners must be attached before the
 * change under test, because the counts cover just what is told after subscribing.
 */
import { describe, expect, it } from 'vitest';
import { discoveryChannel, sectionsChangedStream } from '@tilvaro/shared/contracts/discovery';
import { serverListChangedStream } from '@tilvaro/shared/contracts/servers/serverList';
import { activeCoreBridge } from '../../bus/testing/activeCoreBridge';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { DiscoveryPageStatics, discoveryPageStatics } from './discoveryPageStatics';

/** What each notifier holds, and how often each told its listeners. */
const watched = (statics: DiscoveryPageStatics) => {
  // The counts matter beside the values because a notifier can end on the same value after being
  // told once or several times. Cases that expect zero also rely on subscribing not calling the
  // listener by itself.
  const told = { sections: 0, removed: 0, member: 0 };
  statics.changedPersonalSections.subscribe(() => (told.sections += 1));
  statics.historyRemovedVisit.subscribe(() => (told.removed += 1));
  statics.memberRemovedEvent.subscribe(() => (told.member += 1));
  // Returns a reader rather than a snapshot, so the values are taken when the test asks, after its
  // change. Sets are spread into arrays to compare by content and order, and `invalidated`
  // separates no call (null) from a call without rows ('all').
  return () => ({
    sections: [...statics.changedPersonalSections.value],
    recommendations: statics.recommendationsRevision.value,
    scope: statics.actionScope.value,
    invalidated: statics.invalidation.value === null ? null : statics.invalidation.value.rows === undefined ? 'all' : [...statics.invalidation.value.rows],
    removed: statics.historyRemovedVisit.value,
    member: statics.memberRemovedEvent.value,
    told: { ...told },
  });
};

describe('the discovery page notifiers', () => {
  // Each expectation is partial and names just the fields its case is about. The removal count of
  // 3 comes from two calls with 'v1': the first sets null over the initial null, which tells
  // nobody, then 'v1' (1); the second sets null (2) and 'v1' again (3). Without the step through
  // null the second removal would be an equal value and go unheard.
  it.each<[string, (statics: DiscoveryPageStatics) => void, Partial<ReturnType<ReturnType<typeof watched>>>]>([
    ['a change naming only the people', (s) => s.onServersChanged(['people']), { sections: ['people'], recommendations: 0, scope: 1 }],
    [
      'a change naming the folders and the chart',
      (s) => s.onServersChanged(['collections', 'recommendations']),
      { sections: ['collections'], recommendations: 1 },
    ],
    [
      'a change naming neither',
      (s) => s.onServersChanged(['servers']),
      { sections: [], recommendations: 0, scope: 1, told: { sections: 0, removed: 0, member: 0 } },
    ],
    ['a general change', (s) => s.onServersChanged(undefined), { sections: [], recommendations: 0, scope: 0, told: { sections: 0, removed: 0, member: 0 } }],
    [
      'the same areas twice, each telling',
      (s) => [0, 1].forEach(() => s.onServersChanged(['people'])),
      { scope: 2, told: { sections: 2, removed: 0, member: 0 } },
    ],
    [
      'a host listing changed directories',
      (s) => s.onHostCall('personalDirectoriesChanged', { list: ['history', 'people'] }),
      { sections: ['history', 'people'] },
    ],
    [
      'a host removing a viewing-record row of one visit twice',
      (s) => [0, 1].forEach(() => s.onHostCall('historyRemoved', 'v1')),
      { removed: 'v1', told: { sections: 0, removed: 3, member: 0 } },
    ],
    [
      'a host taking a work out of a folder',
      (s) => s.onHostCall('memberRemoved', { visit: 'v1', folder: 'f1', item: 'w1' }),
      { member: { visit: 'v1', folder: 'f1', item: 'w1' } },
    ],
    ['a host’s removal without its folder', (s) => s.onHostCall('memberRemoved', { visit: 'v1', item: 'w1' }), { member: null }],
    ['a host invalidating the home cards', (s) => s.onHostCall('invalidate', {}), { recommendations: 1, invalidated: 'all' }],
    [
      'a host invalidating some rows',
      (s) => s.onHostCall('invalidate', { list: ['history', 'updates'] }),
      { recommendations: 0, invalidated: ['history', 'updates'] },
    ],
    [
      'a host invalidating the chart among its rows',
      (s) => s.onHostCall('invalidate', ['recommendations']),
      { recommendations: 1, invalidated: ['recommendations'] },
    ],
  ])('%s', (_name, change, expected) => {
    // A new instance per case keeps revisions and scope starting at 0, so the expected numbers are
    // absolute.
    const statics = new DiscoveryPageStatics();
    const state = watched(statics);
    change(statics);
    expect(state()).toMatchObject(expected);
  });

  it('one set per bridge hears the server-list broadcast, the announced sections and a host’s calls, and answers a work page with nothing and refuses calls it does not know', async () => {
    const peer = new ScriptedPeer();
    const bridge = activeCoreBridge(peer);
    const statics = discoveryPageStatics(bridge);
    // The set is kept per bridge object, so a second call returns the first one instead of
    // registering its listeners again.
    expect(discoveryPageStatics(bridge)).toBe(statics);
    const state = watched(statics);
    peer.send(serverListChangedStream.stream, { cards: [], changed: ['collections'] });
    // 'history' is also a personal section, yet an announcement goes to `liveChanges` and leaves
    // `changedPersonalSections` alone. That is why `sections` still holds just 'collections'
    // below.
    peer.send(sectionsChangedStream.stream, { changed: ['history'], revisions: [{ section: 'history', revision: 1 }] });
    const host = peer.handlers.get(discoveryChannel);
    // The visit is passed as bare text here; onHostCall takes that as well as an object with a
    // `visit` field.
    await host?.('historyRemoved', 'v7', { connectionId: 'host', peer });
    expect(state()).toMatchObject({ sections: ['collections'], removed: 'v7' });
    expect([...statics.liveChanges.value]).toEqual(['history']);
    // The app runs no core of its own, so a host's work page is answered with nothing.
    expect(await host?.('workPage', { visit: 'v7' }, { connectionId: 'host', peer })).toBeNull();
    // onHostCall throws synchronously for an unknown method. Calling it inside `then` turns such a
    // throw into a rejection, which `rejects` can examine.
    await expect(Promise.resolve().then(() => host?.('noSuchMethod', {}, { connectionId: 'host', peer }))).rejects.toMatchObject({
      code: 'missingImplementation',
    });
  });
});
