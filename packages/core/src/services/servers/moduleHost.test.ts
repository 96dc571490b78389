import { describe, expect, it } from 'vitest';
import { createMemorySecureStore, type SecureStore } from '../../platform/secureStore';
import { PortableCore } from './portableCore';
import { serversCaller } from '../../channels/servers/testing/serversCaller';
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
});
