/*
 * Exercises the decoding and checking of URL path segments and the root containment test built on
 * them. Addresses are parsed first, so whatever the parser normalises is settled before a check
 * runs. Refusals are matched on code and message together.
 */
import { describe, expect, it } from 'vitest';
import { tryParseUri } from '../../platform/parsedUri';
import { isWithinRoot, safePathSegments, validatePathSegment } from './pathSafety';

const parse = (text: string) => {
  const uri = tryParseUri(text);
  if (uri === undefined) throw new Error(`fixture does not parse: ${text}`);
  return uri;
};

const invalidPath = { code: 'invalidPath', message: 'WebDAV 返回了无效或超出根目录的路径' };

describe('path safety', () => {
  it('keeps the decoded names and drops empty segments', () => {
    expect(safePathSegments(parse('http://h/dav/影视//a%20b/'))).toEqual(['dav', '影视', 'a b']);
  });

  // %C2%85 decodes to U+0085, inside the refused range 7f to 9f; a lone %E4 is incomplete UTF-8,
  // so decoding itself fails with the same error.
  it.each([
    ['an encoded slash', 'http://h/dav/a%2Fb'],
    ['an encoded backslash', 'http://h/dav/a%5Cb'],
    ['a tab', 'http://h/dav/a%09b'],
    ['a C1 control', 'http://h/dav/a%C2%85b'],
    ['a broken escape', 'http://h/dav/a%E4'],
  ])('refuses a segment holding %s', (_label, address) => {
    expect(() => safePathSegments(parse(address))).toThrow(expect.objectContaining(invalidPath));
  });

  // The empty segment needs this direct call, since safePathSegments drops empties before
  // validating.
  it.each(['', '.', '..'])('refuses the segment %j', (segment) => {
    expect(() => validatePathSegment(segment)).toThrow(expect.objectContaining(invalidPath));
  });

  // Whole segments are compared, so films2 does not match films. Parsing must already have
  // resolved the climbing address, because a remaining ".." would throw instead of giving false.
  it.each([
    ['a file inside the root', 'http://h:5005/dav/films/a.mkv', true],
    ['the root itself', 'http://h:5005/dav/films/', true],
    ['another port', 'http://h:5006/dav/films/a.mkv', false],
    ['a sibling named like the root', 'http://h:5005/dav/films2/a.mkv', false],
    ['a dot segment climbing out', 'http://h:5005/dav/films/%2e%2e/secret', false],
    ['user information', 'http://u@h:5005/dav/films/a.mkv', false],
  ])('isWithinRoot: %s', (_label, address, expected) => {
    expect(isWithinRoot(parse(address), parse('http://h:5005/dav/films'))).toBe(expected);
  });
});
