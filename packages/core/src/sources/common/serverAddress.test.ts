/*
 * Covers the route from a typed address to a stored one for web servers and file shares, and the
 * reverse split into form fields. Accepted input is compared as final text, so default ports,
 * brackets and slashes all count. Refusals are told apart by message for web servers and by the
 * "invalidPath" code for file shares.
 */
import { describe, expect, it } from 'vitest';
import { splitServerAddress } from './addressFields';
import { normalizeSmbPathPrefix, smbServerAddress, webdavServerAddress } from './fileShareAddress';
import { normalizeServerAddress, uriText } from './serverAddress';

/**
 * These texts repeat the constants in serverAddress.ts, which aren't exported, so rewording one
 * there means editing it here too.
 */
const invalid = '服务器地址无效。';
const invalidBase = '服务器地址无效。请检查协议、地址和端口。';
const badPort = '端口必须是 1 到 65535 之间的数字。';

describe('normalizeServerAddress', () => {
  it.each([
    ['192.168.1.10', 'jellyfin', 'http', '', 'http://192.168.1.10:8097'],
    ['192.168.1.10', 'jellyfin', 'https', '', 'https://192.168.1.10'],
    ['media.example', 'emby', 'https', '', 'https://media.example'],
    ['media.example', 'emby', 'http', '', 'http://media.example:8096'],
    ['http://media.example', 'emby', 'https', '', 'http://media.example'],
    ['https://media.example:8920', 'emby', 'https', '', 'https://media.example:8920'],
    ['https://media.example:8920', 'emby', 'https', ' 8096 ', 'https://media.example:8096'],
    ['nas', 'navidrome', 'http', '', 'http://nas:4533'],
    ['nas', 'marsolet', 'http', '', 'http://nas:8092'],
    ['nas', 'plex', 'http', '', 'http://nas:32400'],
    ['nas', 'fnmusic', 'http', '', 'http://nas:5666'],
    ['::1', 'emby', 'http', '', 'http://[::1]:8096'],
    ['[::1]:9000/emby', 'emby', 'http', '', 'http://[::1]:9000/emby'],
    ['http://nas:8096/a/b///', 'emby', 'http', '', 'http://nas:8096/a/b'],
  ])('%s as %s (%s, port "%s") is %s', (address, kind, scheme, port, expected) => {
    expect(uriText(normalizeServerAddress(address, kind, scheme, port))).toBe(expected);
  });

  // The "ftp" and query rows get past the host check and fail in `validateServerBaseUri`, hence
  // the longer message. "+80" and "8o" aren't plain digits, so they are treated as port 0 and
  // refused like it.
  it.each([
    ['nas:', invalid, ''],
    ['user@nas', invalid, ''],
    ['fe80::1%eth0', invalid, ''],
    ['', invalid, ''],
    ['ftp://nas', invalidBase, ''],
    ['http://nas/x?y=1', invalidBase, ''],
    ['nas', badPort, '0'],
    ['nas', badPort, '65536'],
    ['nas', badPort, '+80'],
    ['nas', badPort, '8o'],
  ])('refuses %s (port "%s")', (address, message, port) => {
    expect(() => normalizeServerAddress(address, 'emby', 'http', port)).toThrow(message);
  });

  // An unsupported kind raises a TypeError, not the FormatError used for bad input, and does so
  // before the address is looked at.
  it.each(['iptv', 'smb', 'plugin'])('refuses the kind %s', (kind) => {
    expect(() => normalizeServerAddress('nas', kind, 'http')).toThrow(new TypeError('不支持的服务器类型。'));
  });
});

describe('file-share addresses', () => {
  // A separate path replaces the one in the address, the result ends in a slash, and a stray "%"
  // is escaped as "%25".
  it.each([
    [{ address: 'dav.example/files/tv' }, 'https://dav.example/files/tv/'],
    [{ address: 'dav.example/files', path: 'other/x' }, 'https://dav.example/other/x/'],
    [{ address: 'dav.example/100%zz', scheme: 'http' }, 'http://dav.example/100%25zz/'],
    [{ address: 'dav.example/影视' }, 'https://dav.example/%E5%BD%B1%E8%A7%86/'],
  ])('WebDAV %j is %s', (fields, expected) => {
    expect(webdavServerAddress(fields).href).toBe(expected);
  });

  // The first row shows that ".." is refused even when written as escapes.
  it.each([[{ address: 'dav.example/a/%2e%2e' }], [{ address: '' }], [{ address: 'dav.example', path: 'a?b' }]])('WebDAV refuses %j', (fields) => {
    expect(() => webdavServerAddress(fields)).toThrow(expect.objectContaining({ code: 'invalidPath' }));
  });

  // Here a port in the address beats the port field (139 over 1445), the reverse of
  // `normalizeServerAddress`. Port 445, the SMB default, is left out of the text.
  it.each([
    [{ address: 'nas' }, 'smb://nas/'],
    [{ address: 'smb://nas:445/share' }, 'smb://nas/share/'],
    [{ address: 'nas', port: '1445' }, 'smb://nas:1445/'],
    [{ address: 'smb://nas:139', port: '1445' }, 'smb://nas:139/'],
    [{ address: 'nas', path: 'a//b' }, 'smb://nas/a/b/'],
  ])('SMB %j is %s', (fields, expected) => {
    expect(smbServerAddress(fields)).toBe(expected);
  });

  it.each([[{ address: 'nas', path: 'a/../b' }], [{ address: 'nas\\share' }], [{ address: 'http://nas' }], [{ address: 'nas', port: '70000' }]])(
    'SMB refuses %j',
    (fields) => {
      expect(() => smbServerAddress(fields)).toThrow(expect.objectContaining({ code: 'invalidPath' }));
    },
  );

  it('normalises SMB path prefixes', () => {
    expect(normalizeSmbPathPrefix('  /movies//hd/ ')).toBe('/movies/hd');
    expect(normalizeSmbPathPrefix('')).toBe('');
    // A prefix must start with exactly one slash and name something; doubled slashes are merged
    // only further in.
    for (const bad of ['movies', '//movies', '/']) {
      expect(() => normalizeSmbPathPrefix(bad)).toThrow(expect.objectContaining({ code: 'invalidPath' }));
    }
  });
});

describe('splitServerAddress', () => {
  it.each([
    ['emby', 'https', 'https://[fe80::2]:8920/emby', { scheme: 'https', address: '[fe80::2]/emby', port: '8920' }],
    ['emby', 'https', 'http://nas', { scheme: 'http', address: 'nas', port: '80' }],
    ['emby', 'https', 'https://nas', { scheme: 'https', address: 'nas', port: '' }],
    ['jellyfin', 'http', 'nas:8097', { scheme: 'http', address: 'nas', port: '8097' }],
    ['webdav', 'https', 'dav.example/files/tv', { scheme: 'https', address: 'dav.example', path: 'files/tv' }],
    ['emby', 'https', 'nas', {}],
    ['smb', 'smb', 'smb://nas:139/share', {}],
  ])('%s %s %s', (kind, scheme, address, expected) => {
    expect(Object.fromEntries(splitServerAddress(kind, scheme, address))).toEqual(expected);
  });
});
