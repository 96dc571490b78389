/*
 * Fixes the exact identity headers sent to Jellyfin and Emby servers, and how a request address is
 * joined from base, path and query. Both parts also check that bad input is refused with a coded
 * error.
 */
import { describe, expect, it } from 'vitest';
import { embyAuthorizationHeader } from './embyAuthorization';
import { buildServerEndpointUri } from '../../common/serverEndpoint';

describe('embyAuthorizationHeader', () => {
  // Jellyfin carries the token inside its quoted identity, where quotes and backslashes are
  // escaped, and again unescaped in X-Emby-Token. Emby's identity leaves the token out, and before
  // sign-in no token field appears at all.
  it.each([
    [
      'Jellyfin with a token that needs escaping',
      { protocol: 'jellyfin', deviceId: 'dev', accessToken: 'a"b\\c' },
      {
        'User-Agent': 'Tilvaro/1.1.4',
        Accept: 'application/json',
        'X-Emby-Authorization': 'MediaBrowser Client="Tilvaro", Device="Android", DeviceId="dev", Version="1.1.4", Token="a\\"b\\\\c"',
        Authorization: 'MediaBrowser Client="Tilvaro", Device="Android", DeviceId="dev", Version="1.1.4", Token="a\\"b\\\\c"',
        'X-Emby-Token': 'a"b\\c',
      },
    ],
    [
      'Emby with a token',
      { protocol: 'emby', deviceId: 'dev', accessToken: 'tok' },
      {
        'User-Agent': 'Tilvaro/1.1.4',
        Accept: 'application/json',
        'X-Emby-Authorization': 'Emby Client="Tilvaro", Device="Android", DeviceId="dev", Version="1.1.4"',
        'X-Emby-Token': 'tok',
      },
    ],
    [
      'Jellyfin before sign-in',
      { protocol: 'jellyfin', deviceId: 'dev', accessToken: '' },
      {
        'User-Agent': 'Tilvaro/1.1.4',
        Accept: 'application/json',
        'X-Emby-Authorization': 'MediaBrowser Client="Tilvaro", Device="Android", DeviceId="dev", Version="1.1.4"',
        Authorization: 'MediaBrowser Client="Tilvaro", Device="Android", DeviceId="dev", Version="1.1.4"',
      },
    ],
  ])('%s', (_case, account, expected) => {
    const headers = embyAuthorizationHeader(account);
    // Comparing entries also checks the order of the headers, which toEqual on the two objects
    // would ignore.
    expect(Object.entries(headers)).toEqual(Object.entries(expected));
  });

  // The kind is checked before the headers are built; a control character in the device id or
  // token is an invalidResponse.
  it.each([
    [{ protocol: 'plex', deviceId: 'dev', accessToken: '' }, 'unsupportedProtocol'],
    [{ protocol: 'emby', deviceId: 'd\nx', accessToken: '' }, 'invalidResponse'],
    [{ protocol: 'jellyfin', deviceId: 'dev', accessToken: 't\u007f' }, 'invalidResponse'],
  ])('refuses %j', (account, code) => {
    expect(() => embyAuthorizationHeader(account)).toThrow(expect.objectContaining({ code }));
  });
});

describe('buildServerEndpointUri', () => {
  // Slashes where base and path meet collapse to one, a trailing slash of the path is dropped, and
  // query keys come out sorted: b, a becomes a=1&b=2.
  it.each([
    ['http://nas:8096/emby/', '/Users/AuthenticateByName/', {}, 'http://nas:8096/emby/Users/AuthenticateByName'],
    ['http://nas:8096', 'Items', { b: '2', a: '1' }, 'http://nas:8096/Items?a=1&b=2'],
    ['https://[::1]/jf', 'Users/u 1/Items', { q: '影' }, 'https://[::1]/jf/Users/u%201/Items?q=%E5%BD%B1'],
  ])('%s + %s', (base, path, query, expected) => {
    expect(buildServerEndpointUri(base, path, query).href).toBe(expected);
  });

  it('refuses dot segments before any request', () => {
    // Left in, the dots would resolve to another path: Users/../x would become /x.
    expect(() => buildServerEndpointUri('http://nas', 'Users/../x')).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });
});
