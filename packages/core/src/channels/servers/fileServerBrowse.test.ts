/*
 * Drives WebDAV and SMB browsing end to end: requests enter an in-memory bus, pass the servers
 * channel and a real core, and reach file servers that all serve one generated media tree. Servers
 * start once for the whole run, while each test builds its own core and so begins with no saved
 * account. The usual path is open a form session, connect for a saved id, then browse with that id
 * and the ids of folders. Console output is captured from before the servers start, and the
 * closing suite searches it for credentials, so that suite has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startSamba, type SambaPeer } from '@tilvaro/test-servers/smb/sambaPeer';
import { largeFolder, largeFolderSize, makeMediaTree } from '@tilvaro/test-servers/webdav/mediaTree';
import { startNginxDav, startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { sourceKind } from '../../sources/registry';
import { smbIdFor, smbPathFromId } from '../../sources/smb/smbEntryIds';
import { webdavIdFor, webdavPathFromId } from '../../sources/webdav/webdavEntryIds';
import { installServersChannel } from '../../composition/installServersChannel';
import { browseByView } from './testing/browseByView';

type Item = { id: string; name: string; type: string };
type Page = Record<string, unknown> & { items: Item[] };

let tree: string;
let samba: SambaPeer;
const peers: Record<string, WebdavPeer> = {};
/**
 * Fills up across all tests in order. The last suite reads it, so clearing it between tests would
 * leave that suite nothing to search.
 */
const logged: string[] = [];

beforeAll(async () => {
  // The spies go in before any server or core starts, so output from startup and from failed
  // sign-ins is captured too. They also keep the test output quiet until afterAll restores the
  // console.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map(String).join(' '));
    });
  }
  tree = await makeMediaTree('dav-tree-');
  // All three servers share the one tree, so the WebDAV and SMB expectations describe the same
  // files. Starting them together costs only as long as the slowest one.
  [peers['rclone'], peers['nginx'], samba] = await Promise.all([startRcloneDav(tree), startNginxDav(tree), startSamba(tree)]);
});

afterAll(async () => {
  await Promise.all([...Object.values(peers).map((peer) => peer.close()), samba.close()]);
  vi.restoreAllMocks();
});

/**
 * Builds a separate core, bus and client for each caller. With a fresh in-memory secure store no
 * account carries over, which is what lets a refused sign-in be checked as an empty server list.
 * The caller must run close, which drops the client before the core it talks to.
 */
const channel = () => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const bus = new BusServer();
  installServersChannel(bus, core);
  const client = connectInMemory(bus);
  const call = (method: string, arg?: unknown) => client.call(serversChannel, method, arg);
  const close = async () => {
    await client.close();
    await core.close();
  };
  return { core, call, close };
};

/** The card of the one saved account, once its probe has answered. */
const probedCard = async (call: (method: string, arg?: unknown) => Promise<unknown>) => {
  await call('refreshServerCards');
  return ((await call('catalog')) as Record<string, unknown>[])[0];
};

/**
 * Opens the form session but leaves connecting to the test, which picks the password. The account
 * address is the peer's full root, folder included; the sub-path suite below sends the same share
 * split into fields instead.
 */
const session = async (peer: WebdavPeer) => {
  const opened = channel();
  await opened.call('open', { session: 's', protocol: 'webdav' });
  const connect = (password: string) =>
    opened.call('connect', { session: 's', address: peer.root, scheme: 'http', username: peer.username, password }) as Promise<{ savedID: string }>;
  return { ...opened, connect };
};

