/*
 * Checks the typed address through its resulting `href` or its error, so each accepted form is
 * pinned as a whole string and each refused one by the same code and message.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDanmakuAddress } from './danmakuAddress';

describe('a comment service address', () => {
  it.each([
    ['no path', 'https://dm.example', 'https://dm.example/api/v2'],
    ['a trailing /api/v2/', 'http://dm.example/api/v2/', 'http://dm.example/api/v2'],
    ['empty segments, a port and a query', 'http://dm.example:8080/x//api/v2?token=1&a=b', 'http://dm.example:8080/x/api/v2?token=1&a=b'],
    ['a lone /api', 'https://dm.example/api', 'https://dm.example/api/api/v2'],
    ['a lone /v2', 'https://dm.example/v2', 'https://dm.example/v2/api/v2'],
  ])('with %s ends in one /api/v2', (_case, typed, base) => {
    // "/x//api/v2" splits into x, api and v2; the last two are dropped and added again, giving
    // "/x/api/v2". A lone "/api" is no such pair and stays.
    expect(normalizeDanmakuAddress(typed).href).toBe(base);
  });

  // An empty fragment leaves `url.hash` empty, so the "#" has to be found in the typed text.
  it.each([
    ['ftp', 'ftp://dm.example/api/v2'],
    ['a user name and password', 'https://mia:pw@dm.example'],
    ['a fragment', 'https://dm.example/#top'],
    ['an empty fragment', 'https://dm.example/#'],
    ['no address at all', 'dm example'],
    ['2049 characters', `https://dm.example/${'a'.repeat(2049 - 'https://dm.example/'.length)}`],
  ])('refuses %s', (_case, typed) => {
    expect(() => normalizeDanmakuAddress(typed)).toThrow(
      expect.objectContaining({ code: 'danmakuAddress', message: '请填写有效的 HTTP 或 HTTPS 弹幕 API 地址' }),
    );
  });

  it('keeps 2048 characters', () => {
    // The 19-character prefix and 2029 letters make exactly 2048.
    expect(() => normalizeDanmakuAddress(`https://dm.example/${'a'.repeat(2048 - 'https://dm.example/'.length)}`)).not.toThrow();
  });
});
