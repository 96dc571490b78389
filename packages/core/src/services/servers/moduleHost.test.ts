import { describe, expect, it } from 'vitest';
import { createMemorySecureStore, type SecureStore } from '../../platform/secureStore';
import { PortableCore } from './portableCore';
import { serversCaller } from '../../testing/serversCaller';
import { moduleHostKind, sourceKind } from '../../sources/registry';
import { ModuleHost } from './moduleHost';

const id = 'plugin-1b7e1f2a-3c4d-4e5f-8a9b-0c1d2e3f4a5b';
const record = { id, address: 'https://site.example', password: 'token', latency: '40ms', localCardSnapshot: '{}' };

/** A store whose next write fails, once. */
const failingOnce = (store: SecureStore): SecureStore & { failNext(): void } => {
  let fail = false;
  return {
    ...store,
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
    const host = new ModuleHost(store);
    await expect(host.saveModuleServer({ ...record, id: '1b7e1f2a-3c4d-4e5f-8a9b-0c1d2e3f4a5b' })).rejects.toMatchObject({ message: '无效的模块安装实例' });
    expect(await store.readAll('app.tilvaro.plugin')).toEqual(new Map());
  });

  it('runs saves of one server one after another, each reading what the one before stored', async () => {
    const host = new ModuleHost(createMemorySecureStore());
    const added = host.saveModuleServer(record, { isNew: true, freshCard: true });
    // Started before the first has written its index entry: queued, it finds the server registered.
    const hidden = host.saveModuleServer({ ...record, hidden: 'true', latency: '99ms' });
    await added;
    expect(await hidden).toMatchObject({ hidden: 'true', latency: '40ms' });
    expect(await hidden).not.toHaveProperty('localCardSnapshot');
  });

  it('fails a save of a server that was never registered, and a failed save does not hold up the next', async () => {
    const store = failingOnce(createMemorySecureStore());
    const host = new ModuleHost(store);
    await expect(host.saveModuleServer(record)).rejects.toMatchObject({ message: '模块已移除' });
    store.failNext();
    await expect(host.saveModuleServer(record, { isNew: true })).rejects.toThrow('disk full');
    await expect(host.saveModuleServer(record, { isNew: true })).resolves.toMatchObject({ id });
  });

  it('keeps the order of all cards across starts; a failed order write reaches only its own caller', async () => {
    const store = failingOnce(createMemorySecureStore());
    const core = new PortableCore({ secureStore: store });
    const { call } = serversCaller(core);
    store.failNext();
    await expect(call('moduleOrder', { ids: 'b,a' })).rejects.toBeDefined();
    expect(await call('moduleOrder', { ids: `a,${id},b` })).toBeNull();
    await core.close();
    const restarted = new PortableCore({ secureStore: store });
    expect(await serversCaller(restarted).call('moduleServers')).toEqual({ cards: [], order: ['a', id, 'b'] });
    await restarted.close();
  });

  it('holds every stored record as an account of the module kind, whose cards come back after a restart in the saved order', async () => {
    const store = createMemorySecureStore();
    const host = new ModuleHost(store);
    const ids = ['plugin-a', 'plugin-b', 'plugin-c'];
    for (const [index, server] of ids.entries())
      await host.saveModuleServer(
        { id: server, name: `站点${index}`, address: 'https://site.example/', password: 'secret', moduleVersion: '1.2' },
        { isNew: true },
      );
    await host.saveModuleServer({ id: 'plugin-b', name: '站点1', hidden: 'true', configurationOnly: 'true', icon: 'star' });
    await host.saveModuleOrder(['plugin-c', 'emby-1', 'plugin-a']);
    // A damaged record is left out; the others still load.
    await store.write('app.tilvaro.plugin.plugin-d', 'tilvaro.pluginAccount.v2.plugin-d', '{"id": 7');
    await store.write('app.tilvaro.plugin', 'tilvaro.pluginIndex.v2.plugin-d', 'plugin-d');

    const core = new PortableCore({ secureStore: store });
    const { cards, order } = (await serversCaller(core).call('moduleServers')) as { cards: Record<string, unknown>[]; order: string[] };
    expect(order).toEqual(['plugin-c', 'emby-1', 'plugin-a']);
    expect(cards.map(({ id, name, protocol, hidden }) => ({ id, name, protocol, hidden }))).toEqual([
      { id: 'plugin-c', name: '站点2', protocol: 'plugin', hidden: false },
      { id: 'plugin-a', name: '站点0', protocol: 'plugin', hidden: false },
      { id: 'plugin-b', name: '站点1', protocol: 'plugin', hidden: true },
    ]);
    expect(cards[2]).toMatchObject({ configurationOnly: true, icon: 'star' });
    expect(cards[0]).toMatchObject({ moduleVersion: '1.2' });
    // Only card maps leave the core: the record's secrets stay in it.
    expect(JSON.stringify(cards)).not.toContain('secret');
    const accounts = core.modules.moduleAccounts();
    expect(accounts.map((account) => sourceKind(account.protocol))).toEqual([moduleHostKind, moduleHostKind, moduleHostKind]);
    expect(accounts[0]?.accessToken).toBe('');
    await core.close();
  });
});
