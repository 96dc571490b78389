/*
 * Drives the WebDAV client, its redirect rule, the access label and sign-in, mostly over real HTTP
 * against fixture servers. One hostile server and one foreign origin serve the whole run, and
 * assertions read their recorded requests. The request logs and the list of expired accounts are
 * never reset, so the order of the tests matters. Errors are matched by code, and by message where
 * one is given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { hostileCap, startHostileDav } from '@tilvaro/test-servers/webdav-hostile/hostileDavServer';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import { webdavIdFor } from './webdavEntryIds';
import { redirectTarget } from './redirectTargets';
import { webdavAccessLabel } from './webdavAccessLabel';
import { signInWebdav } from './webdavSignIn';
import { WebdavClient } from './webdavClient';

let dav: FixtureServer;
let elsewhere: FixtureServer;
let account: ServerAccount;
const expired: ServerAccount[] = [];
/**
 * The password here is "p:w": Basic credentials split at the first colon, so a password may hold
 * one while a user name may not.
 */
const token = Buffer.from('用户:p:w', 'utf8').toString('base64');

beforeAll(async () => {
  // Must start before the hostile server, which is handed its origin.
  elsewhere = await startFixtureServer(() => ({ status: 401 }));
  dav = await startHostileDav(elsewhere.origin);
  account = newServerAccount({
    id: 's1',
    name: 'dav',
    protocol: 'webdav',
    userId: '',
    username: '用户',
    accessToken: token,
    deviceId: 'd',
    baseUrl: `${dav.origin}/dav/`,
  });
});

afterAll(async () => {
  await dav.close();
  await elsewhere.close();
});

const client = (allowed: readonly string[] = []) => new WebdavClient({ onSessionExpired: (which) => expired.push(which), allowedLocalOrigins: allowed });
const url = (path: string) => new URL(`${dav.origin}${path}`);
/**
 * Without a message only the code is compared.
 */
const failure = (code: string, message?: string) => expect.objectContaining({ code, ...(message === undefined ? {} : { message }) });
const invalidPath = failure('invalidPath', 'WebDAV 返回了无效或超出根目录的路径');

describe('WebdavClient against a hostile server', () => {
  it('lists the usable entries and skips foreign, parent, query, encoded-slash and failed ones, sending the two headers byte for byte', async () => {
    const entries = await client().listDirectory(account, [], true, true);
    // The exact array checks order as well as filtering: the folder comes before the file, and the
    // flag passed to webdavIdFor says whether the entry is a collection.
    expect(entries.map((entry) => entry.id)).toEqual([webdavIdFor(['电影'], true), webdavIdFor(['ok.mkv'], false)]);
    const sent = dav.requests.at(-1);
    expect(sent?.headers['authorization']).toBe(`Basic ${token}`);
    expect(sent?.headers['user-agent']).toBe('Tilvaro');
    expect(sent?.headers['depth']).toBe('1');
    // Matching up to the closing prop tag shows that no privilege set was requested, as it would
    // sit just before that tag.
    expect(sent?.body).toContain('<d:resourcetype/><d:getcontentlength/><d:getlastmodified/></d:prop>');
  });

  it.each([
    ['doctype', 'invalidListing'],
    ['entity', 'invalidListing'],
    ['conflict', 'invalidListing'],
    ['many', 'tooLarge'],
  ])('refuses the %s listing as %s', async (folder, code) => {
    await expect(client().listDirectory(account, [folder], true, true)).rejects.toThrow(failure(code));
  });

  // Names are matched by the namespace their prefix is bound to, so the prefix text itself must
  // not matter.
  it('reads other prefixes and a default namespace as DAV:', async () => {
    const entries = await client().listDirectory(account, ['prefixes'], true, true);
    expect(entries.map((entry) => entry.name)).toEqual(['片.mkv']);
  });

  // Rows with a depth are sent as PROPFIND, where only 207 succeeds, so a 200 is an error; rows
  // without one are GETs. The outside row is refused before any request, because the starting
  // address must already lie in the account's root.
  it.each([
    ['/dav/plain/', '1', failure('http', 'WebDAV 请求失败（200）')],
    ['/dav/hops/7/1', undefined, invalidPath],
    ['/dav/loop/a', undefined, invalidPath],
    ['/dav/escape/', '1', invalidPath],
    ['/dav/queried/', '1', invalidPath],
    ['/dav/backslash', undefined, invalidPath],
    ['/dav/cap/over', undefined, failure('tooLarge', 'WebDAV 返回的数据超过读取上限')],
    ['/dav/cap/streamed', undefined, failure('tooLarge')],
    ['/dav/missing', undefined, failure('notFound', '此 WebDAV 资源已不存在')],
    ['/outside/', '1', invalidPath],
  ] as const)('%s (depth %s) fails', async (path, depth, expected) => {
    await expect(client().fetch(account, { url: url(path), maxBytes: hostileCap, ...(depth === undefined ? {} : { depth }) })).rejects.toThrow(expected);
  });

  // The client allows six requests, so five redirects and a final answer just fit; a seventh
  // request is refused. The byte cap is inclusive.
  it('follows five redirects and reads a body exactly at the cap', async () => {
    expect((await client().fetch(account, { url: url('/dav/hops/6/1'), maxBytes: hostileCap })).toString()).toBe('aaaaa');
    expect((await client().fetch(account, { url: url('/dav/cap/exact'), maxBytes: hostileCap })).length).toBe(hostileCap);
  });

  it('follows a GET elsewhere only to an admitted local origin, without credentials, and a 401 there expires nothing', async () => {
    await expect(client().fetch(account, { url: url('/dav/away'), maxBytes: hostileCap })).rejects.toThrow(invalidPath);
    // Holds only while no earlier test has reached this server, and shows that the refusal came
    // before connecting.
    expect(elsewhere.requests).toHaveLength(0);
    // A 401 to a request sent without credentials gives the code http, not sessionExpired, and
    // leaves the account alone.
    await expect(client([elsewhere.origin]).fetch(account, { url: url('/dav/away'), maxBytes: hostileCap })).rejects.toThrow(
      failure('http', 'WebDAV 认证失败'),
    );
    expect(elsewhere.requests[0]?.headers['authorization']).toBeUndefined();
    expect(expired).toEqual([]);
  });

  it('tells the core of refused credentials on its own root', async () => {
    const refusing = await startFixtureServer(() => ({ status: 401 }));
    const other = newServerAccount({ ...account, baseUrl: `${refusing.origin}/` });
    await expect(client().listDirectory(other, [], true, true)).rejects.toThrow(failure('sessionExpired', 'WebDAV 认证失败'));
    // Relies on the list still being empty, as the previous test asserted; a new test that expires
    // an account earlier would break both.
    expect(expired).toEqual([other]);
    await refusing.close();
  });
});

