/*
 * The checks run on `fnosCheckDirectLink`, `fnosStrmHeaders` and `fnosClientId`, none of which
 * needs a session or a server. Each link row pairs a quality entry with whether it may play, and
 * each header row gives the expected headers or `undefined` for a refusal. The token and the
 * current time are passed in as fixed values, so neither the clock nor an account affects the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { fnosCheckDirectLink, fnosClientId, fnosStrmHeaders } from './fnosDirectLink';

/**
 * The hyphen matters: written as `%2D` in a query it stays escaped in the URL's href, so that row
 * only matches the token after decoding.
 */
const token = 'tok-123';
/**
 * Milliseconds, while `expired_at` is in seconds: the rows divide by 1000, one lying 60 seconds
 * ahead as text and one a second behind as a number.
 */
const now = 1_800_000_000_000;

describe('a pointer file’s direct link', () => {
  it.each([
    ['a file on a public host', { url: 'https://cdn.example.com/v/film.mkv' }, true],
    ['a file of a quality that says it is no list', { url: 'https://cdn.example.com/v/stream', is_m3u8: false }, true],
    ['a link that has not expired', { url: 'https://cdn.example.com/film.mp4', expired_at: String(now / 1000 + 60) }, true],
    ['an IP address', { url: 'https://203.0.113.7/film.mkv' }, false],
    ['a name ending in .lan', { url: 'http://nas.lan/film.mkv' }, false],
    ['a name ending in .local', { url: 'http://nas.local/film.mkv' }, false],
    ['a single-label host', { url: 'http://nas/film.mkv' }, false],
    ['a playlist, even said to be no list', { url: 'https://cdn.example.com/live.m3u8', is_m3u8: false }, false],
    ['a transcoding path', { url: 'https://cdn.example.com/transcode/film.mkv' }, false],
    ['a quality that says it is a list', { url: 'https://cdn.example.com/film.mkv', is_m3u8: true }, false],
    ['a path of no video file', { url: 'https://cdn.example.com/film.txt' }, false],
    ['an expired link', { url: 'https://cdn.example.com/film.mkv', expired_at: now / 1000 - 1 }, false],
    ['the account token in the link', { url: `https://cdn.example.com/film.mkv?k=${token}` }, false],
    ['the token escaped in the link', { url: `https://cdn.example.com/film.mkv?k=tok%2D123` }, false],
    ['user information', { url: 'https://me:pw@cdn.example.com/film.mkv' }, false],
    ['another scheme', { url: 'ftp://cdn.example.com/film.mkv' }, false],
    ['a fragment', { url: 'https://cdn.example.com/film.mkv#t=1' }, false],
    ['a control character', { url: 'https://cdn.example.com/fi\u0085lm.mkv' }, false],
  ])('%s', (_case, quality, playable) => {
    // Wrapped in a function so that `toThrow` can make the call itself and catch the error.
    const check = () => fnosCheckDirectLink(quality, token, now);
    // Both sides go through `URL`, so the comparison is between normalised addresses rather than
    // raw texts.
    if (playable) expect(check().href).toBe(new URL(quality.url).href);
    else expect(check).toThrow(expect.objectContaining({ code: 'cannotPlay', message: '所选媒体没有可用的播放地址。' }));
  });

  it.each([
    ['only the first non-empty User-Agent', { 'user-agent': ['', ' trim_player '], Accept: 'x' }, { 'User-Agent': 'trim_player' }],
    ['none from a header that is no object', 'ua', {}],
    ['a cookie', { Cookie: 'a=1' }, undefined],
    ['the token', { 'User-Agent': `agent ${token}` }, undefined],
    ['a value that is no text', { 'User-Agent': [1] }, undefined],
  ])('takes from the link’s headers %s', (_case, header, expected) => {
    // An `undefined` expectation marks a refusal, which differs from the empty object returned
    // when there is simply no User-Agent to send.
    if (expected === undefined) expect(() => fnosStrmHeaders(header, token)).toThrow(expect.objectContaining({ code: 'cannotPlay' }));
    else expect(fnosStrmHeaders(header, token)).toEqual(expected);
  });

  it('names the client by a slice of its user name’s digest, a nil id for no name', () => {
    // The empty name returns before any hashing, so this value is fixed and not a digest.
    expect(fnosClientId('')).toBe('00000000-0000-0000-0000-000000000000');
    // SHA-1 gives 40 hex digits; the first 32 are cut into groups of 8, 4, 4, 4 and 12.
    expect(fnosClientId('mia')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(fnosClientId('mia')).not.toBe(fnosClientId('leo'));
  });
});
