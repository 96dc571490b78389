/*
 * Pins down which texts count as ED2K links or share links, and which hosts a share link may have.
 * The cases sit close to the limits of the parsers, so each refusal isolates one rule.
 */
import { describe, expect, it } from 'vitest';
import { parseEd2kLink, shareLinkHosts, shareLinkKind } from './shareLinks';

const hosts = shareLinkHosts({});
const hash = '0123456789abcdef0123456789abcdef';
const ed2k = (name: string, size = '1024', digest = hash) => `ed2k://|file|${name}|${size}|${digest}|/`;

describe('parseEd2kLink', () => {
  // The two long sizes fail at different steps: 20 digits do not fit the pattern, while
  // 9999999999999999999 fits its 19 digits but exceeds the signed 64-bit maximum. The trailing tab
  // fails because control characters are checked before trimming.
  it.each([
    ['a plain link', ed2k('Movie.mkv'), 'Movie.mkv'],
    ['a link written in capitals', ed2k('Movie.MKV', '1024', hash.toUpperCase()).toUpperCase().replace('MOVIE.MKV', 'Movie.MKV'), 'Movie.MKV'],
    ['a name with escapes and Chinese', ed2k('%E9%95%BF%E5%A4%9C 长夜.mkv'), '长夜 长夜.mkv'],
    ['a size of 0', ed2k('a.mkv', '0'), undefined],
    ['a 20-digit size', ed2k('a.mkv', '12345678901234567890'), undefined],
    ['a size past 64 bits', ed2k('a.mkv', '9999999999999999999'), undefined],
    ['a bad escape', ed2k('%zz.mkv'), undefined],
    ['a name that decodes to a control character', ed2k('a%0Ab.mkv'), undefined],
    ['a tab inside', `${ed2k('a.mkv')}\t`, undefined],
  ])('reads %s', (_case, text, name) => {
    // A refused link gives undefined through the optional chaining, so one column serves both
    // outcomes.
    expect(parseEd2kLink(text)?.fileName).toBe(name);
  });
});

describe('shareLinkKind', () => {
  // Hosts are compared whole, so a label in front fails, while a port, query or fragment plays no
  // part.
  it.each([
    ['two ED2K links on two lines', `${ed2k('a.mkv')}\n${ed2k('b.mkv')}`, 'ED2K'],
    ['one ED2K link and a line feed', `${ed2k('a.mkv')}\n`, undefined],
    ['an ED2K line and another line', `${ed2k('a.mkv')}\r\nhello`, undefined],
    ['a share link', 'https://115.com/s/abc123?password=x#f', '115'],
    ['a share link of the drive CDN', 'http://115cdn.com:8080/s/Zz9', '115'],
    ['a share link with a third segment', 'https://115.com/s/abc123/x', undefined],
    ['a host with a label in front', 'https://evil.115.com/s/abc123', undefined],
    ['a share link with user information', 'https://u@115.com/s/abc123', undefined],
    ['a share code with a dash', 'https://115.com/s/abc-123', undefined],
    ['another scheme', 'ftp://115.com/s/abc123', undefined],
  ])('tells %s', (_case, text, kind) => {
    expect(shareLinkKind(text, hosts)).toBe(kind);
  });

  it('takes the share hosts a deployment names instead of the public ones', () => {
    // The spaces and capitals show that names are trimmed and lower-cased, matching the lower-case
    // hostname URL parsing yields.
    const named = shareLinkHosts({ TILVARO_FINDER_SHARE_HOSTS: ' Share.Example , other.example' });
    expect(shareLinkKind('https://share.example/s/abc', named)).toBe('115');
    expect(shareLinkKind('https://115.com/s/abc', named)).toBeUndefined();
  });
});
