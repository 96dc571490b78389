/*
 * Exercises the server store against scripted peers: its start, the browse choices it saves, the
 * merging of core cards with module cards, its notifiers, and the requests it shares or collapses.
 * A case typically scripts the answers that the start needs, waits for it, then pushes stream
 * events through the peer or calls the store directly. Results are read from the store's notifiers
 * and from the calls the peer recorded. Every case makes its own peer and store, so no cards or
 * preferences carry over between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { coreEventStream, serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { serverListChangedStream, readServerCards } from '@tilvaro/shared/contracts/servers/serverList';
import { settingsChannel } from '@tilvaro/shared/contracts/settings';
import { browserPreferencesChannel } from '@tilvaro/shared/contracts/browserPreferences';
import { defaultBrowserPreferences } from './browserPreferences';
import { ServerStore } from './serverStore';

/**
 * A raw card as the core would send it; the loose type of the changes lets a case put in wrong
 * values such as hidden: 'yes'. Two cards made from the same id without changes are separate
 * objects with equal fields, which the checks for kept identity rely on.
 */
const card = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  protocol: 'emby',
  name: id,
  navigationAccount: `nav-${id}`,
  hidden: false,
  requiresAuthentication: false,
  ...changes,
});

/**
 * A promise settled by hand, so that a case can act while a call is still unanswered. The executor
 * runs synchronously, so resolve is assigned before the function returns, which is what the
 * definite assignment mark promises the type checker.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('ServerStore', () => {
  it('loads the cards and the browse preferences, then follows the change events, keeping unchanged cards', async () => {
    // Neither 'yes' for hidden nor 'no' for the timeline is a boolean: the flag reads as false,
    // and the timeline keeps its default, true, as does the layout whose key is absent.
    const peer = new ScriptedPeer()
      .answer(serversChannel, 'catalog', () => [card('a'), card('b', { hidden: 'yes' })])
      .answer(settingsChannel, 'preferences', () => ({ revision: 1, values: { 'browser.sort': '名称', 'browser.ascending': true, 'browser.timeline': 'no' } }));
    const store = new ServerStore();
    await store.start(peer);
    expect(store.cards.value.map(({ id, hidden }) => [id, hidden])).toEqual([
      ['a', false],
      ['b', false],
    ]);
    expect(store.browser).toEqual({ sort: '名称', ascending: true, timeline: true, marsoletTimeline: true });

    const [a] = store.cards.value;
    peer.send(serverListChangedStream.stream, { cards: [card('c'), card('a')] });
    expect(store.cards.value.map((c) => c.id)).toEqual(['c', 'a']);
    // The event carried a new object for 'a' with the same fields, so identity here proves that
    // the store kept the earlier one.
    expect(store.cards.value[1]).toBe(a);

    const before = store.cards.value;
    peer.send(serverListChangedStream.stream, { cards: [card('c'), card('a')] });
    // A list with equal cards in the same order leaves the very same array in the notifier.
    expect(store.cards.value).toBe(before);
  });

  // Each row pairs a change with the exact write expected and the preferences afterwards. One
  // descending sort becomes two keyed values for the core but the single text '评分|desc' for a
  // host, where a timeline of false is likewise sent as the name 'grid'.
  it.each([
    {
      name: "the core's store gets the sort with its direction",
      inProcess: true,
      change: { sort: { key: '评分', ascending: false } },
      written: [settingsChannel, 'saveBrowsePreferences', { 'browser.sort': '评分', 'browser.ascending': false }],
      after: { sort: '评分', ascending: false, timeline: true, marsoletTimeline: true },
    },
    {
      name: "the core's store gets the finder catalogue's layout under its own key",
      inProcess: true,
      change: { timeline: false, marsolet: true },
      written: [settingsChannel, 'saveBrowsePreferences', { 'marsolet.timeline': false }],
      after: { ...defaultBrowserPreferences, marsoletTimeline: false },
    },
    {
      name: 'a host gets the order as one text',
      inProcess: false,
      change: { sort: { key: '评分', ascending: false } },
      written: [browserPreferencesChannel, 'write', { order: '评分|desc' }],
      after: { ...defaultBrowserPreferences, sort: '评分' },
    },
    {
      name: 'a host gets the layout by name',
      inProcess: false,
      change: { timeline: false },
      written: [browserPreferencesChannel, 'write', { layout: 'grid' }],
      after: { ...defaultBrowserPreferences, timeline: false },
    },
  ])('saves the browse choices: $name', async ({ inProcess, change, written, after }) => {
    const [channel, method, arg] = written as [string, string, unknown];
    // The empty preferences answer leaves the defaults in place, so the expected result differs
    // from them only by the change under test.
    const peer = new ScriptedPeer()
      .answer(serversChannel, 'catalog', () => [])
      .answer(settingsChannel, 'preferences', () => ({}))
      .answer(channel, method, () => null);
    const store = new ServerStore();
    await store.start(peer, { inProcess });
    await store.saveBrowsePreferences(change);
    expect(peer.callsTo(channel, method)).toEqual([arg]);
    expect(store.browser).toEqual(after);
  });

  it("keeps the browse choices in memory when the host has nowhere to write them, and lets the core's refusal through", async () => {
    const host = new ScriptedPeer();
    // This peer scripts no answers, so the write fails as a missing implementation; the save
    // swallows that one failure and the choice lives on in memory.
    const hosted = new ServerStore();
    await hosted.start(host, { inProcess: false });
    await hosted.saveBrowsePreferences({ timeline: false });
    expect(hosted.browser.timeline).toBe(false);

    const core = new ScriptedPeer()
      .answer(serversChannel, 'catalog', () => [])
      .answer(settingsChannel, 'saveBrowsePreferences', () => {
        throw new UserError('settingsStorage', '无法保存设置。');
      });
    const store = new ServerStore();
    await store.start(core);
    await expect(store.saveBrowsePreferences({ sort: { key: '名称', ascending: true } })).rejects.toMatchObject({ code: 'settingsStorage' });
    // The choice is applied in memory even though the write fails, so the new sort stays while the
    // caller still sees the rejection.
    expect(store.browser).toMatchObject({ sort: '名称', ascending: true });
  });

  it("hands the host's card presses to the one card-press listener, dropping presses without a target or phase", async () => {
    const peer = new ScriptedPeer().answer(serversChannel, 'catalog', () => []).answer(settingsChannel, 'preferences', () => ({}));
    const store = new ServerStore();
    await store.start(peer);
    const heard: string[][] = [];
    // The listener is a single slot, not a set: the assignment after this one replaces it, so
    // 'replaced' must never be heard.
    store.cardPressListener = () => heard.push(['replaced']);
    store.cardPressListener = (target, phase) => heard.push([target, phase]);
    peer.send(coreEventStream.stream, { name: 'cardPress', payload: { target: '3', phase: 'began' } });
    peer.send(coreEventStream.stream, { name: 'cardPress', payload: { target: 3, phase: 'began' } });
    peer.send(coreEventStream.stream, { name: 'other', payload: { target: '3', phase: 'ended' } });
    expect(heard).toEqual([['3', 'began']]);
  });

  it('keeps a change that arrives while "catalog" is on its way over the older answer', async () => {
    const answer = deferred<unknown>();
    const peer = new ScriptedPeer().answer(serversChannel, 'catalog', () => answer.promise).answer(settingsChannel, 'preferences', () => ({}));
    const store = new ServerStore();
    // Not awaited, because the event has to land while the card call is still pending. It is sent
    // in the same turn, so the store must be listening before it first waits on anything.
    const started = store.start(peer);
    peer.send(serverListChangedStream.stream, { cards: [card('new')] });
    answer.resolve([card('old')]);
    await started;
    expect(store.cards.value.map((c) => c.id)).toEqual(['new']);
  });

  it.each([
    ['no preference store', undefined],
    ['an unreadable preference file', new UserError('settingsStorageRead', '暂时无法读取本机偏好设置。')],
    ['keys the core refuses', new UserError('invalidArgument', '调用 preferences 的参数无效')],
  ])('starts with the default browse preferences given %s', async (_case, failure) => {
    // Null from the core reads as an empty list, unlike an object that is not a list, which fails
    // the start.
    const peer = new ScriptedPeer().answer(serversChannel, 'catalog', () => null);
    // With no failure given, "preferences" stays unscripted and so counts as a missing
    // implementation; the other two rows throw codes that the preference reader tolerates.
    if (failure) {
      peer.answer(settingsChannel, 'preferences', () => {
        throw failure;
      });
    }
    const store = new ServerStore();
    await store.start(peer);
    expect([store.browser, store.cards.value]).toEqual([defaultBrowserPreferences, []]);
  });

  // The code 'closed' is not among those tolerated while reading preferences, so it rejects the
  // whole start, just as malformed cards do.
  it.each([
    [
      'a closed connection while reading preferences',
      () => ({}),
      () => {
        throw new UserError('closed', '连接已关闭。');
      },
      'closed',
    ],
    ['a card list that is not a list', () => ({ cards: [] }), () => ({}), 'invalidData'],
    ['a card without an id', () => [{ name: 'x' }], () => ({}), 'invalidData'],
  ])('fails its start on %s, and hands every caller the same failure', async (_case, catalog, read, code) => {
    const peer = new ScriptedPeer().answer(serversChannel, 'catalog', catalog).answer(settingsChannel, 'preferences', read);
    const store = new ServerStore();
    await expect(store.start(peer)).rejects.toMatchObject({ code });
    // A second start returns the stored promise instead of trying again, so later callers get the
    // first failure and the card list is requested once.
    expect(store.start(peer)).toBe(store.startFuture);
    expect(peer.log.filter((method) => method === 'catalog')).toHaveLength(1);
  });
});

const cards = (...entries: ReturnType<typeof card>[]) => readServerCards(entries);
/**
 * The peer scripts no "moduleServers", so a store made here has no module cards until a case
 * applies some itself.
 */
