/*
 * Tests how module servers are saved, loaded, ordered, hidden and removed, using the host that a
 * PortableCore builds over an in-memory secure store. Restarts are imitated by building a second
 * core or host over the same store, so whatever it shows must have been stored. Some tests write
 * entries straight into the store to set up older, damaged or mismatched data. Others wrap the
 * store to make a write fail, to hold a read back or to refuse reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemorySecureStore, secureStoreUnavailable, type SecureStore } from '../../platform/secureStore';
import { PortableCore } from './portableCore';
import { serversCaller } from '../../testing/serversCaller';
import { moduleSourceKind } from '../../sources/modules/moduleSourceKind';
import { sourceKind } from '../../sources/registry';
import type { ModuleInstallationMarks } from './moduleHost';
import { keptModuleValues, moduleAccountRecordOf } from '../../testing/scriptModuleRecord';

const id = 'plugin-1b7e1f2a-3c4d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * Record values are texts, flags included, which is why hidden is written as 'true' further down.
 */
const fields = { id, address: 'https://site.example', password: 'token', latency: '40ms', localCardSnapshot: '{}' };
const record = moduleAccountRecordOf(fields);

/** The module host of a core over the store, as the core makes it. */
const hostOver = (store: SecureStore, marks?: ModuleInstallationMarks) => new PortableCore({ secureStore: store, preferences: marks }).modules;

/** A store whose next write fails, once. */
const failingOnce = (store: SecureStore): SecureStore & { failNext(): void } => {
  let fail = false;
  return {
    ...store,
    // The flag is cleared before rejecting, so exactly one write fails and a retry reaches the
    // real store.
    write: (group, key, value) => {
      if (!fail) return store.write(group, key, value);
      fail = false;
      return Promise.reject(new Error('disk full'));
    },
    failNext: () => {
      fail = true;
    },
  };
};

