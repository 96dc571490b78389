/*
 * Runs one table of image paths through finderImageUrl and compares whole addresses, where an
 * empty string means the path was refused. The rows cover prefixes that are stripped, sizes that
 * are replaced or refused, and characters or pieces that rule a path out.
 */
import { describe, expect, it } from 'vitest';
import { finderImageUrl } from './finderImageUrl';

/**
 * The base has a port and a path of its own, so the expected addresses also prove that both
 * survive in front of api/tmdb/image.
 */
const server = { baseUrl: 'https://finder.example:8092/base' };
const at = (path: string): string => `https://finder.example:8092/base/api/tmdb/image/${path}`;

describe('finderImageUrl', () => {
  // With a size asked, one file name must be left: "original/t7.jpg" drops its known size, while
  // "w342/t7.jpg" keeps two pieces because w342 is not a fixed size, and so gives "".
  it.each([
    ['a file at a size', '/t7.jpg', 'w500', at('w500/t7.jpg')],
    ['a poster path with its own size, without a size', '/api/poster/w342/t7.jpg', undefined, at('w342/t7.jpg')],
    ['the same path at a size it does not name', '/api/poster/w342/t7.jpg', 'w500', ''],
    ['a fixed size replaced by the asked one', '/api/tmdb/image/original/t7.jpg', 'w780', at('w780/t7.jpg')],
    ['three pieces at a size', '/a/b/c.jpg', 'w500', ''],
    ['three pieces without a size', '/a/b/c.jpg', undefined, at('a/b/c.jpg')],
    ['a file name with two dots in it', ' /t..7.jpg ', 'w300', at('w300/t..7.jpg')],
    ['two leading slashes', '//other.example/t7.jpg', undefined, ''],
    ['a piece that is ".."', '/../t7.jpg', undefined, ''],
    ['a percent sign', '/t%2e7.jpg', undefined, ''],
    ['an absolute address', 'https://other.example/t7.jpg', undefined, ''],
    ['a control character', '/t\u00017.jpg', undefined, ''],
    ['a query', '/t7.jpg?x=1', undefined, ''],
    ['a backslash', '/a\\t7.jpg', undefined, ''],
    ['no text', 42, undefined, ''],
    ['only slashes', '///', undefined, ''],
  ])('turns %s into the finder own address', (_case, path, size, expected) => {
    expect(finderImageUrl(server, path, size)).toBe(expected);
  });
});