const startedStore = async (options: ConstructorParameters<typeof ServerStore>[0] = {}) => {
  const peer = new ScriptedPeer().answer(serversChannel, 'catalog', () => []).answer(settingsChannel, 'preferences', () => ({}));
  const store = new ServerStore(options);
  await store.start(peer);
  return { peer, store };
};

describe('ServerStore merging and notifiers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // In the first row the saved order c, m, gone, a skips 'gone', which names no card, and 'b',
  // which it does not mention, follows at the end. In the second, the module's 'b' replaces the
  // contents under that id without moving it, so the result is a, module b, m.
  it.each([
    ['the saved order first, then new ids in list order', [card('a'), card('b'), card('c')], [card('m')], ['c', 'm', 'gone', 'a'], ['c', 'm', 'a', 'b']],
    [
      "a module card with a core id takes the core card's place",
      [card('a'), card('b')],
      [card('m'), card('b', { name: 'module b' })],
      [],
      ['a', 'module b', 'm'],
    ],
    ["no saved order keeps the core's order, modules after it", [card('b'), card('a')], [card('m')], [], ['b', 'a', 'm']],
  ])('orders the cards: %s', async (_case, core, modules, order, expected) => {
    const { store } = await startedStore();
    store.applyServerList(readServerCards(core));
    store.applyModuleServers(readServerCards(modules), order);
    expect(store.cards.value.map((c) => c.name)).toEqual(expected);
    expect(store.cardIds.value.map((id) => store.cardById(id)?.name)).toEqual(expected);
  });

  it("sets a card's notifier only when that card changes, and to none when it goes", async () => {
    const { store } = await startedStore();
    store.applyServerList(cards(card('a'), card('b')));
    const a = store.cardNotifier('a');
    // A notifier may be asked for before its card exists; the list that brings the card fills it.
    const later = store.cardNotifier('later');
    const heard: unknown[] = [];
    a.subscribe(() => heard.push(a.value?.name));
    const ids = store.cardIds.value;

    store.applyServerList(cards(card('a'), card('b', { name: 'renamed' })));
    // Only 'b' was renamed, so the subscriber of 'a' hears nothing and the ids stay equal.
    expect([heard, store.cardIds.value]).toEqual([[], ids]);
    // Here 'a' is renamed and also changes places, yet its subscriber is called once: position is
    // not part of a card.
    store.applyServerList(cards(card('b'), card('a', { name: 'A' }), card('later')));
    expect(heard).toEqual(['A']);
    expect(later.value?.id).toBe('later');
    store.applyServerList(cards(card('b')));
    expect(heard).toEqual(['A', undefined]);
    // The store lets go of a notifier along with its card, so asking for the same id again gives a
    // different object.
    expect(store.cardNotifier('a')).not.toBe(a);
  });

  it('collapses refreshes within half a second into one module sync, and requests during a sync into one more', async () => {
    vi.useFakeTimers();
    let release: () => void = () => undefined;
    // Every sync stays pending until released, and each new one replaces the release function, so
    // calling it settles the latest.
    const syncModules = vi.fn(() => new Promise<boolean>((resolve) => (release = () => resolve(true))));
    const { store } = await startedStore({ syncModules });
    store.refresh();
    expect(syncModules).not.toHaveBeenCalled();
    store.applyModuleServers([], []);
    for (let index = 0; index < 10; index += 1) store.refresh();
    // All ten requests fall in the same fake instant and each restarts the quiet window, so the
    // run is due exactly 500 ms after the last one.
    await vi.advanceTimersByTimeAsync(499);
    expect(syncModules).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(syncModules).toHaveBeenCalledTimes(1);
    store.refresh();
    store.refresh();
    // The window of these two requests closes at 500 ms while the first sync is still pending, so
    // they are only noted and the count stays at one.
    await vi.advanceTimersByTimeAsync(600);
    expect(syncModules).toHaveBeenCalledTimes(1);
    const revision = store.revision.value;
    release();
    // Advancing by zero lets the promise callbacks run, after which the finished sync has raised
    // the revision by one.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.revision.value).toBe(revision + 1);
    // The noted requests open a new quiet window only when the first sync ends, so the second run
    // comes 500 ms after the release, one run for both.
    await vi.advanceTimersByTimeAsync(500);
    expect(syncModules).toHaveBeenCalledTimes(2);
  });

  it('ignores "catalog" events while the core runs in this process', async () => {
    const { peer, store } = await startedStore();
    peer.send(coreEventStream.stream, { name: 'catalog', payload: { cards: [card('x')] } });
    // Both ways in are tried, the stream and a direct dispatch, because in host mode the same
    // event does set the cards.
    store.dispatchCoreEvent('catalog', [card('x')]);
    expect(store.cards.value).toEqual([]);
  });

  it("sends a form's calls with its session, hands events to the newest form, and closes a form's session", async () => {
    const { peer, store } = await startedStore();
    peer.answer(serversChannel, 'normalize', () => ({ address: 'h' })).answer(serversChannel, 'close', () => null);
    const first = store.nextRequestId();
    const second = store.nextRequestId();
    expect(first).not.toBe(second);
    await expect(store.callServers('normalize', { scheme: 'http', address: 'h', session: first })).resolves.toEqual({ address: 'h' });

    const heard: string[] = [];
    const stopFirst = store.listenLoginEvents(first, (event) => heard.push(`first ${event}`));
    store.listenLoginEvents(second, (event) => heard.push(`second ${event}`));
    // Stopping the older form's listener must leave the newer one, which has taken over, in place.
    stopFirst();
    await store.closeSignInSession(first);
    peer.send(coreEventStream.stream, { name: 'plexLink', payload: { session: second, attempt: '1', code: 'C0DE' } });
    await store.closeSignInSession(second);
    // Closing the session ends its listening too, so the same event sent again goes unheard.
    peer.send(coreEventStream.stream, { name: 'plexLink', payload: { session: second, attempt: '1', code: 'C0DE' } });

    expect(heard).toEqual(['second plexLink']);
    expect(peer.calls.filter((c) => c.method === 'normalize' || c.method === 'close').map((c) => [c.method, c.arg])).toEqual([
      ['normalize', { scheme: 'http', address: 'h', session: first }],
      ['close', { session: first }],
      ['close', { session: second }],
    ]);
  });

  it('shares one "refreshServerCards" among calls made while it is on its way', async () => {
    const { peer, store } = await startedStore();
    const answer = deferred<null>();
    peer.answer(serversChannel, 'refreshServerCards', () => answer.promise);
    const calls = [store.refreshServerCards(), store.refreshServerCards()];
    expect(calls[0]).toBe(calls[1]);
    answer.resolve(null);
    await Promise.all(calls);
    // Once the shared call has settled, the next one goes out anew, which makes two calls in the
    // log for three requests.
    await store.refreshServerCards().catch(() => undefined);
    expect(peer.log.filter((method) => method === 'refreshServerCards')).toHaveLength(2);
  });
});

