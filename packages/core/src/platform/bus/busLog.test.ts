/*
 * Passes failures holding a token in a URL, header or cookie through the log formatter and checks
 * what survives.
 */
import { describe, expect, it } from 'vitest';
import { redactedFailure } from './busLog';

describe('redactedFailure', () => {
  // The last two columns are the text that must vanish and a neighbour that must stay: in the
  // first row abc123 goes and Limit=5 remains, because the match stops at the ampersand.
  it.each([
    ['an upstream api_key', new Error('GET http://emby.lan/Items?api_key=abc123&Limit=5 failed'), 'abc123', 'Limit=5'],
    ['the launch token', new Error('bad request /artwork/k?t=Zm9vYmFy'), 'Zm9vYmFy', '/artwork/k'],
    ['a Plex token in the query', new Error('http://plex/library?X-Plex-Token=plx-9'), 'plx-9', 'library'],
    ['a header copied into details', Object.assign(new Error('refused'), { headers: { 'X-Emby-Token': 'emby-7', accept: 'json' } }), 'emby-7', 'accept'],
    ['a Subsonic salt', new Error('GET http://music.lan/rest/ping?u=mia&t=0a1b&s=salt42&v=1.16.1'), 'salt42', 'u=mia'],
    ['a Subsonic password', new Error('GET http://music.lan/rest/ping.view?u=mia&p=enc:7077&f=json'), 'enc:7077', 'f=json'],
    ['a music-server cookie', new Error('Cookie: music-token=mt-3; lang=zh'), 'mt-3', 'lang=zh'],
    ['an authorization header', new Error('Authorization: MediaBrowser Token="tok-5"'), 'tok-5', 'Authorization'],
  ])('hides %s and keeps the rest', (_name, error, secret, kept) => {
    const text = redactedFailure(error);
    expect(text).not.toContain(secret);
    expect(text).toContain(kept);
    // Demands the marker too, so cutting the token out without a trace would fail.
    expect(text).toContain('[redacted]');
  });
});