// Both servers must satisfy the same expectations, so a difference between their listings has to
// be absorbed by the WebDAV source and not by the caller.
describe.each(['rclone', 'nginx'])('a WebDAV share on %s over the servers channel', (name) => {
  it('refuses a wrong password and saves nothing', async () => {
    const { core, connect, close } = await session(peers[name] as WebdavPeer);
    // The rejection is awaited before the server list is read, so the empty list is the state
    // after the failed sign-in and not one from before it.
    await expect(connect('wrong')).rejects.toMatchObject({ code: 'credentials', message: 'WebDAV 用户名或密码无效' });
    expect(core.servers()).toEqual([]);
    await close();
  });

  it('browses folders first in natural order, pages a large folder, and refuses a cursor of the other sort', async () => {
    const peer = peers[name] as WebdavPeer;
    const { call, connect, close } = await session(peer);
    const { savedID } = await connect(peer.password);
    // The measured latency differs from run to run, so any text holding a digit is accepted.
    expect(await probedCard(call)).toMatchObject({ capacity: 'WEBDAV服务器', latency: expect.stringMatching(/\d/) });
    const browse = async (request: Record<string, unknown>) => (await browseByView(call, { id: savedID, ...request })) as Page;

    const root = await browse({ view: 'libraries', sort: '名称', ascending: 'true' });
    expect(root.parent).toBe('webdav:d:');
    // nginx leaves dot-files out of its listings; rclone shows them.
    const shown = root.items.map((item) => item.name).filter((entry) => !entry.startsWith('.'));
    // Folders lead, then files. The colon and the trailing space have to come through untouched,
    // since a trimmed name would no longer address the file on the server.
    expect(shown).toEqual([largeFolder, '电影', '音乐', 'Movie.MKV', 'name: with colon.mkv', 'notes.txt', 'trailing space.mkv ']);
    // Turning an id into a path and back must give the same id, for hidden entries as well. The
    // folder flag goes into both calls because an id is built differently for a folder and for a
    // file.
    for (const item of root.items) expect(webdavIdFor(webdavPathFromId(item.id, item.type === 'folder'), item.type === 'folder')).toBe(item.id);

    const films = await browse({ view: 'folder', parent: webdavIdFor(['电影'], true), sort: '名称', ascending: 'true' });
    // Natural order compares the numbers as numbers, so episode 2 comes before episode 10.
    // Comparing character by character would put 10 first, because "1" sorts before "2".
    expect(films.items.map((item) => [item.name, item.type])).toEqual([
      ['花絮', 'folder'],
      ['第2集.mkv', 'video'],
      ['第10集.mkv', 'video'],
    ]);
    // No direction is sent here, so this also covers the default one. The folder still stays ahead
    // of both files when the sort is by update time.
    const newestFirst = await browse({ view: 'folder', parent: webdavIdFor(['电影'], true), sort: '更新' });
    expect(newestFirst.items.map((item) => item.name)).toEqual(['花絮', '第2集.mkv', '第10集.mkv']);

    const large = webdavIdFor([largeFolder], true);
    const first = await browse({ view: 'folder', parent: large, sort: '名称', ascending: 'true' });
    expect(first.items).toHaveLength(40);
    expect(first.items.slice(0, 3).map((item) => item.name)).toEqual(['片段 0.mp4', '片段 1.mp4', '片段 2.mp4']);
    // A page holds 40 entries. The first one starts at 0, so the next start is 40, and the cursor
    // ends in the same number.
    expect(first).toMatchObject({ next: 40, cursor: expect.stringMatching(/:40$/) });
    // The follow-up request repeats the sort and sends start and cursor together. The first page
    // held clips 0 to 39, so clip 40 at the top shows that nothing was skipped or repeated.
    const second = await browse({ view: 'folder', parent: large, sort: '名称', ascending: 'true', start: 40, cursor: first['cursor'] });
    expect(second.items[0]?.name).toBe('片段 40.mp4');
    const descending = await browse({ view: 'folder', parent: large, sort: '名称', ascending: 'false' });
    // Clips are numbered from 0, so the highest number is one less than the folder's size. Finding
    // it first shows that the whole folder is sorted before a page is cut, not just the 40 entries
    // of a page.
    expect(descending.items[0]?.name).toBe(`片段 ${largeFolderSize - 1}.mp4`);
    // Start and cursor are the ones accepted above and only the sort field differs. Position 40
    // means another entry under another sort, so the core answers that the listing is stale
    // instead of returning a mixed page.
    await expect(browse({ view: 'folder', parent: large, sort: '更新', ascending: 'true', start: 40, cursor: first['cursor'] })).rejects.toMatchObject({
      code: 'stale',
      message: '目录已更新，请重新载入',
    });
    await close();
  });
});

