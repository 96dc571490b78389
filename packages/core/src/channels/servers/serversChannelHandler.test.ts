/*
 * Drives the servers channel over a real PortableCore whose secure store lives in memory, checking
 * when the personal library loads, in what order a sign-in is refused, and which error a failure
 * becomes. Cores made by newCore are recorded in cores, which the hook after a case empties and
 * closes. stubLibrary lets a case replace one library method to count its calls or make it fail.
 * The first two cases go through serversCaller, while the table of failures calls the handler
 * directly with a context of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CallContext } from '@tilvaro/shared/bus/channelBus';
import { UserError } from '@tilvaro/shared/errors/userError';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore, type CorePersonalLibrary } from '../../services/servers/portableCore';
import { newServerAccount } from '../../sources/common/serverAccount';
import { serversCaller } from '../../testing/serversCaller';
import { serverChannelServicesOf } from '../../composition/installServersChannel';
import { serversChannelHandler } from './serversChannel';

const cores: PortableCore[] = [];
afterEach(async () => {
  // Taking the cores out with splice(0) leaves the shared list empty, so a later case does not
  // close them a second time.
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
  folderItems: () => [],
  folderCards: () => [],
  followedPeopleCards: () => [],
  changePeople: async () => undefined,
  removeFolderMember: async () => undefined,
  itemPersonalState: () => ({}),
  musicPlaylists: () => [],
  isMusicTrackSaved: () => false,
  changeMusicCollection: async () => undefined,
  isPersonFollowed: () => false,
  followPerson: async () => undefined,
  ...parts,
});

const newCore = (personalLibrary?: CorePersonalLibrary) => {
  const core = new PortableCore({ secureStore: createMemorySecureStore(), ...(personalLibrary === undefined ? {} : { personalLibrary }) });
  cores.push(core);
  return core;
};

describe('the servers channel handler', () => {
  it('answers listing methods before the personal library loads, and loads it again after a failure', async () => {
    let loads = 0;
    const library = stubLibrary({
      ensureLoaded: async () => {
        loads += 1;
        // The first load fails with the shape of a Node file error, whose code is what the call
        // below sees turned into 'storage'.
        if (loads === 1) throw Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
      },
    });
    const core = newCore(library);
    const { call } = serversCaller(core);
    expect(await call('catalog')).toEqual([]);
    expect(loads).toBe(0);
    await expect(call('order', { ids: '' })).rejects.toMatchObject({ code: 'storage', message: '无法读写本机资料' });
    expect(await call('order', { ids: '' })).toEqual([]);
    // One load that failed and one that worked: a failed load is not remembered, so the next call
    // tries again.
    expect(loads).toBe(2);
    expect(core.isReady).toBe(true);
  });

  it('asks a sign-in for its fields only once its form is known to be open', async () => {
    const { call } = serversCaller(newCore());
    const signIn = { session: 's', address: 'nas.lan', scheme: 'http', username: 'mia' };
    // The password is missing here too, yet 'closed' is reported first. Once 'open' has run for
    // the same session, the same arguments fail on the password instead.
    await expect(call('connect', signIn)).rejects.toMatchObject({ code: 'closed', message: '连接窗口已关闭' });
    await call('open', { session: 's', protocol: 'emby' });
    await expect(call('connect', signIn)).rejects.toMatchObject({ code: 'invalidArgument', message: '调用 connect 的参数无效：缺少 "password"' });
  });

  it.each([
    [
      'a user error with a status',
      new UserError('sessionExpired', '登录已失效，请重新登录。', { status: 401 }),
      { code: 'sessionExpired', details: { status: 401 } },
    ],
    ['malformed data', new SyntaxError('Unexpected token'), { code: 'invalidData', message: '地址或服务器返回的数据无效' }],
    ['an argument error', new TypeError('"id" must be a text'), { name: 'TypeError' }],
  ])('maps %s', async (_case, failure, expected) => {
    const core = newCore(stubLibrary({ applyItemAction: async () => Promise.reject(failure) }));
    const account = newServerAccount({
      id: 'a',
      name: '',
      protocol: 'emby',
      userId: 'u',
      username: 'mia',
      accessToken: 't',
      deviceId: 'd',
      baseUrl: 'https://nas',
    });
    await core.ensureReady();
    core.replaceServers(new Map([[account.id, account]]));
    // There is no connection behind this call, so a method that reads context.peer cannot be run
    // with this context.
    const context = { connectionId: 'c', peer: undefined as never } satisfies CallContext;
    // Promise.resolve lets the handler answer with a plain value or a promise, as rejects needs a
    // promise to wait on.
    await expect(
      Promise.resolve(serversChannelHandler(core, serverChannelServicesOf(core))('detailUserAction', { id: 'a', action: 'favorite' }, context)),
    ).rejects.toMatchObject(expected);
  });
});
