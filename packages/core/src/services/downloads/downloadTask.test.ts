/*
 * Checks what a queued download's task records of its version and item, and which values are
 * refused as path components. Most cases build a whole task through one helper and read a single
 * field, so the item and version ids must pass the component check first. The account's id, user
 * and base address are what poster links are matched against.
 */
import { expect, it } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import { checkComponent, downloadTask } from './downloadTask';

const account = newServerAccount({
  id: 's1',
  name: 'NAS',
  protocol: 'emby',
  userId: 'u1',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://nas.example:8096',
});
const artwork = (query: string, path = 's1/u1/Primary/i1') => `tilvaro-catalogue-image://artwork/${path}?${query}`;
/**
 * The work is left empty, so the poster can only come from the item's image.
 */
const taskOf = (version: Record<string, unknown>, image = '') =>
  downloadTask(
    '00000000-0000-4000-8000-000000000001',
    account,
    { item: { id: 'i1', type: 'movie', name: '海边', image }, version: { id: 'v1', ...version }, work: {} },
    1_700_000_000_999,
  );

// "ninechars" is one character over the limit of eight; "MP4" passes once lowercased.
it.each([
  [{ container: 'MP4' }, 'mp4'],
  [{ container: 'STRM' }, 'mkv'],
  [{ container: 'ninechars' }, 'mkv'],
  [{}, 'mkv'],
])('a version of container %j downloads as "%s"', (version, ext) => {
  expect(taskOf(version).ext).toBe(ext);
});

it.each([
  ['/media/films/Sea.2024.mp4?api_key=x#t', 'Sea.2024.mp4'],
  ['D:\\films\\Sea.mkv', 'Sea.mkv'],
  ['/media/..', ''],
  ['.', ''],
  [`/${'a'.repeat(1025)}`, ''],
])('the file name of %s is "%s"', (fileName, name) => {
  expect(taskOf({ fileName }).filename).toBe(name);
});

// Each refused link breaks one condition; the origin is compared after decoding.
it.each([
  ['this account’s catalogue picture', artwork(`origin=${encodeURIComponent(account.baseUrl)}&tag=abc_1.2&width=300`), true],
  ['another server’s', artwork(`origin=${encodeURIComponent(account.baseUrl)}&tag=abc`, 's2/u1/Primary/i1'), false],
  ['another origin', artwork(`origin=${encodeURIComponent('http://evil.example')}&tag=abc`), false],
  ['an extra query key', artwork(`origin=${encodeURIComponent(account.baseUrl)}&tag=abc&api_key=x`), false],
  ['a bad tag', artwork(`origin=${encodeURIComponent(account.baseUrl)}&tag=a/b`), false],
  ['a web address', 'http://nas.example:8096/Items/i1/Images/Primary', false],
])('keeps as poster %s: %s', (_case, image, kept) => {
  expect(taskOf({}, image).poster).toBe(kept ? image : '');
});

// 1,700,000,000.999 seconds is floored; rounding would give 1,700,000,001.
it('dates the task in whole seconds', () => {
  expect(taskOf({}).date).toBe(1_700_000_000);
});

// The number 7 is refused, not converted to text.
it.each(['', '  ', '.', '..', 'a/b', 'a\\b', 'a\u0000b', 'a\u007fb', 'x'.repeat(4097), 7])('refuses %j as a path component', (value) => {
  expect(() => checkComponent(value)).toThrow(expect.objectContaining({ code: 'downloadInvalid', message: '服务器没有提供有效的原始媒体文件。' }));
});