describe('a WebDAV share under a sub-path, as the add-server form sends it', () => {
  /** The form's fields once it has split the share's address: host, port and the folder apart. */
  const formFields = (peer: WebdavPeer, fields: Record<string, string>) => {
    const root = new URL(peer.root);
    // The case's fields are spread last so that they can replace the host. In the third case the
    // address becomes host plus folder while the port still travels in its own field.
    return { session: 's', address: root.hostname, port: root.port, scheme: 'http', username: peer.username, password: peer.password, ...fields };
  };

  it.each([
    ['the folder in the path field', { path: 'share' }],
    ['the folder with blanks and slashes around it', { path: ' /share/ ' }],
    ['the folder left in the address and an empty path field', { address: '127.0.0.1/share', path: '' }],
  ])('signs in, lists and plays on nginx with %s', async (_case, fields) => {
    const peer = peers['nginx'] as WebdavPeer;
    const { core, call, close } = channel();
    await call('open', { session: 's', protocol: 'webdav' });
    const { savedID } = (await call('connect', formFields(peer, fields))) as { savedID: string };
    const account = core.serverById(savedID);
    // Narrows the type for the calls below and fails with a clear message if the returned id names
    // no account.
    if (account === undefined) throw new Error('the sign-in saved no account');
    // All three spellings must end in the same base URL, with blanks and extra slashes gone.
    // Listing and playback addresses are built from it, so a lost folder would break both.
    expect(account.baseUrl).toBe(peer.root);

    const root = (await browseByView(call, { id: savedID, view: 'libraries', sort: '名称', ascending: 'true' })) as Page;
    expect(root.items.map((item) => item.name)).toContain('电影');
    const films = (await browseByView(call, { id: savedID, view: 'folder', parent: webdavIdFor(['电影'], true), sort: '名称', ascending: 'true' })) as Page;
    expect(films.items.map((item) => item.name)).toContain('第2集.mkv');

    // The method is optional on a source kind, so a kind without it yields undefined and ends in
    // the error below.
    const played = await sourceKind('webdav').openDirectPlay?.(core, account, webdavIdFor(['电影', '第2集.mkv'], false), [], {});
    if (played?.kind !== 'web') throw new Error('the file was not made ready to play from the share');
    // Each path segment is encoded by itself and the slash between them stays a separator. The
    // root is joined without adding a slash, so it has to end in one.
    expect(played.url.href).toBe(`${peer.root}${encodeURIComponent('电影')}/${encodeURIComponent('第2集.mkv')}`);
    // Fetches with the headers the core prepared, as a player would. Bytes 0 to 9 are inclusive,
    // which makes ten characters, "content of", and status 206 shows that the range was honoured.
    const answer = await fetch(played.url, { headers: { ...played.headers, range: 'bytes=0-9' } });
    expect([answer.status, await answer.text()]).toEqual([206, 'content of']);
    await close();
  });

  it('refuses a path field that climbs out of the share before any request', async () => {
    const { core, call, close } = channel();
    await call('open', { session: 's', protocol: 'webdav' });
    // The path "share/.." enters the folder and leaves it again, which ends above the share. It is
    // refused with its own path error instead of being shortened to the server root.
    await expect(call('connect', formFields(peers['nginx'] as WebdavPeer, { path: 'share/..' }))).rejects.toMatchObject({
      code: 'invalidPath',
      message: 'WebDAV 返回了无效或超出根目录的路径',
    });
    expect(core.servers()).toEqual([]);
    await close();
  });
});

