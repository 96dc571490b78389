/*
 * Feeds short playlist texts to parseIptvPlaylist and checks the groups, channels, ids and
 * failures that come out. The helpers parse against one fixed list address and flatten the result,
 * so a case needs only its text and the fields it cares about. Expected ids are hashed here from
 * their written-out parts, so a change to the parser's id format fails the tests.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import type { IptvPlaylist } from './iptvPlaylist';
import { parseIptvPlaylist } from './parsePlaylist';

const base = 'http://lists.lan/sub/tv.m3u';
/**
 * The fetch time 0 and the digest "d" pass through to the result unchanged and do not affect
 * parsing.
 */
const parsed = (text: string): IptvPlaylist => parseIptvPlaylist(text, base, 0, 'd');
/**
 * Groups come in first-seen order and channels in list order within each, so index 0 is the first
 * channel of the first group.
 */
const channels = (text: string) => [...parsed(text).groups.values()].flatMap((group) => group.channels.map((channel) => ({ group: group.name, ...channel })));
const groupId = (name: string): string => `iptv:g:${sha256Hex(name)}`;

describe('the IPTV list reader', () => {
  it('computes the group, channel and station ids exactly', () => {
    const [channel] = channels('#EXTM3U\n#EXTINF:-1 group-title="央视",CCTV-1\nhttp://s.lan/1.m3u8');
    const group = groupId('央视');
    // CCTV-1 is alone under its name in the group, so its station key needs no tvg id or address.
    // The channel id does include the address and changes with it.
    expect(channel).toMatchObject({
      id: `iptv:c:${sha256Hex(`${group}\u0000CCTV-1\u0000http://s.lan/1.m3u8`)}`,
      stationKey: sha256Hex(`${group}\u0000CCTV-1`),
    });
  });

  it.each([
    [
      'TXT lines go to "未分组" until a "#genre#" line names their group',
      '甲,http://s.lan/a\n体育,#GENRE#\n乙,http://s.lan/b',
      [
        ['未分组', '甲'],
        ['体育', '乙'],
      ],
    ],
    [
      'a comma inside a quoted attribute does not end them, and the name keeps its commas',
      '#EXTINF:-1 group-title="a,b",x, y\nhttp://s.lan/a',
      [['a,b', 'x, y']],
    ],
    [
      'an "#EXTINF:" without a comma leaves no name, so the next bare address is skipped',
      '#EXTINF:-1 tvg-id="x"\nhttp://s.lan/a\n丙,http://s.lan/c',
      [['未分组', '丙']],
    ],
    ['the same group, name and address twice give one channel', '甲,http://s.lan/a\n甲,http://s.lan/a', [['未分组', '甲']]],
    [
      'the same name and address in two groups give two',
      '#EXTINF:-1 group-title="g1",甲\nhttp://s.lan/a\n#EXTINF:-1 group-title="g2",甲\nhttp://s.lan/a',
      [
        ['g1', '甲'],
        ['g2', '甲'],
      ],
    ],
    ['"#EXTGRP:" names the group', '#EXTINF:-1,甲\n#EXTGRP:新闻\nhttp://s.lan/a', [['新闻', '甲']]],
    [
      'addresses of another scheme or with user info give no channel',
      '甲,rtsp://s.lan/a\n乙,http://u:p@s.lan/b\n丙,http://@s.lan/c\n丁,http://s.lan/d',
      [['未分组', '丁']],
    ],
  ])('%s', (_case, text, expected) => {
    // Comparing the full list of pairs also proves that skipped lines and duplicates left no extra
    // channel.
    expect(channels(text).map((channel) => [channel.group, channel.name])).toEqual(expected);
  });

  // Some values traced: "1920x1080" keeps the part after the last "x", 1080. "29.970" becomes
  // 29.97, is written as "29.970" and loses its trailing zero. "50%" has no two hex digits after
  // the sign, so it is not decoded. Two "|" give three parts, and options are read only when there
  // are exactly two.
  it.each([
    ['a relative address against the final list address', '甲,live/a.m3u8', { streamUrl: 'http://lists.lan/sub/live/a.m3u8' }],
    [
      'options after one "|" decoded, "+" kept',
      '甲,http://s.lan/a|User-Agent=My%20TV+1&Referer=http://r.lan/',
      { headers: { 'User-Agent': 'My TV+1', Referer: 'http://r.lan/' } },
    ],
    ['no options after two "|"', '甲,http://s.lan/a|User-Agent=x|y', { headers: {} }],
    ['a broken escape used as written', '甲,http://s.lan/a|user-agent=50%', { headers: { 'User-Agent': '50%' } }],
    [
      'the later of an "#EXTVLCOPT:" and a "|" user agent',
      '#EXTINF:-1,甲\n#EXTVLCOPT:http-user-agent=vlc\nhttp://s.lan/a|User-Agent=late',
      { headers: { 'User-Agent': 'late' } },
    ],
    ['a header that could split a request dropped', '#EXTINF:-1,甲\n#EXTVLCOPT:http-user-agent=a\u0085b\nhttp://s.lan/a', { headers: {} }],
    ['1920x1080 as 1080P', '#EXTINF:-1 tvg-resolution="1920x1080",甲\nhttp://s.lan/a', { height: 1080, caption: '1080P' }],
    ['720p with 50 fps', '#EXTINF:-1 resolution="720p" tvg-fps="50",甲\nhttp://s.lan/a', { height: 720, caption: '720P • 50FPS' }],
    ['29.97 fps kept as written', '#EXTINF:-1 fps="29.970",甲\nhttp://s.lan/a', { caption: '29.97FPS' }],
    ['no fps part at 0 or 1000, no height for words', '#EXTINF:-1 resolution="hd" fps="1000",甲\nhttp://s.lan/a', { height: undefined, caption: '' }],
    [
      'a DASH stream kind from a "#KODIPROP:"',
      '#EXTINF:-1,甲\n#KODIPROP:inputstream.adaptive.manifest_type=mpd\nhttp://s.lan/a',
      { streamKind: 'application/dash+xml' },
    ],
    [
      'an HLS kind from a mimetype with parameters',
      '#EXTINF:-1 mimetype="Application/X-MpegURL; codecs=x",甲\nhttp://s.lan/a',
      { streamKind: 'application/x-mpegURL' },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(channels(text)[0]).toMatchObject(expected);
  });

  it('takes the first usable guide address of the list header', () => {
    // The ftp address resolves to nothing, so the next attribute still gets its turn. Of its value
    // only the part before the first comma is tried, resolved against the folder of the list.
    expect(parsed('#EXTM3U x-tvg-url="ftp://g.lan/a.xml" url-tvg="guide.xml.gz, http://other.lan/b.xml"\n甲,http://s.lan/a').guideUrl).toBe(
      'http://lists.lan/sub/guide.xml.gz',
    );
  });

  it('gives each group its first logo as cover', () => {
    const [group] = parsed(
      '#EXTINF:-1,甲\nhttp://s.lan/a\n#EXTINF:-1 tvg-logo="/logo/b.png",乙\nhttp://s.lan/b\n#EXTINF:-1 tvg-logo="http://x.lan/c.png",丙\nhttp://s.lan/c',
    ).groups.values();
    // The first channel has no logo and leaves the cover unset, the second sets it, and the third
    // cannot replace it. The leading slash resolves from the host root, so "/sub" is gone.
    expect(group?.cover).toBe('http://lists.lan/logo/b.png');
  });

  it('tells same-named channels apart by tvg id, then by the station part of their address', () => {
    const text = [
      ['a', 'http://s.lan/live?id=1&token=x'],
      ['b', 'http://s.lan/live?id=2'],
      ['', 'http://s.lan/live?id=3&token=x'],
      ['', 'http://s.lan/live?id=3&token=y'],
      ['', 'http://s.lan/other?id=9'],
    ]
      .map(([tvg, url]) => `#EXTINF:-1 tvg-id="${tvg}",同名\n${url}`)
      .join('\n');
    const keys = channels(text).map((channel) => channel.stationKey);
    const group = groupId('未分组');
    expect(keys).toEqual([
      sha256Hex(`${group}\u0000同名\u0000a`),
      sha256Hex(`${group}\u0000同名\u0000b`),
      undefined,
      undefined,
      sha256Hex(`${group}\u0000同名\u0000\u0000http://s.lan/other?id=9`),
    ]);
  });

  it('keys every one of 60,000 same-named channels by its address, none left out', () => {
    // With one shared name and no tvg id, every channel falls through to the address step.
    // Grouping is a single pass per step, so the work grows with the list and not with its square.
    const text = Array.from({ length: 60_000 }, (_, index) => `同名,http://s.lan/live/${index}.m3u8`).join('\n');
    const keys = channels(text).map((channel) => channel.stationKey);
    expect([keys.length, new Set(keys).size, keys.includes(undefined)]).toEqual([60_000, 60_000, false]);
    expect(keys[59_999]).toBe(sha256Hex(`${groupId('未分组')}\u0000同名\u0000\u0000http://s.lan/live/59999.m3u8`));
  });

  it.each([
    ['an HLS media playlist, channels after it or not', '#EXTM3U\n#EXT-X-TARGETDURATION:4\n甲,http://s.lan/a'],
    ['a list of only its header and comments', '#EXTM3U\n# nothing here\n'],
    ['a list of nothing usable', 'hello\n,http://s.lan/a'],
  ])('refuses %s with the list message', (_case, text) => {
    // The first text fails at its #EXT-X- line, before the channel is read. The others reach the
    // end with no channel: "hello" has no comma, and the next line has an empty name before its
    // comma.
    expect(() => parsed(text)).toThrow('直播订阅没有返回有效的频道列表。');
  });

  it('fails a header option whose escapes are no UTF-8', () => {
    // Both escapes are well formed, so the text is decoded, unlike "50%". Byte C3 needs a
    // continuation byte and 28 is not one, so decoding throws and the whole list fails, not just
    // this channel.
    expect(() => parsed('甲,http://s.lan/a|referer=%C3%28')).toThrow(expect.objectContaining({ name: 'FormatError' }));
  });
});