describe('module servers in the registry', () => {
  it('refuses an id that is not a module instance before anything is written', async () => {
    const store = createMemorySecureStore();
    const host = hostOver(store);
    // This is the same id without its 'plugin-' prefix.
    await expect(host.saveModuleServer(moduleAccountRecordOf({ ...fields, id: '1b7e1f2a-3c4d-4e5f-8a9b-0c1d2e3f4a5b' }))).rejects.toMatchObject({
      message: '无效的模块安装实例',
    });
    expect(await store.readAll('app.tilvaro.plugin')).toEqual(new Map());
  });

  it('runs saves of one server one after another, each reading what the one before stored', async () => {
    const host = hostOver(createMemorySecureStore());
    // Not awaited on purpose: the second save has to be started while this one is still running.
    const added = host.saveModuleServer(record, { isNew: true, freshCard: true });
    // Started before the first has written its index entry: queued, it finds the server registered.
    const hidden = host.saveModuleServer(moduleAccountRecordOf({ ...fields, hidden: 'true', latency: '99ms' }));
    await added;
    // The second save passes '99ms', yet the stored '40ms' stays, while hidden is taken from the
    // caller.
    expect(keptModuleValues(await hidden)).toMatchObject({ hidden: 'true', latency: '40ms' });
    // Both saves pass a localCardSnapshot, but the result of the second holds none.
    expect(keptModuleValues(await hidden)).not.toHaveProperty('localCardSnapshot');
  });

  it('fails a save of a server that was never registered, and a failed save does not hold up the next', async () => {
    const store = failingOnce(createMemorySecureStore());
    const host = hostOver(store);
    // Without isNew, a save counts as a change to a registered server, and there is none yet.
    await expect(host.saveModuleServer(record)).rejects.toMatchObject({ message: '模块已移除' });
    store.failNext();
    await expect(host.saveModuleServer(record, { isNew: true })).rejects.toThrow('disk full');
    // isNew is passed again because the failed attempt registered nothing that a plain save could
    // build on.
    await expect(host.saveModuleServer(record, { isNew: true })).resolves.toMatchObject({ values: { id } });
  });

  it('keeps the order of all cards across starts; a failed order write reaches only its own caller', async () => {
    const store = failingOnce(createMemorySecureStore());
    const core = new PortableCore({ secureStore: store });
    const { call } = serversCaller(core);
    store.failNext();
    await expect(call('moduleOrder', { ids: 'b,a' })).rejects.toBeDefined();
    // The ids arrive as one comma-separated text, and this write succeeds because the single
    // failure was spent on the call before.
    expect(await call('moduleOrder', { ids: `a,${id},b` })).toBeNull();
    await core.close();
    const restarted = new PortableCore({ secureStore: store });
    // The order survives although no card exists for any of its ids: it covers all cards, not only
    // those of modules.
    expect(await serversCaller(restarted).call('moduleServers')).toEqual({ cards: [], order: ['a', id, 'b'] });
    await restarted.close();
  });

  it('holds every stored record as an account of the module kind, whose cards come back after a restart in the saved order', async () => {
    const store = createMemorySecureStore();
    const host = hostOver(store);
    const ids = ['plugin-a', 'plugin-b', 'plugin-c'];
    // The saves are awaited in turn, and the index gives the names: plugin-a is 站点0, plugin-b 站点1
    // and plugin-c 站点2.
    for (const [index, server] of ids.entries())
      await host.saveModuleServer(
        moduleAccountRecordOf({ id: server, name: `站点${index}`, address: 'https://site.example/', password: 'secret', moduleVersion: '1.2' }),
        { isNew: true },
      );
    // plugin-b is registered by now, so this save needs no isNew; it sets the flags that its card
    // must show after the restart.
    await host.saveModuleServer(
      moduleAccountRecordOf({
        id: 'plugin-b',
        name: '站点1',
        hidden: 'true',
        configurationOnly: 'true',
        icon: 'https://site.example/star.png',
        pendingLogin: 'true',
      }),
    );
    // plugin-b is left out and 'emby-1' is no module, to show what each does to the order of the
    // cards.
    await host.saveModuleOrder(['plugin-c', 'emby-1', 'plugin-a']);
    // A damaged record is left out; the others still load.
    await store.write('app.tilvaro.plugin.plugin-d', 'tilvaro.pluginAccount.v2.plugin-d', '{"id": 7');
    // The index entry makes plugin-d a registered server, so the load does come to its damaged
    // text.
    await store.write('app.tilvaro.plugin', 'tilvaro.pluginIndex.v2.plugin-d', 'plugin-d');

    const core = new PortableCore({ secureStore: store });
    const { cards, order } = (await serversCaller(core).call('moduleServers')) as { cards: Record<string, unknown>[]; order: string[] };
    expect(order).toEqual(['plugin-c', 'emby-1', 'plugin-a']);
    // The cards follow the saved order with 'emby-1' passed over; plugin-b, which the order does
    // not name, comes last.
    expect(cards.map(({ id, name, protocol, hidden }) => ({ id, name, protocol, hidden }))).toEqual([
      { id: 'plugin-c', name: '站点2', protocol: 'plugin', hidden: false },
      { id: 'plugin-a', name: '站点0', protocol: 'plugin', hidden: false },
      { id: 'plugin-b', name: '站点1', protocol: 'plugin', hidden: true },
    ]);
    // The third card is plugin-b, whose pendingLogin of 'true' shows up as the sign-in status and
    // as requiresAuthentication.
    expect(cards[2]).toMatchObject({ configurationOnly: true, icon: 'https://site.example/star.png', status: '未登录', requiresAuthentication: true });
    expect(cards[0]).toMatchObject({ moduleVersion: 'v1.2', status: '进入', requiresAuthentication: false });
    // Only card maps leave the core: the record's secrets stay in it.
    expect(JSON.stringify(cards)).not.toContain('secret');
    const accounts = core.modules.moduleAccounts();
    expect(accounts.map((account) => sourceKind(account.protocol))).toEqual([moduleSourceKind, moduleSourceKind, moduleSourceKind]);
    // The record was saved with a password, but the account made from it carries no access token.
    expect(accounts[0]?.accessToken).toBe('');
    await core.close();
  });
});

const group = 'app.tilvaro.plugin';
const legacyId = 'plugin-legacy';
/**
 * There is no configurationOnly here; the only declared module is of type 'stream', and the icon
 * exists only inside scriptMetadata.
 */
