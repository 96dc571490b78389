/*
 * Pins the exact hash inputs and id format of the library keys, since a change in either would
 * give existing accounts and items different keys.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { hashedLibraryId, localScopeKey, serverBaseUrlText, serverScopeKey } from './libraryKeys';

describe('library keys', () => {
  it('hashes texts to lower-case hex and UUID-shaped upper-case ids', () => {
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // Uses the first 32 of the 64 hex digits and drops the rest.
    expect(hashedLibraryId('abc')).toBe('BA7816BF-8F01-CFEA-4141-40DE5DAE2223');
  });

  // Expected values are hashed from literal texts, so a changed separator, field order or kind
  // prefix shows up.
  it.each([
    ['emby hashes only address and user', serverScopeKey('emby', 'http://h', 'u'), sha256Hex('http://h\u001fu')],
    ['other kinds hash the kind too', serverScopeKey('jellyfin', 'http://h', 'u'), sha256Hex('jellyfin\u001fhttp://h\u001fu')],
    ['local scope', localScopeKey, sha256Hex('local\u001f')],
    ['trailing slashes do not count', serverScopeKey('plex', serverBaseUrlText({ baseUrl: 'http://h//' }), 'u'), serverScopeKey('plex', 'http://h', 'u')],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('keeps an Emby and a Jellyfin account of one address apart', () => {
    expect(serverScopeKey('emby', 'http://h', 'u')).not.toBe(serverScopeKey('jellyfin', 'http://h', 'u'));
  });
});
