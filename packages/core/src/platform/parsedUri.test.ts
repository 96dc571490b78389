/*
 * Checks that tryParseUri returns undefined instead of throwing, and how sameOrigin compares
 * scheme, host and port.
 */
import { describe, expect, it } from 'vitest';
import { sameOrigin, tryParseUri } from './parsedUri';

const parse = (text: string) => {
  const uri = tryParseUri(text);
  if (uri === undefined) throw new Error(`fixture does not parse: ${text}`);
  return uri;
};

describe('tryParseUri', () => {
  it('gives undefined for malformed text and resolves references against a base', () => {
    expect(tryParseUri('http://[::1')).toBeUndefined();
    expect(tryParseUri('relative/path')).toBeUndefined();
    // From /a/c/, the two dots climb to /a/, giving /a/b.
    expect(tryParseUri('../b?x=1', 'https://h/a/c/')?.href).toBe('https://h/a/b?x=1');
  });

  // An explicit 80 equals http's default, while 443 does not turn http into https.
  it.each([
    ['http://h/x', 'http://h:80/y', true],
    ['https://h/x', 'http://h:443/x', false],
    ['http://h:8096/', 'http://h:8097/', false],
    ['http://H/', 'http://h/', true],
  ])('sameOrigin(%s, %s) is %s', (a, b, expected) => {
    expect(sameOrigin(parse(a), parse(b))).toBe(expected);
  });
});
