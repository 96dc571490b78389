/*
 * Checks how the kind of host, the status and the Cache-Control header together set a picture's
 * lifetime and its reuse by path. Each row names only the fields that matter and leaves the rest
 * to the defaults of a plain 200 web answer.
 */
import { describe, expect, it } from 'vitest';
import { webImageFreshness, type WebImageAnswer } from './webImageFreshness';

const second = 1000;
const day = 86_400 * second;
const answer = (fields: Partial<WebImageAnswer>): WebImageAnswer => ({
  isTmdb: false,
  status: 200,
  cacheControl: undefined,
  notModified: false,
  previousReuseByPath: undefined,
  ...fields,
});

describe('webImageFreshness', () => {
  // The expected lifetimes are in milliseconds: a web max-age of 86400 seconds is capped at 600,
  // while 30 seconds stays 30.
  it.each([
    ['TMDB, long max-age', { isTmdb: true, cacheControl: 'public, max-age=31536000' }, 14 * day, true],
    ['TMDB, no max-age', { isTmdb: true, cacheControl: 'public' }, 14 * day, true],
    ['TMDB, short max-age and private', { isTmdb: true, cacheControl: 'max-age=60, private' }, 60 * second, false],
    ['TMDB, no-cache', { isTmdb: true, cacheControl: 'No-Cache' }, 0, false],
    ['TMDB, no-cache with a field name', { isTmdb: true, cacheControl: 'no-cache="set-cookie"' }, 0, false],
    ['TMDB, 202 answer', { isTmdb: true, status: 202 }, day, false],
    ['TMDB, unparsable max-age', { isTmdb: true, cacheControl: 'max-age=soon' }, day, false],
    ['TMDB 304 without a header after a short-lived copy', { isTmdb: true, status: 304, notModified: true, previousReuseByPath: false }, 0, false],
    ['web, a day of max-age is cut to ten minutes', { cacheControl: 'max-age=86400' }, 600 * second, false],
    ['web, thirty seconds of max-age', { cacheControl: 'max-age=30' }, 30 * second, false],
    ['web, no header', {}, 600 * second, false],
  ] as const)('%s', (_name, fields, lifetimeMs, reuseByPath) => {
    // A partial match leaves noStore out of these rows; the no-store case below compares the whole
    // result.
    expect(webImageFreshness(answer(fields))).toMatchObject({ lifetimeMs, reuseByPath });
  });

  it('flags no-store so the answer is shown but not kept', () => {
    expect(webImageFreshness(answer({ cacheControl: 'no-store' }))).toEqual({ lifetimeMs: 0, reuseByPath: false, noStore: true });
  });
});
