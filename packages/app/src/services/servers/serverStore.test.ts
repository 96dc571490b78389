import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { coreEventStream, serverListChangedStream, serversChannel } from '@tilvaro/shared/contracts/servers';
import { settingsChannel } from '@tilvaro/shared/contracts/settings';
import { defaultBrowserPreferences } from './browserPreferences';
import { ServerStore } from './serverStore';

const card = (id: string, changes: Record<string, unknown> = {}) => ({ id, protocol: 'emby', name: id, navigationAccount: `nav-${id}`, hidden: false, requiresAuthentication: false, ...changes });

const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('ServerStore', () => {
  it('loads the cards and the browse preferences, then follows the change events, keeping unchanged cards', async () => {
    const peer = new ScriptedPeer()
      .answer(serversChannel, 'catalog', () => [card('a'), card('b', { hidden: 'yes' })])
      .answer(settingsChannel, 'read', () => ({ 'browser.sort': '名称', 'browser.ascending': true, 'browser.timeline': 'no' }));
    const store = new ServerStore();
    await store.start(peer);
    expect(store.cards.value.map(({ id, hidden }) => [id, hidden])).toEqual([['a', false], ['b', false]]);
    expect(store.browser).toEqual({ sort: '名称', ascending: true, timeline: true, marsoletTimeline: true });

    const [a] = store.cards.value;
    peer.send(serverListChangedStream.stream, { cards: [card('c'), card('a')] });
    expect(store.cards.value.map((c) => c.id)).toEqual(['c', 'a']);
    expect(store.cards.value[1]).toBe(a);

    const before = store.cards.value;
    peer.send(serverListChangedStream.stream, { cards: [card('c'), card('a')] });
    expect(store.cards.value).toBe(before);
  });

  it('hands the host\'s card presses to the one card-press listener, dropping presses without a target or phase', async () => {
    const peer = new ScriptedPeer().answer(serversChannel, 'catalog', () => []).answer(settingsChannel, 'read', () => ({}));
    const store = new ServerStore();
    await store.start(peer);
    const heard: string[][] = [];
    store.cardPressListener = () => heard.push(['replaced']);
    store.cardPressListener = (target, phase) => heard.push([target, phase]);
    peer.send(coreEventStream.stream, { name: 'cardPress', payload: { target: '3', phase: 'began' } });
    peer.send(coreEventStream.stream, { name: 'cardPress', payload: { target: 3, phase: 'began' } });
    peer.send(coreEventStream.stream, { name: 'other', payload: { target: '3', phase: 'ended' } });
    expect(heard).toEqual([['3', 'began']]);
  });

  it('keeps a change that arrives while "catalog" is on its way over the older answer', async () => {
    const answer = deferred<unknown>();
    const peer = new ScriptedPeer().answer(serversChannel, 'catalog', () => answer.promise).answer(settingsChannel, 'read', () => ({}));
    const store = new ServerStore();
    const started = store.start(peer);
    peer.send(serverListChangedStream.stream, { cards: [card('new')] });
    answer.resolve([card('old')]);
    await started;
    expect(store.cards.value.map((c) => c.id)).toEqual(['new']);
  });

  it.each([
    ['no preference store', undefined],
    ['an unreadable preference file', new UserError('preferencesUnavailable', '偏好设置文件无法读取，原文件已保留，未做任何改动。')],
    ['keys the core refuses', new UserError('invalidArgument', '调用 read 的参数无效')],
  ])('starts with the default browse preferences given %s', async (_case, failure) => {
    const peer = new ScriptedPeer().answer(serversChannel, 'catalog', () => null);
    if (failure) {
      peer.answer(settingsChannel, 'read', () => {
        throw failure;
      });
    }
    const store = new ServerStore();
    await store.start(peer);
    expect([store.browser, store.cards.value]).toEqual([defaultBrowserPreferences, []]);
  });

  it.each([
    ['a closed connection while reading preferences', () => ({}), () => { throw new UserError('closed', '连接已关闭。'); }, 'closed'],
    ['a card list that is not a list', () => ({ cards: [] }), () => ({}), 'invalidData'],
    ['a card without an id', () => [{ name: 'x' }], () => ({}), 'invalidData'],
  ])('fails its start on %s, and hands every caller the same failure', async (_case, catalog, read, code) => {
    const peer = new ScriptedPeer().answer(serversChannel, 'catalog', catalog).answer(settingsChannel, 'read', read);
    const store = new ServerStore();
    await expect(store.start(peer)).rejects.toMatchObject({ code });
    expect(store.start(peer)).toBe(store.startFuture);
    expect(peer.log.filter((method) => method === 'catalog')).toHaveLength(1);
  });
});
