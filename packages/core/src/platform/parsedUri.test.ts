import { describe, expect, it } from 'vitest';
import { resolveSameOriginUrl, sameOrigin, tryParseUri } from './parsedUri';

const parse = (text: string) => {
  const uri = tryParseUri(text);
  if (uri === undefined) throw new Error(`fixture does not parse: ${text}`);
  return uri;
};

describe('tryParseUri', () => {
  it('gives undefined for malformed text and resolves references against a base', () => {
    expect(tryParseUri('http://[::1')).toBeUndefined();
    expect(tryParseUri('relative/path')).toBeUndefined();
    expect(tryParseUri('../b?x=1', 'https://h/a/c/')?.href).toBe('https://h/a/b?x=1');
  });

  it.each([
    ['http://h/x', 'http://h:80/y', true],
    ['https://h/x', 'http://h:443/x', false],
    ['http://h:8096/', 'http://h:8097/', false],
    ['http://H/', 'http://h/', true],
  ])('sameOrigin(%s, %s) is %s', (a, b, expected) => {
    expect(sameOrigin(parse(a), parse(b))).toBe(expected);
  });
});

describe('resolveSameOriginUrl', () => {
  it.each([
    ['a relative value under the sub-path', 'https://h:8920/emby///', 'Users/1/avatar?tag=2', 'https://h:8920/emby/Users/1/avatar?tag=2'],
    ['an absolute value on the same origin', 'https://h:8920/emby', 'https://h:8920/other', 'https://h:8920/other'],
    ['another host', 'https://h/emby', 'https://evil/avatar', undefined],
    ['another scheme', 'https://h/emby', 'http://h/avatar', undefined],
    ['user information', 'https://h/emby', 'https://u:p@h/avatar', undefined],
    ['an empty fragment', 'https://h/emby', 'avatar#', undefined],
    ['a blank value', 'https://h/emby', '   ', undefined],
    ['a value that is not text', 'https://h/emby', 42, undefined],
    ['a value one character too long', 'https://h/emby', 'a'.repeat(4097), undefined],
  ])('%s', (_label, base, value, expected) => {
    expect(resolveSameOriginUrl(base, value)?.href).toBe(expected);
  });
});
