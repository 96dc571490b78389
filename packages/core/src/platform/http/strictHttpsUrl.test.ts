/*
 * Feeds a table of addresses to `parseStrictHttpsUrl` and compares the whole `href`, so an
 * accepted row also pins the normalised spelling: the host in lower case and the default port 443
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { parseStrictHttpsUrl } from './strictHttpsUrl';

describe('addresses a relay may fetch', () => {
  it.each<[string, string | undefined]>([
    ['https://CDN.Example.com/a.ts', 'https://cdn.example.com/a.ts'],
    ['https://cdn.example.com:443/a.ts', 'https://cdn.example.com/a.ts'],
    ['https://cdn.example.com:8443/a.ts', undefined],
    ['http://cdn.example.com/a.ts', undefined],
    ['https://8.8.8.8/a.ts', undefined],
    ['https://[2400::1]/a.ts', undefined],
    ['https://localhost/a.ts', undefined],
    ['https://cdn.example.1x/a.ts', undefined],
    ['https://cdn.example.c/a.ts', undefined],
    ['https://-cdn.example.com/a.ts', undefined],
    ['https://user@cdn.example.com/a.ts', undefined],
    ['https://cdn.example.com/a.ts#t', undefined],
    ['https://cdn.example.com/a b.ts', undefined],
    ['https://cdn.example.com/a\\b.ts', undefined],
    [' https://cdn.example.com/a.ts', undefined],
  ])('%s', (text, expected) => {
    // A refusal is undefined and the optional chain passes it on, so both outcomes share this
    // check.
    expect(parseStrictHttpsUrl(text)?.href).toBe(expected);
  });
});