const legacyRecord = {
  id: legacyId,
  name: '旧站',
  password: 'secret',
  scriptMetadata: JSON.stringify({ modules: [{ type: 'stream' }], icon: 'https://site.example/i.png' }),
};

/** A preference store in memory, for the installation marks. */
const memoryMarks = (): { keys(): Promise<string[]>; set(key: string): Promise<void>; remove(key: string): Promise<void>; held: Set<string> } => {
  // The set is handed out as held so that a test can plant marks before a load and look at them
  // afterwards.
  const held = new Set<string>();
  return { held, keys: async () => [...held], set: async (key) => void held.add(key), remove: async (key) => void held.delete(key) };
};

describe('reading stored module records', () => {
  it('writes a record back as it was stored, keys it does not know kept in their places', async () => {
    const store = createMemorySecureStore();
    const storedId = 'plugin-kept';
    // A key an earlier or later build wrote sits between known ones, the known ones in no usual order.
    const text = JSON.stringify({ password: 'secret', id: storedId, laterKey: '{"a":1}', name: '站', hidden: 'false', address: 'https://site.example/' });
    // An index entry in the shared group and the account text in a group of its own together make
    // up one stored server.
    await store.write(group, `tilvaro.pluginIndex.v2.${storedId}`, storedId);
    await store.write(`${group}.${storedId}`, `tilvaro.pluginAccount.v2.${storedId}`, text);
    const host = hostOver(store);
    await host.loadStorage();
    const storedText = () => store.read(`${group}.${storedId}`, `tilvaro.pluginAccount.v2.${storedId}`);
    const records = host.storedRecords;
    // The read runs inside serialize for this id, under which work on one server takes its turn.
    const held = await records.serialize(storedId, () => records.read(storedId));
    if (held !== undefined) await records.rewrite(held);
    expect(await storedText()).toBe(text);
    await host.setModuleHidden(storedId, true);
    // Comparing the whole text, not the parsed values, also proves that key order and the unknown
    // laterKey survive a change of one value.
    expect(await storedText()).toBe(text.replace('"hidden":"false"', '"hidden":"true"'));
  });

  it('moves a record stored in the older layout to the current one, with its index and mark, and deletes the old entry last', async () => {
    const store = createMemorySecureStore();
    await store.write(group, `tilvaro.plugin.v1.${legacyId}`, JSON.stringify(legacyRecord));
    const marks = memoryMarks();
    const host = hostOver(store, marks);
    expect(await host.loadStorage()).toBe(true);
    // Both values are derived from scriptMetadata: the icon is copied out, and the lone 'stream'
    // module gives configurationOnly.
    expect(host.moduleCards()).toMatchObject([{ id: legacyId, icon: 'https://site.example/i.png', configurationOnly: true }]);
    const entries = await store.readAll(group);
    // Only the new index entry remains in this group; the account text lies in the server's own
    // group and is read separately below.
    expect([...entries.keys()]).toEqual([`tilvaro.pluginIndex.v2.${legacyId}`]);
    // The derived flag is written into the moved record as the text 'true'.
    expect(JSON.parse((await store.read(`${group}.${legacyId}`, `tilvaro.pluginAccount.v2.${legacyId}`)) ?? '{}')).toMatchObject({ configurationOnly: 'true' });
    expect([...marks.held]).toEqual([`tilvaro.moduleInstallation.v1.${legacyId}`]);
  });

  // The last two columns are the configurationOnly flags of the resulting cards and whether the
  // load was complete. Mismatched ids give no card and an incomplete load. The stored 'false'
  // beats the true that this record's 'stream' declaration would otherwise give. A mark alone
  // gives no card, yet the load is complete.
  it.each([
    ['an index naming another id counts as missing: the account entry is never read', { index: 'plugin-other', account: { id: legacyId } }, [], false],
    ['a record naming another id than its key is left alone', { index: legacyId, account: { id: 'plugin-other' } }, [], false],
    [
      'a stored configurationOnly wins over the one its declaration gives',
      { index: legacyId, account: { ...legacyRecord, configurationOnly: 'false' } },
      [false],
      true,
    ],
    ['a module known only by its mark, with nothing stored, leaves the load complete', { mark: true }, [], true],
  ])('%s', async (_, stored: { index?: string; account?: Record<string, string>; mark?: boolean }, onlyFlags: boolean[], complete) => {
    const store = createMemorySecureStore();
    if (stored.index !== undefined) await store.write(group, `tilvaro.pluginIndex.v2.${legacyId}`, stored.index);
    if (stored.account !== undefined) await store.write(`${group}.${legacyId}`, `tilvaro.pluginAccount.v2.${legacyId}`, JSON.stringify(stored.account));
    const marks = memoryMarks();
    if (stored.mark === true) marks.held.add(`tilvaro.moduleInstallation.v1.${legacyId}`);
    const host = hostOver(store, marks);
    expect(await host.loadStorage()).toBe(complete);
    expect(host.moduleCards().map((card) => card.configurationOnly === true)).toEqual(onlyFlags);
    // Loading must not rewrite a record in the current layout, even one it refuses, so the text is
    // compared exactly.
    if (stored.account !== undefined)
      expect(await store.read(`${group}.${legacyId}`, `tilvaro.pluginAccount.v2.${legacyId}`)).toBe(JSON.stringify(stored.account));
  });

  it('keeps a server saved or removed while the load runs as that change left it, not as the load read it', async () => {
    const store = createMemorySecureStore();
    const setUp = hostOver(store);
    // A separate host fills the store, so the host under test starts out holding nothing.
    for (const server of ['plugin-a', 'plugin-b', 'plugin-c']) await setUp.saveModuleServer(moduleAccountRecordOf({ id: server, name: '旧' }), { isNew: true });
    // A promise's executor runs at once, so both placeholders are replaced by the real resolvers
    // before anything calls them.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let reachedLast: () => void = () => {};
    const atLast = new Promise<void>((resolve) => (reachedLast = resolve));
    const host = hostOver({
      ...store,
      read: async (group, key) => {
        // Stopping at the index of plugin-c holds the load open at a known point, after the other
        // two servers were read.
        if (key === 'tilvaro.pluginIndex.v2.plugin-c') {
          reachedLast();
          await held;
        }
        return store.read(group, key);
      },
    });
    const loading = host.loadStorage();
    await atLast;
    // The load has read a and b already.
    await host.saveModuleServer(moduleAccountRecordOf({ id: 'plugin-a', name: '新' }), { isNew: true });
    // Both changes finish before release is called, so neither may wait for the whole load; if one
    // did, the test would hang.
    await host.removeModuleServer('plugin-b');
    release();
    expect(await loading).toBe(true);
    // The load had read '旧' for plugin-a and had read plugin-b before its removal; neither result
    // may replace the newer state. The comparison is by id, so card order plays no part.
    expect(Object.fromEntries(host.moduleCards().map(({ id, name }) => [id, name]))).toEqual({ 'plugin-a': '新', 'plugin-c': '旧' });
  });

  it('keeps the first of repeated ids in the saved order', async () => {
    const store = createMemorySecureStore();
    await store.write(group, 'tilvaro.pluginOrder.v1', JSON.stringify(['b', 'a', 'b', 'c', 'a']));
    const host = hostOver(store);
    await host.loadStorage();
    // Each id keeps its first position: the later 'b' and 'a' are dropped and 'c' moves up to
    // third.
    expect(host.savedOrder).toEqual(['b', 'a', 'c']);
  });

  it('keeps the held records and reports an incomplete load while the store cannot be read', async () => {
    const store = createMemorySecureStore();
    let broken = false;
    // The flag is looked at on each call, so the store can be broken and mended after the host was
    // built over it.
    const refusing =
      <Args extends unknown[], T>(step: (...args: Args) => Promise<T>) =>
      (...args: Args) =>
        broken ? Promise.reject(secureStoreUnavailable()) : step(...args);
    const host = hostOver({ ...store, read: refusing(store.read), readAll: refusing(store.readAll) });
    // Saved while reads still work, so the host holds this record in memory before the store
    // starts refusing.
    await host.saveModuleServer(moduleAccountRecordOf({ id: legacyId, name: '旧站' }), { isNew: true });
    broken = true;
    expect(await host.loadStorage()).toBe(false);
    // A failed read must not be taken for an empty store, or the card would vanish while its
    // record is still there.
    expect(host.moduleCards().map((card) => card.id)).toEqual([legacyId]);
    broken = false;
    // An incomplete load is read again the next time.
    expect(await host.loadStorage()).toBe(true);
  });
});