describe('an SMB server on Samba over the servers channel', () => {
  // Starts the sign-in without awaiting it. The promise is returned inside an object because an
  // async function would otherwise wait for it, and a refused sign-in would then throw here before
  // the test could inspect it.
  const smbSession = async (address: string, username: string, password: string, path?: string) => {
    const opened = channel();
    await opened.call('open', { session: 's', protocol: 'smb' });
    const connected = opened.call('connect', { session: 's', address, scheme: 'smb', username, password, path }) as Promise<{ savedID: string }>;
    return { ...opened, connected };
  };

  it('refuses a wrong password and saves nothing', async () => {
    const { core, connected, close } = await smbSession(`${samba.host}:${samba.port}`, samba.username, 'wrong');
    await expect(connected).rejects.toMatchObject({ code: 'credentials', message: 'SMB 登录失败，请检查用户名和密码。' });
    expect(core.servers()).toEqual([]);
    await close();
  });

  it('lists the user’s shares at the server root, browses a share and refuses one the user may not read', async () => {
    const { call, connected, close } = await smbSession(`${samba.host}:${samba.port}`, samba.username, samba.password);
    const { savedID } = await connected;
    expect(await probedCard(call)).toMatchObject({ capacity: 'SMB服务器', identity: '权限未知', latency: expect.stringMatching(/\d/) });
    const browse = async (request: Record<string, unknown>) => (await browseByView(call, { id: savedID, ...request })) as Page;
    const shares = await browse({ view: 'libraries', sort: '名称', ascending: 'true' });
    // The locked share is listed although this account may not read it; the refusal comes only
    // when it is opened, as checked below.
    expect(shares.items.map((item) => item.name)).toEqual(['guest', 'locked', 'media']);
    const media = await browse({ view: 'folder', parent: smbIdFor(['media'], true), sort: '名称', ascending: 'true' });
    // The names with a colon and with a trailing space, which the WebDAV listing shows, are absent
    // here. Windows file naming allows neither form.
    expect(media.items.map((item) => item.name)).toEqual([largeFolder, '电影', '音乐', 'Movie.MKV', 'notes.txt']);
    // The same round trip as for WebDAV ids. Here the first path segment is the share itself.
    for (const item of media.items) expect(smbIdFor(smbPathFromId(item.id, item.type === 'folder'), item.type === 'folder')).toBe(item.id);
    await expect(browse({ view: 'folder', parent: smbIdFor(['locked'], true) })).rejects.toMatchObject({
      code: 'forbidden',
      message: '当前账号没有访问该 SMB 共享或文件的权限。',
    });
    await close();
  });

  it.each([
    ['named in the address', '/guest', undefined],
    ['named in the path field', '', 'guest'],
  ])('lists the guest share %s with an empty user and password', async (_case, sharePath, pathField) => {
    const { call, connected, close } = await smbSession(`${samba.host}:${samba.port}${sharePath}`, '', '', pathField);
    const { savedID } = await connected;
    // No view or parent is given. Because the sign-in named a share, the answer holds that share's
    // files and not a list of shares.
    const page = (await browseByView(call, { id: savedID })) as Page;
    expect(page.items.map((item) => item.name)).toEqual(['访客.mkv']);
    await close();
  });
});

describe('logs of all the sign-ins and listings above', () => {
  it('never hold a password or a Basic token', () => {
    // A Basic token is the base64 form of user and password joined by a colon, so a search for the
    // plain password alone would miss it. The password has a colon of its own, which Basic allows
    // since the first colon is the one that separates the two.
    const secrets = [samba.password, 'pa:ss', Buffer.from(`${peers['rclone']?.username}:pa:ss`, 'utf8').toString('base64')];
    for (const secret of secrets) expect(logged.filter((line) => line.includes(secret))).toEqual([]);
  });
});
