/*
 * Checks address parsing, listing, paging and error mapping of SmbSource in three settings: pure
 * location functions without a server, a Samba peer started for the middle suite, and fake library
 * calls for the count and size limits. Accounts are built by hand, with the token as base64 JSON
 * of user name and password, because the source decodes that token before it builds a location.
 * The Samba suite shares one source, one peer and one list of flagged accounts, so its tests must
 * run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSamba, type SambaPeer } from '@tilvaro/test-servers/smb/sambaPeer';
import { largeFolder, makeMediaTree } from '@tilvaro/test-servers/webdav/mediaTree';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import { buildSmbLocation, smbServerText, splitSmbUserName } from './smbLocation';
import { SmbSource } from './smbSource';
import { smbIdFor } from './smbEntryIds';
import { runSmbCall } from './smbWorkerClient';

describe('SMB locations', () => {
  // The server text drops port 445 and keeps another port, so nas:445 reads back as nas while
  // nas:1445 stays. Base segments are decoded (a%20b becomes "a b"), a trailing slash adds no
  // segment, and an IPv6 host keeps its brackets.
  it.each([
    ['smb://nas/', 'nas', []],
    ['smb://nas:445/电影/', 'nas', ['电影']],
    ['smb://nas:1445/media/a%20b', 'nas:1445', ['media', 'a b']],
    ['smb://[fe80::1]/media', '[fe80::1]', ['media']],
  ])('%s is server %s with base %j', (address, server, segments) => {
    const location = buildSmbLocation(address, '', '', '');
    expect(smbServerText(location.settings)).toBe(server);
    expect(location.baseSegments).toEqual(segments);
  });

  // Each row holds a function, not a result, so the throw happens inside expect rather than while
  // the table is built. The arguments of buildSmbLocation after the address are domain, password
  // and user, in that order, so 'pw' here is a password with an empty user.
  it.each([
    ['user information', () => buildSmbLocation('smb://u@nas/', '', '', ''), 'invalidPath', 'SMB 共享或文件路径无效。'],
    ['a query', () => buildSmbLocation('smb://nas/share?x', '', '', ''), 'invalidPath', 'SMB 共享或文件路径无效。'],
    ['a name ending in a dot', () => buildSmbLocation('smb://nas/share./', '', '', ''), 'invalidPath', 'SMB 共享或文件路径无效。'],
    ['a guest with a password', () => buildSmbLocation('smb://nas/', '', 'pw', ''), 'credentials', 'SMB 帐号信息无效。'],
    ['two backslashes', () => splitSmbUserName('a\\b\\c'), 'invalidPath', 'SMB 地址或相对路径无效'],
    ['an empty user after the domain', () => splitSmbUserName('WORK\\'), 'invalidPath', 'SMB 地址或相对路径无效'],
  ])('refuses %s', (_case, build, code, message) => {
    expect(build).toThrow(expect.objectContaining({ code, message }));
  });

  it('reads a domain before one backslash', () => {
    expect(splitSmbUserName('WORK\\mia')).toEqual({ domain: 'WORK', user: 'mia' });
  });

  it('answers unsupported without the system library', async () => {
    const source = new SmbSource(undefined);
    // The token has to decode even here: locationAt reads the credentials before it looks for the
    // library call, so a broken token would fail with a decoding error instead of unsupported.
    const account = newServerAccount({
      id: 'x',
      name: 'x',
      protocol: 'smb',
      userId: '',
      username: '',
      accessToken: Buffer.from('{"username":"","password":""}').toString('base64'),
      deviceId: 'd',
      baseUrl: 'smb://nas/',
    });
    await expect(source.probe(account)).rejects.toMatchObject({ code: 'unsupported', message: '当前平台暂未接入此功能' });
  });
});

describe('SmbSource against Samba', () => {
  let peer: SambaPeer;
  // Filled by the session-expired callback of the shared source and read by a later test, so it
  // carries state from one test to the next.
  const expired: ServerAccount[] = [];
  const source = new SmbSource(runSmbCall, (account) => expired.push(account));
  // The defaults read peer when the function is called, so it may be used only after beforeAll has
  // set it. An empty string is not replaced by a default, which lets the guest test pass '' for
  // both.
  const account = (path: string, username = peer.username, password = peer.password) =>
    newServerAccount({
      id: 'smb1',
      name: 'nas',
      protocol: 'smb',
      userId: '',
      username,
      accessToken: Buffer.from(JSON.stringify({ username, password }), 'utf8').toString('base64'),
      deviceId: 'd',
      baseUrl: `smb://${peer.host}:${peer.port}/${path}`,
    });

  beforeAll(async () => {
    peer = await startSamba(await makeMediaTree('smb-tree-'));
  });

  afterAll(async () => {
    await peer.close();
  });

  // An empty path on both the address and the folder makes listLocation ask for shares instead of
  // a folder. The locked share appears here although this user cannot read it; only listing its
  // content is refused.
  it('lists the user’s file shares as folders, never IPC$ or the printer', async () => {
    const entries = await source.listFolderEntries(account(''), [], true, true);
    expect(entries.map((entry) => [entry.name, entry.type])).toEqual([
      ['guest', 'folder'],
      ['locked', 'folder'],
      ['media', 'folder'],
    ]);
  });

  // Folders come before files. A folder entry has no size property at all, rather than an
  // undefined one, and the last expectation pins numeric order: 第2集 precedes 第10集, which plain
  // text order would reverse.
  it('lists a share without hidden names or names it could not name again, with sizes for files only', async () => {
    const entries = await source.listFolderEntries(account('media/'), [], true, true);
    expect(entries.map((entry) => entry.name)).toEqual([largeFolder, '电影', '音乐', 'Movie.MKV', 'notes.txt']);
    expect(entries[3]).toMatchObject({ id: smbIdFor(['Movie.MKV'], false), type: 'video', size: expect.any(Number), modified: expect.any(Number) });
    expect(entries[1]).not.toHaveProperty('size');
    const films = await source.listFolderEntries(account('media'), ['电影'], true, true);
    expect(films.map((entry) => entry.name)).toEqual(['花絮', '第2集.mkv', '第10集.mkv']);
  });

  // Rows are evaluated while tests are collected, before beforeAll, so they cannot read peer;
  // undefined stands for the real password and is filled in when the test runs. On access denied
  // (errno 13) for a folder, the source lists the shares with the same credentials: if that is
  // denied too the password is wrong, otherwise the share is forbidden.
  it.each([
    ['a wrong password on the share list', '', 'wrong', 'credentials', 'SMB 登录失败，请检查用户名和密码。'],
    ['a wrong password on a share', 'media/', 'wrong', 'credentials', 'SMB 登录失败，请检查用户名和密码。'],
    ['a share the user may not read', 'locked/', undefined, 'forbidden', '当前账号没有访问该 SMB 共享或文件的权限。'],
    ['a share that does not exist', 'nothing/', undefined, 'notFound', '找不到指定的 SMB 共享或文件。'],
  ])('fails %s', async (_case, path, password, code, message) => {
    await expect(source.listFolderEntries(account(path, peer.username, password ?? peer.password), [], true, true)).rejects.toMatchObject({ code, message });
  });

  // Depends on the table just above having run: its two wrong passwords add the root and media/
  // addresses, in that order, while the forbidden and notFound rows add nothing. Running this test
  // alone finds an empty list.
  it('flags an account for a new sign-in only when its credentials were refused', () => {
    expect(expired.map((entry) => entry.baseUrl)).toEqual([`smb://${peer.host}:${peer.port}/`, `smb://${peer.host}:${peer.port}/media/`]);
  });

  it('lists the base folder whatever the pointer-file prefix says the server calls it', async () => {
    const prefixed = { ...account('media/'), kindData: { smbPathPrefix: '/volume1/media' } };
    const entries = await source.listFolderEntries(prefixed, [], true, true);
    expect(entries.map((entry) => entry.name)).toEqual([largeFolder, '电影', '音乐', 'Movie.MKV', 'notes.txt']);
  });

  it('lists the guest share with an empty user and password', async () => {
    const entries = await source.listFolderEntries(account('guest/', '', ''), [], true, true);
    expect(entries.map((entry) => entry.name)).toEqual(['访客.mkv']);
  });

  it('pages a share folder by its ids and refuses a cursor of the other sort', async () => {
    const media = account('media/');
    const first = await source.openView(media, { view: 'folder', parent: smbIdFor([largeFolder], true), sort: '名称', ascending: 'true' });
    expect(first).toMatchObject({ parent: smbIdFor([largeFolder], true), next: 40 });
    // Reuses the cursor of a page sorted by 名称 but names no sort or direction, so the cursor does
    // not belong to the order now asked for.
    const stale = { view: 'folder' as const, parent: smbIdFor([largeFolder], true), start: '40', cursor: String(first['cursor']) };
    await expect(source.openView(media, stale)).rejects.toMatchObject({ code: 'stale' });
  });
});

describe('SmbSource limits', () => {
  const account = newServerAccount({
    id: 'x',
    name: 'x',
    protocol: 'smb',
    userId: '',
    username: 'u',
    accessToken: Buffer.from('{"username":"u","password":"p"}').toString('base64'),
    deviceId: 'd',
    baseUrl: 'smb://nas/',
  });
  // Names are distinct (f0.mkv, f1.mkv and so on) and valid, so none is dropped by the name check
  // and the counts stay exact.
  const items = (count: number, size = 0) => Array.from({ length: count }, (_, index) => ({ name: `f${index}.mkv`, isDirectory: false, size }));

  // 129 and 100,001 are each one past the limit for shares and for folder items. A negative size
  // fails the whole listing, unlike an unusable name, which only drops its own entry.
  it.each([
    ['129 shares', [], items(129), 'tooLarge', 'SMB 目录超过可读取的数量上限。'],
    ['100,001 items of a folder', ['share'], items(100_001), 'tooLarge', 'SMB 目录超过可读取的数量上限。'],
    ['a negative size', ['share'], items(1, -1), 'invalidResponse', 'SMB 文件信息无效。'],
  ])('refuses %s', async (_case, folder, answer, code, message) => {
    // The fake ignores the requested limit, so the refusal has to come from the source's own
    // count.
    const source = new SmbSource(async () => answer);
    await expect(source.listFolderEntries(account, folder, true, true)).rejects.toMatchObject({ code, message });
  });

  it('asks the library for one item over the limit and lists a folder of exactly the limit', async () => {
    const limits: number[] = [];
    const source = new SmbSource(async (request) => {
      limits.push(request.limit);
      return items(100_000);
    });
    await expect(source.listFolderEntries(account, ['share'], true, true)).resolves.toHaveLength(100_000);
    expect(limits).toEqual([100_000]);
  });
});