describe('ServerStore and the module servers of the core', () => {
  const moduleCard = (id: string) => card(id, { protocol: 'plugin' });
  const mirroredStore = async (order: string[]) => {
    const peer = new ScriptedPeer()
      .answer(serversChannel, 'catalog', () => [card('a'), card('b')])
      .answer(settingsChannel, 'preferences', () => ({}))
      .answer(serversChannel, 'moduleServers', () => ({ cards: [moduleCard('plugin-m')], order }))
      .answer(serversChannel, 'moduleOrder', () => null)
      .answer(serversChannel, 'order', () => [card('b'), card('a')]);
    const store = new ServerStore();
    await store.start(peer);
    // Keeps only the two calls that save an order, so that the reads made during the start do not
    // disturb the comparison.
    const sent = () => peer.calls.filter((c) => c.method === 'moduleOrder' || c.method === 'order').map((c) => [c.method, c.arg]);
    return { peer, store, sent };
  };

  it('merges the module cards in the saved order, and saves the order again only when a card is new or gone', async () => {
    const { store, sent } = await mirroredStore(['plugin-m', 'b', 'a']);
    expect(store.cardIds.value).toEqual(['plugin-m', 'b', 'a']);
    expect(sent()).toEqual([]);
    // The new 'c' joins after the saved ids, giving plugin-m,b,a,c; the next list lacks 'b',
    // giving plugin-m,a,c. The start itself saved nothing, as its cards matched the saved order.
    store.applyServerList(readServerCards([card('a'), card('b'), card('c')]));
    store.applyServerList(readServerCards([card('a'), card('c')]));
    expect(store.cardIds.value).toEqual(['plugin-m', 'a', 'c']);
    expect(sent()).toEqual([
      ['moduleOrder', { ids: 'plugin-m,b,a,c' }],
      ['moduleOrder', { ids: 'plugin-m,a,c' }],
    ]);
  });

  it('saves a new order: the core\'s servers with "order", then every card\'s id as the saved order', async () => {
    const { store, sent } = await mirroredStore(['a', 'b', 'plugin-m']);
    await store.saveCardOrder(['plugin-m', 'b', 'a']);
    // The new order goes out in two forms: first the ids of the core's own servers, with plugin-m
    // left out, then the ids of all cards including the module's.
    expect(sent()).toEqual([
      ['order', { id: 'b', ids: 'b,a' }],
      ['moduleOrder', { ids: 'plugin-m,b,a' }],
    ]);
    expect(store.cardIds.value).toEqual(['plugin-m', 'b', 'a']);
  });

  it('leaves the order alone on a core without module servers', async () => {
    const { peer, store } = await startedStore();
    store.applyServerList(readServerCards([card('a')]));
    // The peer has no answer for "order", so a failure of the save is let pass; what counts is
    // that "moduleOrder" is not sent.
    await store.saveCardOrder(['a']).catch(() => undefined);
    expect(peer.log.filter((method) => method === 'moduleOrder')).toEqual([]);
  });
});
