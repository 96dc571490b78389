import { afterEach, describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore, type CorePersonalLibrary } from './portableCore';
import { newServerAccount } from '../../sources/common/serverAccount';

const cores: PortableCore[] = [];
afterEach(async () => {
  await Promise.all(cores.splice(0).map((core) => core.close()));
});

/** A personal library that does nothing, with the given parts in its place. */
const stubLibrary = (parts: Partial<CorePersonalLibrary>): CorePersonalLibrary => ({
  ensureLoaded: async () => undefined,
  reload: async () => undefined,
  applyItemAction: async () => undefined,
  applyEpisodeWatched: async () => undefined,
  collectionFolders: () => [],
  changeCollection: async () => undefined,
  itemPersonalState: () => ({}),
  ...parts,
});

const newCore = (personalLibrary?: CorePersonalLibrary) => {
  const core = new PortableCore({ secureStore: createMemorySecureStore(), ...(personalLibrary === undefined ? {} : { personalLibrary }) });
  cores.push(core);
  return core;
};

describe('PortableCore', () => {
  it('answers listing methods before the personal library loads, and loads it again after a failure', async () => {
    let loads = 0;
    const library = stubLibrary({
      ensureLoaded: async () => {
        loads += 1;
        if (loads === 1) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      },
    });
    const core = newCore(library);
    expect(await core.call('catalog')).toEqual([]);
    expect(loads).toBe(0);
    await expect(core.call('order', { ids: '' })).rejects.toMatchObject({ code: 'storage', message: '无法读写本机资料' });
    expect(await core.call('order', { ids: '' })).toEqual([]);
    expect(loads).toBe(2);
    expect(core.isReady).toBe(true);
  });

  it.each([
    ['a user error with a status', new UserError('sessionExpired', '登录已失效，请重新登录。', { status: 401 }), { code: 'sessionExpired', details: { status: 401 } }],
    ['malformed data', new SyntaxError('Unexpected token'), { code: 'invalidData', message: '地址或服务器返回的数据无效' }],
    ['an argument error', new TypeError('"id" must be a text'), { name: 'TypeError' }],
  ])('maps %s', async (_case, failure, expected) => {
    const core = newCore(stubLibrary({ applyItemAction: async () => Promise.reject(failure) }));
    const account = newServerAccount({ id: 'a', name: '', protocol: 'emby', userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: 'https://nas' });
    await core.ensureReady();
    core.replaceServers(new Map([[account.id, account]]));
    await expect(core.call('detailUserAction', { id: 'a', action: 'favorite' })).rejects.toMatchObject(expected);
  });

  it('closes only after the registry writes and server tasks queued before it have finished', async () => {
    const core = newCore();
    const finished: string[] = [];
    const later = (name: string) => async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      finished.push(name);
    };
    void core.runSerialized(later('registry'));
    void core.queueServerTask('write-back', later('task'));
    await core.close();
    expect(finished.sort()).toEqual(['registry', 'task']);
  });

  it('publishes library changes without moving the registry revision, and restores the changed areas after a failing listener', async () => {
    const core = newCore();
    const seen: (ReadonlySet<string> | undefined)[] = [];
    core.contentRevision.listen(() => {
      seen.push(core.changedAreas);
      throw new Error('listener failed');
    });
    const registry = core.registryRevision;
    expect(() => core.publishServerChange(new Set(['history']), true)).toThrow('listener failed');
    expect(seen).toEqual([new Set(['history'])]);
    expect(core.changedAreas).toBeUndefined();
    expect(core.contentRevision.value).toBe(1);
    expect(core.registryRevision).toBe(registry);
  });
});
