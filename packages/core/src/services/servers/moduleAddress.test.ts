/*
 * Checks splitting a module's address into host and port, and joining typed values back into it,
 * where an empty result means the input was refused.
 */
import { describe, expect, it } from 'vitest';
import { joinModuleAddress, moduleAddressParts } from './moduleAddress';

describe("a module's address typed as host and port", () => {
  it.each([
    ['https://site.example/api/', { host: 'site.example', port: '' }],
    ['http://10.0.0.2:8080/api/', { host: '10.0.0.2', port: '8080' }],
    ['https://[fd00::1]:9443/', { host: '[fd00::1]', port: '9443' }],
    ['', { host: '', port: '' }],
  ])('%s splits into its host and explicit port', (address, parts) => {
    expect(moduleAddressParts(address)).toEqual(parts);
  });

  // Refusals come about in different ways. 'mine.example:81' contains a colon, so it is bracketed
  // like an IPv6 host and no longer parses. '中文.example' parses, but the URL turns it into its
  // ASCII form, which differs from what was typed. Port 443 on https vanishes because URL drops a
  // scheme's default port.
  it.each([
    ['keeps the scheme and the path', 'https://site.example/api/', ' mine.example ', ' 8443 ', 'https://mine.example:8443/api/'],
    ['an empty port is the scheme default', 'http://site.example:8080/api/', 'site.example', '', 'http://site.example/api/'],
    ['the default port written out is dropped', 'https://site.example/', 'site.example', '443', 'https://site.example/'],
    ['an IPv6 host is bracketed', 'http://site.example/api/', 'fd00::1', '8096', 'http://[fd00::1]:8096/api/'],
    ['a bracketed host stays as it is', 'http://site.example/', '[fd00::1]', '', 'http://[fd00::1]/'],
    ['upper case is the same host', 'http://site.example/', 'Mine.Example', '', 'http://mine.example/'],
    ['no host', 'http://site.example/', ' ', '80', ''],
    ['port 0', 'http://site.example/', 'mine.example', '0', ''],
    ['port 65536', 'http://site.example/', 'mine.example', '65536', ''],
    ['a port that is no number', 'http://site.example/', 'mine.example', '80a', ''],
    ['a host with a path', 'http://site.example/', 'mine.example/x', '', ''],
    ['a host with user information', 'http://site.example/', 'amy@mine.example', '', ''],
    ['a host with a query', 'http://site.example/', 'mine.example?a=1', '', ''],
    ['a host carrying its own port', 'http://site.example/', 'mine.example:81', '', ''],
    ['a host the URL would rewrite', 'http://site.example/', '中文.example', '', ''],
    ['no module address to join into', '', 'mine.example', '', ''],
  ])('%s', (_case, address, host, port, joined) => {
    expect(joinModuleAddress(address, host, port)).toBe(joined);
  });
});