describe('hiding and removing module servers through the server list', () => {
  it('hides and shows a module card, and removes every stored part and the mark of a deleted one', async () => {
    const store = createMemorySecureStore();
    const marks = memoryMarks();
    await hostOver(store, marks).saveModuleServer(moduleAccountRecordOf({ ...fields, name: '站点' }), { isNew: true });
    // An entry in the older layout is put beside the current one, since removal has to leave
    // neither behind for a later load to find.
    await store.write(group, `tilvaro.plugin.v1.${id}`, JSON.stringify(fields));
    const core = new PortableCore({ secureStore: store, preferences: marks });
    const { call } = serversCaller(core);
    // Each check asks the core again, so it sees the state after the call and not an earlier
    // reply.
    const hiddenOf = async (): Promise<unknown[]> => ((await call('moduleServers')) as { cards: { hidden: boolean }[] }).cards.map((card) => card.hidden);
    expect(await hiddenOf()).toEqual([false]);
    await call('hide', { id, hidden: 'true' });
    expect(await hiddenOf()).toEqual([true]);
    await call('hide', { id, hidden: 'false' });
    expect(await hiddenOf()).toEqual([false]);
    await call('remove', { id });
    expect(await hiddenOf()).toEqual([]);
    expect([...(await store.readAll(group)).keys()]).toEqual([]);
    // The account text has its own group, so the empty shared group above does not yet prove that
    // it is gone.
    expect(await store.read(`${group}.${id}`, `tilvaro.pluginAccount.v2.${id}`)).toBeUndefined();
    expect(marks.held.size).toBe(0);
    await core.close();
    // A fresh core over the same store and marks shows that the removal was stored and not only
    // made in memory.
    const restarted = new PortableCore({ secureStore: store, preferences: marks });
    expect(await serversCaller(restarted).call('moduleServers')).toMatchObject({ cards: [] });
    await restarted.close();
  });
});

