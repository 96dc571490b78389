import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers';
import { largeFolder, largeFolderSize, makeMediaTree } from '@tilvaro/test-servers/webdav/mediaTree';
import { startNginxDav, startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { webdavIdFor, webdavPathFromId } from '../../sources/webdav/fileEntryIds';
import { installServersChannel } from './serversChannel';

type Item = { id: string; name: string; type: string };
type Page = Record<string, unknown> & { items: Item[] };

let tree: string;
const peers: Record<string, WebdavPeer> = {};

beforeAll(async () => {
  tree = await makeMediaTree('dav-tree-');
  [peers['rclone'], peers['nginx']] = await Promise.all([startRcloneDav(tree), startNginxDav(tree)]);
});

afterAll(async () => {
  await Promise.all(Object.values(peers).map((peer) => peer.close()));
});

const session = async (peer: WebdavPeer) => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const bus = new BusServer();
  installServersChannel(bus, core);
  const client = connectInMemory(bus);
  const call = (method: string, arg?: unknown) => client.call(serversChannel, method, arg);
  await call('open', { session: 's', protocol: 'webdav' });
  const connect = (password: string) => call('connect', { session: 's', address: peer.root, scheme: 'http', username: peer.username, password }) as Promise<{ savedID: string }>;
  const close = async () => {
    await client.close();
    await core.close();
  };
  return { core, call, connect, close };
};

describe.each(['rclone', 'nginx'])('a WebDAV share on %s over the servers channel', (name) => {
  it('refuses a wrong password and saves nothing', async () => {
    const { core, connect, close } = await session(peers[name] as WebdavPeer);
    await expect(connect('wrong')).rejects.toMatchObject({ code: 'credentials', message: 'WebDAV 用户名或密码无效' });
    expect(core.servers()).toEqual([]);
    await close();
  });

  it('browses folders first in natural order, pages a large folder, and refuses a cursor of the other sort', async () => {
    const peer = peers[name] as WebdavPeer;
    const { call, connect, close } = await session(peer);
    const { savedID } = await connect(peer.password);
    const browse = async (request: Record<string, unknown>) => (await call('browse', { id: savedID, ...request })) as Page;

    const root = await browse({ view: 'libraries', sort: '名称', ascending: 'true' });
    expect(root.parent).toBe('webdav:d:');
    // nginx leaves dot-files out of its listings; rclone shows them.
    const shown = root.items.map((item) => item.name).filter((entry) => !entry.startsWith('.'));
    expect(shown).toEqual([largeFolder, '电影', '音乐', 'Movie.MKV', 'name: with colon.mkv', 'notes.txt', 'trailing space.mkv ']);
    for (const item of root.items) expect(webdavIdFor(webdavPathFromId(item.id, item.type === 'folder'), item.type === 'folder')).toBe(item.id);

    const films = await browse({ view: 'folder', parent: webdavIdFor(['电影'], true), sort: '名称', ascending: 'true' });
    expect(films.items.map((item) => [item.name, item.type])).toEqual([
      ['花絮', 'folder'],
      ['第2集.mkv', 'video'],
      ['第10集.mkv', 'video'],
    ]);
    const newestFirst = await browse({ view: 'folder', parent: webdavIdFor(['电影'], true), sort: '更新' });
    expect(newestFirst.items.map((item) => item.name)).toEqual(['花絮', '第2集.mkv', '第10集.mkv']);

    const large = webdavIdFor([largeFolder], true);
    const first = await browse({ view: 'folder', parent: large, sort: '名称', ascending: 'true' });
    expect(first.items).toHaveLength(40);
    expect(first.items.slice(0, 3).map((item) => item.name)).toEqual(['片段 0.mp4', '片段 1.mp4', '片段 2.mp4']);
    expect(first).toMatchObject({ next: 40, cursor: expect.stringMatching(/:40$/) });
    const second = await browse({ view: 'folder', parent: large, sort: '名称', ascending: 'true', start: 40, cursor: first['cursor'] });
    expect(second.items[0]?.name).toBe('片段 40.mp4');
    const descending = await browse({ view: 'folder', parent: large, sort: '名称', ascending: 'false' });
    expect(descending.items[0]?.name).toBe(`片段 ${largeFolderSize - 1}.mp4`);
    await expect(browse({ view: 'folder', parent: large, sort: '更新', ascending: 'true', start: 40, cursor: first['cursor'] })).rejects.toMatchObject({
      code: 'stale',
      message: '目录已更新，请重新载入',
    });
    await close();
  });
});
