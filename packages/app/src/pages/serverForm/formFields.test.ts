/*
 * Runs three pure checks of the server form against tables, each row giving the arguments first
 * and the expected answer last. Kinds are looked up in the real server facts, with nothing mocked,
 * so changing a kind's sign-in or port facts can turn rows here red.
 */
import { describe, expect, it } from 'vitest';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { hasRequiredFields, isBulkAddressEdit, sameConnection, type FormFields } from './formFields';

describe('isBulkAddressEdit', () => {
  // The count is what remains of the new text between the common start and end. "nas.lan" to
  // "box.lan" shares ".lan" and leaves "box", three characters, so it is bulk. "media.lan" to
  // "mediaaa.lan" leaves "aa", exactly the limit of two.
  it.each([
    ['', 'https://nas.lan:8920', true],
    ['nas.la', 'nas.lan', false],
    ['nas.lan', 'nas.la', false],
    ['nas.lan', 'nas.lan', false],
    ['nas.lan', 'nXs.lan', false],
    ['nas.lan', 'box.lan', true],
    ['media.lan', 'mediaaa.lan', true],
    ['aaa', 'aaaa', false],
    ['nas.lan', '', false],
  ])('%j → %j: %s', (before, after, bulk) => {
    expect(isBulkAddressEdit(before, after)).toBe(bulk);
  });
});

describe('hasRequiredFields', () => {
  // Blank-only text counts as unfilled. For the module kind the mere presence of localPage is
  // enough with the choice "address", even when its value is empty.
  it.each<[ServerKind, FormFields, boolean]>([
    ['emby', { address: 'nas.lan', username: ' mia ' }, true],
    ['emby', { address: 'nas.lan', username: '  ' }, false],
    ['emby', { address: '  ', username: 'mia' }, false],
    ['smb', { address: 'nas.lan' }, true],
    ['smb', { address: '' }, false],
    ['iptv', { address: 'lists.lan/tv.m3u' }, false],
    ['iptv', { address: 'http://lists.lan/tv.m3u' }, true],
    ['iptv', { address: 'ftp://lists.lan/tv.m3u' }, false],
    ['plex', { address: 'nas.lan', username: 'mia' }, false],
    ['plex', { choice: 'server-1' }, true],
    ['plugin', { localPage: '', choice: 'address' }, true],
    ['plugin', { address: 'https://site.example', choice: 'address' }, true],
    ['plugin', { address: 'site.example', choice: 'address' }, false],
    ['plugin', { address: 'https://site.example', choice: 'basic', password: 'k', username: ' ' }, false],
    ['plugin', { address: 'https://site.example', choice: 'api', password: 'k' }, true],
  ])('%s %j: %s', (kind, fields, filled) => {
    expect(hasRequiredFields(kind, fields)).toBe(filled);
  });
});

describe('sameConnection: what an edit may change and still keep the saved sign-in', () => {
  // Each row changes a copy of this record. Its empty port stands for the kind's default under
  // http and for 443 under https.
  const saved = { scheme: 'http', address: 'nas.lan', port: '', path: '', username: 'mia', choice: '' };
  // Padding zeros and outer slashes are ignored only where the kind's facts say so: "08096" equals
  // 8096 for emby, while "0445" differs from "445" for smb.
  it.each<[ServerKind, FormFields, FormFields, boolean]>([
    ['emby', saved, { ...saved, name: 'Living room' }, true],
    ['emby', saved, { ...saved, port: '8096' }, true],
    ['emby', saved, { ...saved, port: '08096' }, true],
    ['emby', { ...saved, scheme: 'https', port: '443' }, { ...saved, scheme: 'https', port: '0443' }, true],
    ['emby', { ...saved, scheme: 'https' }, { ...saved, scheme: 'https', port: '443' }, true],
    ['emby', { ...saved, scheme: 'https' }, { ...saved, scheme: 'https', port: '8096' }, false],
    ['emby', saved, { ...saved, scheme: 'https' }, false],
    ['jellyfin', saved, { ...saved, port: '8097' }, true],
    ['emby', saved, { ...saved, username: ' mia ' }, true],
    ['emby', saved, { ...saved, address: 'box.lan' }, false],
    ['webdav', { ...saved, path: 'media/films' }, { ...saved, path: '/media/films/' }, true],
    ['emby', { ...saved, path: 'media' }, { ...saved, path: '/media/' }, false],
    ['smb', { ...saved, port: '445' }, { ...saved, port: '0445' }, false],
  ])('%s %j vs %j: %s', (kind, before, after, same) => {
    expect(sameConnection(kind, before, after)).toBe(same);
  });
});