describe('letting go of what the module kind keeps warm for a server', () => {
  type Change = (host: ReturnType<typeof hostOver>) => Promise<unknown>;
  // The kind ends the threads kept for a script's next call: a removed server, or a script saved over, has none coming.
  it.each<[string, Change, boolean]>([
    ['a removed server', (host) => host.removeModuleServer(id), true],
    ['a save over the same script', (host) => host.saveModuleServer(moduleAccountRecordOf({ ...fields, scriptSource: 'first', note: '新' })), false],
    ['a save of another script', (host) => host.saveModuleServer(moduleAccountRecordOf({ ...fields, scriptSource: 'second' })), true],
  ])('for %s, lets go of the account it held only when its script has no next call', async (_case, change, letsGo) => {
    const host = hostOver(createMemorySecureStore());
    await host.saveModuleServer(moduleAccountRecordOf({ ...fields, scriptSource: 'first' }), { isNew: true });
    // Taken before the change, because the account to let go of is the one held until then, not
    // the one that replaces it.
    const held = host.pluginServerRecordFor(id);
    const forget = vi.fn();
    // The kind is one shared object, so the spy replaces its method for every host and has to be
    // restored even when the change fails.
    const spied = vi.spyOn(moduleSourceKind as Required<typeof moduleSourceKind>, 'forgetAccount').mockImplementation(forget);
    try {
      await change(host);
    } finally {
      spied.mockRestore();
    }
    // The second argument of each call is the account. Comparing the whole list also proves a
    // single call, or none when the script stayed 'first'.
    expect(forget.mock.calls.map(([, account]: unknown[]) => account)).toEqual(letsGo ? [held] : []);
  });
});
