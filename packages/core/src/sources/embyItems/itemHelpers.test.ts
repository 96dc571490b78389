/*
 * Checks the small helpers that item mappings build on: id validation, the items path, image
 * addresses, the items list reader and file names. Ids end up inside paths, so several cases check
 * that a bad one is refused wherever it would be used, and left unread where it would not.
 */
import { describe, expect, it } from 'vitest';
import { catalogueImageUrl, primaryImageUrl } from './catalogueImage';
import { itemsPath } from './embyPaths';
import { fileNameFromPath } from './fileNames';
import { testAccount } from './fixtures/testAccounts';
import { validateItemId } from './itemIds';
import { parseItemsList } from './itemsList';

/**
 * The one error expected for a bad id, whichever helper meets it.
 */
const refusal = { name: 'FormatError', message: '服务器返回了无效的条目标识' };

describe('item ids', () => {
  // Covers dot segments, both slashes, an encoded slash, query and fragment signs, a control
  // character, blanks and values that are neither text nor number.
  it.each(['../x', '..', '.', 'a/b', 'a\\b', '12%2F34', '123?x=1', '123#top', 'a\u0000b', '   ', '', null, {}])('refuses %j', (id) => {
    expect(() => validateItemId(id)).toThrow(expect.objectContaining(refusal));
  });

  // A number becomes its text, and spaces around an id are kept, not trimmed.
  it.each<[unknown, string]>([
    ['1045', '1045'],
    [1045, '1045'],
    [' 1045 ', ' 1045 '],
    ['a7f3c19e0b2d4c55', 'a7f3c19e0b2d4c55'],
  ])('accepts %j unchanged', (id, text) => {
    expect(validateItemId(id)).toBe(text);
  });

  it('refuses an unsafe user id in the Emby items path but never reads it on Jellyfin', () => {
    expect(() => itemsPath(testAccount('emby', { userId: '../admin' }))).toThrow(expect.objectContaining(refusal));
    // The Jellyfin path holds no user id, so the same bad value passes unread.
    expect(itemsPath(testAccount('jellyfin', { userId: '../admin' }))).toBe('Items');
    expect(itemsPath(testAccount('emby'))).toBe('Users/f0e1d2c3b4a5/Items');
  });
});

describe('catalogue image addresses', () => {
  const account = testAccount('emby');

  it('names server, user, owner and type in the path and keeps the origin encoded in the query', () => {
    const url = new URL(catalogueImageUrl(account, '1045', 'Backdrop', 'c0ffee', 1280));
    expect(url.protocol).toBe('tilvaro-catalogue-image:');
    expect(url.host).toBe('artwork');
    // The slice drops the empty piece before the leading slash.
    expect(url.pathname.split('/').slice(1)).toEqual([account.id, account.userId, '1045', 'Backdrop']);
    expect([...url.searchParams]).toEqual([
      ['tag', 'c0ffee'],
      ['width', '1280'],
      ['origin', account.baseUrl],
    ]);
  });

  it('is empty without a tag unless an empty tag is allowed, and then checks the owner', () => {
    // The missing tag is settled before the owner is checked, so even '../x' gives an empty text
    // instead of an error.
    expect(catalogueImageUrl(account, '../x', 'Primary', '', 500)).toBe('');
    expect(new URL(catalogueImageUrl(account, '1045', 'Backdrop', undefined, undefined, true)).searchParams.get('tag')).toBe('');
    expect(() => catalogueImageUrl(account, '../x', 'Primary', 'tag', 500)).toThrow(expect.objectContaining(refusal));
  });

  it('falls back to the series poster at list width', () => {
    const episode = { Id: '2001', SeriesId: '2000', SeriesPrimaryImageTag: 'p1' };
    const url = new URL(primaryImageUrl(account, episode, {}, true));
    expect(url.pathname.endsWith('/2000/Primary')).toBe(true);
    expect(url.searchParams.get('width')).toBe('500');
    // The item's own picture wins over the series poster and is asked for at its original width,
    // not 500.
    expect(new URL(primaryImageUrl(account, episode, { Primary: 'own' }, true)).searchParams.get('width')).toBe('original');
  });
});

describe('item readers', () => {
  it('reads an items list only when every element is an object', () => {
    expect(parseItemsList({ Items: [{ Id: '10' }, { Id: '9' }] }).map((item) => item['Id'])).toEqual(['10', '9']);
    // One element that is no object refuses the whole list; nothing is skipped silently.
    for (const answer of [{ Items: [{ Id: '1' }, 2] }, { Items: {} }, {}, null]) {
      expect(() => parseItemsList(answer)).toThrow(expect.objectContaining({ message: '服务器返回了无效的条目列表' }));
    }
  });

  // A web address loses its query and is percent-decoded, and one ending in a slash has no file
  // name.
  it.each([
    ['/media/movies/Film (2019)/Film.mkv', 'Film.mkv'],
    ['D:\\Movies\\Film\\Film.mkv', 'Film.mkv'],
    ['https://cdn.example.org/films/Film%20One.mkv?token=abc', 'Film One.mkv'],
    ['https://cdn.example.org/films/', ''],
    ['', ''],
  ])('file name of %s', (path, name) => {
    expect(fileNameFromPath(path)).toBe(name);
  });
});