describe('redirectTarget', () => {
  const root = new URL('https://dav.example/dav/');
  // Admits any host, so the refusals in the table below must come from the other checks.
  const any = () => true;
  it.each([
    ['https to http', 'http://dav.example/dav/x', false],
    ['a fragment', '/dav/x#y', false],
    ['user information', 'https://u:p@dav.example/dav/x', false],
    ['another scheme', 'ftp://dav.example/dav/x', false],
    ['a stray percent', '/dav/%zz', false],
    ['a listing elsewhere', 'https://cdn.example/dav/', true],
  ])('refuses %s', (_case, location, propfind) => {
    // The stray percent can only be stopped by the text check on the location: this is a GET, and
    // the callback would admit an address whose segments cannot be read.
    expect(() => redirectTarget(location, new URL('https://dav.example/dav/a'), root, propfind, any)).toThrow(invalidPath);
  });

  it('keeps https, takes a Chinese segment escaped or literal alike, and refuses a local host outside the root', () => {
    const current = new URL('https://dav.example/dav/a');
    // URL parsing escapes the literal character to the same bytes, so both forms give one href.
    expect(redirectTarget('/dav/%E7%89%87', current, root, true, any).href).toBe(redirectTarget('/dav/片', current, root, true, any).href);
    expect(redirectTarget('https://cdn.example/f', current, root, false, any).host).toBe('cdn.example');
    // The refusal is the callback's answer; redirectTarget does not itself test whether a host is
    // local.
    expect(() => redirectTarget('https://127.0.0.1:9/f', current, root, false, () => false)).toThrow(invalidPath);
  });
});

describe('webdavAccessLabel', () => {
  it.each([
    ['rw', '可读写'],
    ['ro', '只读'],
  ])('reads the %s privilege set as %s', async (folder, label) => {
    // The label is read from the entry of the account's own root, so each case moves the root to
    // the folder under test.
    const scoped = newServerAccount({ ...account, baseUrl: `${dav.origin}/dav/privileges/${folder}/` });
    await expect(webdavAccessLabel(client(), scoped)).resolves.toBe(label);
    expect(dav.requests.at(-1)?.body).toContain('<d:current-user-privilege-set/>');
  });
});

describe('signInWebdav', () => {
  const input = (address: string, username: string) => ({
    address: new URL(address),
    deviceId: 'd',
    accountId: 'a',
    name: '',
    password: 'p',
    username,
    mayTryOtherScheme: false,
  });

  it('signs in by listing the root itself and stores the root with a final slash', async () => {
    // The address lacks a final slash on purpose; the stored root must gain one.
    const account = await signInWebdav(client(), input(`${dav.origin}/dav/privileges/ro`, '用户'));
    expect(account).toMatchObject({ protocol: 'webdav', baseUrl: `${dav.origin}/dav/privileges/ro/`, accessToken: Buffer.from('用户:p').toString('base64') });
    expect(dav.requests.at(-1)?.headers['depth']).toBe('0');
  });

  // A colon in the user name would shift the split between name and password, so the unchanged
  // request count proves it is refused locally. The 403 must keep its own code and not become a
  // credentials error.
  it('refuses a user name holding ":" before any request, and passes a refused folder on unchanged', async () => {
    const before = dav.requests.length;
    await expect(signInWebdav(client(), input(`${dav.origin}/dav/`, 'a:b'))).rejects.toMatchObject({ code: 'credentials', message: 'WebDAV 用户名或密码无效' });
    expect(dav.requests.length).toBe(before);
    const refusing = await startFixtureServer(() => ({ status: 403 }));
    await expect(signInWebdav(client(), input(`${refusing.origin}/`, 'u'))).rejects.toMatchObject({ code: 'forbidden', message: '没有权限访问此 WebDAV 资源' });
    await refusing.close();
  });
});
