/*
 * Pins down which links become playable addresses and which addresses count as the server's own
 * static stream. Link resolution goes through a helper that turns a refusal into its message, so
 * accepted and refused links share one table. The classification tables build their URLs directly
 * instead of resolving them, so no token is added there. One fixed account supplies the origin,
 * base path, token and device id to both groups.
 */
import { describe, expect, it } from 'vitest';
import { isSameServerStaticUrl, isStaticDiscImageUrl, isStaticStreamUrl, resolveServerUrl } from './streamLinks';

/**
 * The space in the token must come out as %20 in the expected addresses, and relative links are
 * joined to the /emby base path.
 */
const account = { baseUrl: 'http://media.test:8096/emby', accessToken: 'tok 1', deviceId: 'dev1' };
const outcome = (link: string) => {
  try {
    return resolveServerUrl(account, link).href;
  } catch (error) {
    return (error as Error).message;
  }
};

describe('resolveServerUrl', () => {
  // The first two rows end in the same path: a link that already starts with the base's segments,
  // here just emby, loses them before the two are joined.
  it.each([
    ['a path below the base', '/Videos/7/stream?Static=true', 'http://media.test:8096/emby/Videos/7/stream?Static=true&api_key=tok%201'],
    ['a path that repeats the base', '/emby/Videos/7/stream', 'http://media.test:8096/emby/Videos/7/stream?api_key=tok%201'],
    ['a "media:" link with its own token', 'media:/Videos/7/stream?API_KEY=x', 'http://media.test:8096/emby/Videos/7/stream?API_KEY=x'],
    ['protocol-relative on the same host', '//media.test:8096/emby/a.mkv', 'http://media.test:8096/emby/a.mkv?api_key=tok%201'],
    ['another origin gets no token', 'https://cdn.test/a.mkv', 'https://cdn.test/a.mkv'],
    ['a dot-dot segment', '/Videos/../x', '所选媒体没有可用的播放地址。'],
    ['an encoded dot-dot segment', '/Videos/%2E%2E/x', '所选媒体没有可用的播放地址。'],
    ['user info', 'http://u:p@media.test:8096/a.mkv', '所选媒体没有可用的播放地址。'],
    ['a fragment', '/Videos/7/stream#t', '所选媒体没有可用的播放地址。'],
    ['another scheme', 'ftp://media.test/a.mkv', '所选媒体没有可用的播放地址。'],
    ['blank', '   ', '所选媒体没有可用的播放地址。'],
  ])('%s', (_case, link, expected) => {
    expect(outcome(link)).toBe(expected);
  });
});

describe('the server’s own static stream', () => {
  const facts = { itemId: '7', mediaSourceId: 'msA', playSessionId: 'ps1', audioIndex: 1, subtitleIndex: undefined, strict: true };
  // Query keys are compared lower-cased, so Static and static become one key with two values and
  // fail. In strict mode an undefined index equals no text, so SubtitleStreamIndex=3 fails.
  it.each([
    ['the client-built form', '/emby/Videos/7/stream?Static=true&MediaSourceId=msA&DeviceId=dev1&api_key=tok%201', facts, true],
    ['with a container extension and the singular path', '/emby/video/7/stream.mkv?static=TRUE', facts, true],
    ['the session and track keys that match', '/emby/Videos/7/stream?PlaySessionId=ps1&AudioStreamIndex=1', facts, true],
    ['a session key of another play, strictly', '/emby/Videos/7/stream?PlaySessionId=ps2', facts, false],
    ['a session key of another play, leniently', '/emby/Videos/7/stream?PlaySessionId=ps2', { ...facts, strict: false }, true],
    ['a subtitle index when none was chosen, strictly', '/emby/Videos/7/stream?SubtitleStreamIndex=3', facts, false],
    ['an unknown query key', '/emby/Videos/7/stream?Static=true&Transcode=1', facts, false],
    ['a repeated key', '/emby/Videos/7/stream?Static=true&static=true', facts, false],
    ['another item', '/emby/Videos/8/stream', facts, false],
    ['another origin', 'http://other.test:8096/emby/Videos/7/stream', facts, false],
    ['a master playlist', '/emby/Videos/7/master.m3u8', facts, false],
  ])('%s', (_case, link, streamFacts, expected) => {
    expect(isStaticStreamUrl(account, new URL(link, 'http://media.test:8096'), streamFacts)).toBe(expected);
  });

  // The two answers are independent: disc.iso without a query is not a static request, yet it
  // passes the server check because absent keys are allowed there.
  it.each([
    ['/emby/Videos/7/stream.iso?Static=true&MediaSourceId=msA', true, true],
    ['/emby/Videos/7/stream.iso?MediaSourceId=msB', false, false],
    ['/emby/Videos/7/disc.IMG?static=True', true, true],
    ['/emby/Videos/7/disc.iso', false, true],
  ])('%s is a static disc image %s, on the same server %s', (link, discImage, sameServer) => {
    const url = new URL(link, 'http://media.test:8096');
    expect([isStaticDiscImageUrl(url), isSameServerStaticUrl(url, account, 'msA')]).toEqual([discImage, sameServer]);
  });
});
