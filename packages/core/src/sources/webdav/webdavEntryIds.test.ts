/*
 * Pins the WebDAV id format from both sides: paths survive encoding and decoding, while malformed,
 * unsafe or alternative spellings all raise the same `invalidPath` error.
 */
import { describe, expect, it } from 'vitest';
import { webdavIdFor, webdavPathFromId } from './webdavEntryIds';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

describe('WebDAV entry ids', () => {
  it('round-trip Chinese, spaced and colon names', () => {
    const segments = ['电影', 'a b:c ', '第 2 集.mkv'];
    expect(webdavPathFromId(webdavIdFor(segments, false), false)).toEqual(segments);
    expect(webdavPathFromId('webdav:d:', true)).toEqual([]);
  });

  // Several rows differ from a valid id only in spelling: "ab" is `YWI=` in padded Base64 but
  // `YWI` in an id, and ">>>" is `Pj4+` instead of `Pj4-`.
  it.each([
    ['a file id without a path', 'webdav:f:', false],
    ['padding', `webdav:d:${Buffer.from('ab').toString('base64')}`, true],
    ['the standard alphabet', `webdav:d:${Buffer.from('>>>').toString('base64')}`, true],
    ['a parent segment', `webdav:d:${b64('a/../b')}`, true],
    ['a line feed', `webdav:d:${b64('a\nb')}`, true],
    ['a file id asked as a folder', webdavIdFor(['a'], false), true],
    ['one character too long', `webdav:d:${'A'.repeat(16392)}`, true],
    ['broken UTF-8', `webdav:d:${Buffer.from([0xff, 0xfe]).toString('base64url')}`, true],
  ])('refuse %s as a WebDAV path', (_case, id, folder) => {
    expect(() => webdavPathFromId(id, folder)).toThrow(expect.objectContaining({ code: 'invalidPath', message: 'WebDAV 返回了无效或超出根目录的路径' }));
  });

  it('decodes an id of exactly the longest length', () => {
    // 12293 bytes encode to 16391 unpadded characters, and the nine-character prefix brings the id
    // to 16400; the refused row above is 16401.
    const id = webdavIdFor(['x'.repeat(12293)], true);
    expect(id.length).toBe(16400);
    expect(webdavPathFromId(id, true)).toHaveLength(1);
  });
});
