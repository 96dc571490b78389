/*
 * Checks how `buildServerEndpointUri` joins a base address, an API path and a query, and that a
 * bad path and a bad address fail with different errors.
 */
import { describe, expect, it } from 'vitest';
import { buildServerEndpointUri } from './serverEndpoints';

const at = (baseUrl: string) => ({ baseUrl });

describe('buildServerEndpointUri', () => {
  it.each([
    ['keeps the base path and drops outer slashes', 'https://h/emby/', '/Users/x/Items/', {}, 'https://h/emby/Users/x/Items'],
    ['sorts query keys and repeats lists', 'http://h:8096', 'Items', { b: '2', a: ['1', '3'] }, 'http://h:8096/Items?a=1&a=3&b=2'],
    ['encodes each segment', 'https://h', 'Items/a b', {}, 'https://h/Items/a%20b'],
  ])('%s', (_name, base, path, query, expected) => {
    expect(buildServerEndpointUri(at(base), path, query)).toBe(expected);
  });

  it('fails for a path that would leave the API', () => {
    // The `..` is refused, not normalised to `/x`.
    expect(() => buildServerEndpointUri(at('https://h'), 'Items/../x')).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });

  // Ports 0 and 65536 sit just outside the range 1 to 65535; a lone `?` is refused even though its
  // query is empty.
  it.each(['ftp://h', 'https://u@h', 'https://h?x=1', 'https://h#f', 'https://h:0', 'https://h:65536', 'https://h?'])('rejects the address %s', (base) => {
    expect(() => buildServerEndpointUri(at(base), 'Items')).toThrow('服务器地址无效。请检查协议、地址和端口。');
  });

  it('accepts an https address without a port', () => {
    expect(buildServerEndpointUri(at('https://h'), 'Items')).toBe('https://h/Items');
  });
});
