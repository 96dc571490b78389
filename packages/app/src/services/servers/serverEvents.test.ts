/*
 * Starts a store in host mode over a scripted peer, feeds it calls on the servers channel and
 * checks where each one ends up. The helper puts a recorder on the event streams and on the
 * single-listener slots, all writing to one list, so a case proves both that an event reached its
 * place and that it reached no other recorder. Events that change state instead of notifying a
 * listener are checked on the store's notifiers, with the list staying empty.
 */
import { describe, expect, it } from 'vitest';
import { browserPreferencesChannel } from '@tilvaro/shared/contracts/browserPreferences';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { defaultBrowserPreferences } from './browserPreferences';
import { ServerStore } from './serverStore';

const card = (id: string) => ({ id, protocol: 'emby', name: id, navigationAccount: id, hidden: false, requiresAuthentication: false });

/** A store started in host mode, with a listener on every place an event can go. */
const hostStore = async (answers: { preferences?: unknown; catalog?: unknown } = {}) => {
  const host = new ScriptedPeer();
  // A preference or card answer that is left out is not scripted at all, which stands for a host
  // without that method rather than one answering with nothing.
  if (answers.preferences !== undefined) host.answer(browserPreferencesChannel, 'read', () => answers.preferences);
  if (answers.catalog !== undefined) host.answer(serversChannel, 'catalog', () => answers.catalog);
  const store = new ServerStore();
  await store.start(host, { inProcess: false });
  const heard: [string, unknown][] = [];
  const to = (place: string) => (payload: unknown) => heard.push([place, payload]);
  store.detailEvents.listen(to('detail'));
  store.subscriptionEvents.listen(to('subscription'));
  store.episodeEndedEvents.listen(to('episodeEnded'));
  store.musicListener = (event) => heard.push([`music ${event.name}`, event]);
  store.cardPressListener = (target, phase) => heard.push(['cardPress', `${target} ${phase}`]);
  store.signInForm = (event, payload) => heard.push([`signIn ${event}`, payload]);
  const send = (method: string, arg: unknown) => host.handlers.get(serversChannel)?.(method, arg, { peer: host, connectionId: 'host' });
  return { host, store, heard, send };
};

describe('the server store with the cores in a native host', () => {
  it('reads the browse preferences and the first list from the host, each with its defaults', async () => {
    // The timeline value 'yes' is not a boolean, so that one field falls back to its default,
    // true, while the sort and direction beside it are kept.
    const { store, host } = await hostStore({ preferences: { sort: '名称', ascending: true, timeline: 'yes' }, catalog: [card('a')] });
    // The log fixes the order as well: the preferences are read before the first card list is
    // asked for.
    expect(host.log).toEqual(['read', 'catalog']);
    expect(store.browser).toEqual({ ...defaultBrowserPreferences, sort: '名称', ascending: true });
    expect(store.cards.value.map((c) => c.id)).toEqual(['a']);
  });

  it('starts over a host that answers neither', async () => {
    const { store } = await hostStore();
    expect([store.browser, store.cards.value]).toEqual([defaultBrowserPreferences, []]);
  });

  const payload = { x: 1 };
  // A detail event read once: one of no known shape says nothing, and reaches the page all the same.
  const saysNothing = { resourceChange: null, server: undefined, scope: undefined, invalidVisits: [], seasonInventory: undefined };
  const resourceChange = { work: 'w1', resource: 'r1', typeText: '4K', visit: 'v1' };
  // Each row holds the method the host calls, its argument and the one entry expected in the list,
  // an empty array meaning that the event is dropped. Wrongly typed parts are handled by their
  // role: invalidVisits ['v1', 2] arrives as ['v1'], and a musicChanged value that is a text
  // arrives as undefined, but a cardPress whose target is the number 4 is dropped whole.
  it.each([
    ['detailVersionBatch', payload, ['detail', saysNothing]],
    ['detailMetadata', payload, ['detail', saysNothing]],
    ['detailCompletionConfiguration', { scope: 'all', invalidVisits: ['v1', 2] }, ['detail', { ...saysNothing, scope: 'all', invalidVisits: ['v1'] }]],
    [
      'detailCompletionUpdate',
      { visit: 'v1', seasonInventoryChanged: 2 },
      ['detail', { ...saysNothing, seasonInventory: { visit: 'v1', seasonInventoryChanged: 2 } }],
    ],
    ['detailResourceChange', { visit: 'v1', server: 's1', resourceChange }, ['detail', { ...saysNothing, server: 's1', resourceChange }]],
    ['detailSubscriptionUpdate', payload, []],
    ['episodePlaybackEnded', { request: '7', position: 12 }, ['episodeEnded', { request: '7', position: 12 }]],
    ['episodePlaybackEnded', payload, []],
    ['musicChanged', { token: 't1', value: { title: '歌' } }, ['music musicChanged', { name: 'musicChanged', token: 't1', value: { title: '歌' } }]],
    ['musicChanged', { token: 't1', value: 'none' }, ['music musicChanged', { name: 'musicChanged', token: 't1', value: undefined }]],
    ['musicClock', { token: 't1', position: 3 }, ['music musicClock', { name: 'musicClock', token: 't1', position: 3 }]],
    ['cardPress', { target: '4', phase: 'began' }, ['cardPress', '4 began']],
    ['cardPress', { target: 4, phase: 'began' }, []],
    ['plexLink', { session: 'f', attempt: '1', code: 'AB12', other: true }, ['signIn plexLink', { session: 'f', attempt: '1', code: 'AB12' }]],
    ['plexError', { session: 'f' }, []],
    ['devices', { session: 'f', attempt: '2', devices: [], searching: true }, ['signIn devices', { session: 'f', attempt: '2', devices: [], searching: true }]],
    ['devices', { devices: [] }, []],
    ['qrScanned', payload, ['signIn qrScanned', payload]],
  ])('hands "%s" on to where it belongs', async (method, arg, place) => {
    const { heard, send } = await hostStore();
    send(method, arg);
    // Comparing the whole list, not searching it, also rules out a second delivery of the same
    // event.
    expect(heard).toEqual(place.length === 0 ? [] : [place]);
  });

  it('sets the cards, the music dock and the preview cover from their events', async () => {
    const { store, send, heard } = await hostStore();
    send('catalog', [card('b'), card('c')]);
    send('musicDockChanged', { playing: true, name: '歌' });
    send('channelPreviewCovered', true);
    expect([store.cards.value.map((c) => c.id), store.musicDock.value, store.previewCovered.value, heard]).toEqual([
      ['b', 'c'],
      { playing: true, name: '歌' },
      true,
      [],
    ]);
  });
});
