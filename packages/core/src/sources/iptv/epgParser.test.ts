/*
 * Tests the reading of XMLTV guides from time stamps up to the picture shown for a channel.
 * `parseEpg` cuts a guide into small pieces and runs them through `readGuideStream`;
 * `nowPlayingCovers` then matches the result to channels. The small builders below write guide
 * text with times relative to one fixed `now`, so no result depends on the clock. The same `body`
 * serves the encoding cases and the covers test, so a changed programme there affects both.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { GuideReader, readGuideStream } from './epgParser';
import { cappedGuide } from './guideText';
import { nowPlayingCovers } from './nowPlayingCovers';
import type { IptvChannel } from './iptvPlaylist';
import { parseXmltvTime } from './xmltvTime';

/** A guide's bytes as a download gives them, in pieces of 1,000 bytes, so every boundary of the streaming reader is crossed. */
const parseEpg = (bytes: Uint8Array, guideUrl: string, at: number) =>
  readGuideStream(
    (async function* () {
      // `subarray` stops at the end of the bytes, so 2,300 bytes come as 1,000, 1,000 and 300.
      for (let offset = 0; offset < bytes.byteLength; offset += 1_000) yield bytes.subarray(offset, offset + 1_000);
    })(),
    guideUrl,
    at,
  );

const now = Date.UTC(2025, 0, 1, 12, 0, 0);
/**
 * An XMLTV time the given minutes and seconds away from `now`: `at(-30)` is "20250101113000 +0000"
 * and `at(10, 1)` is "20250101121001 +0000".
 */
const at = (minutes: number, seconds = 0): string => {
  const date = new Date(now + minutes * 60_000 + seconds * 1000);
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())} +0000`;
};
const programme = (channel: string, start: string, stop: string, icon: string): string =>
  `<programme channel="${channel}" start="${start}" stop="${stop}"><title>节目</title><icon src="${icon}"/></programme>`;
const guide = (body: string, declaration = '<?xml version="1.0" encoding="UTF-8"?>'): string => `${declaration}<tv>${body}</tv>`;

/**
 * Matching uses the id, the name and the two guide fields; the rest only completes the type.
 */
const channel = (id: string, name: string, tvgId = '', tvgName = ''): IptvChannel => ({
  id,
  name,
  tvgId,
  tvgName,
  caption: '',
  height: undefined,
  fps: undefined,
  streamUrl: 'http://streams.lan/a.m3u8',
  logo: undefined,
  headers: {},
  streamKind: undefined,
  stationKey: undefined,
});

describe('XMLTV times', () => {
  // The offset is subtracted, so 12:00 at +0800 is 04:00 UTC, and a time without one counts as
  // UTC. Impossible dates are refused, not rolled over: 2100 is no leap year. `Date.UTC` would
  // read year 50 as 1950, hence `setUTCFullYear` for that case. White space and offset come
  // together or not at all.
  it.each([
    ['20250101120000 +0800', Date.UTC(2025, 0, 1, 4)],
    ['20250101120000 -0130', Date.UTC(2025, 0, 1, 13, 30)],
    ['20250101120000', Date.UTC(2025, 0, 1, 12)],
    ['20250230120000', undefined],
    ['20240229120000', Date.UTC(2024, 1, 29, 12)],
    ['21000229120000', undefined],
    ['00500101000000', new Date(0).setUTCFullYear(50, 0, 1)],
    ['20251301120000', undefined],
    ['20250101240000', undefined],
    ['20250101120000 ', undefined],
    ['20250101120000 +2400', undefined],
    ['20250101120000+0800', undefined],
    ['20250101120000\t +0800', Date.UTC(2025, 0, 1, 4)],
    ['20250101120000 +08:0', undefined],
    ['20250101120000 0800', undefined],
    ['2025010112000a', undefined],
    ['202501011200000', undefined],
    ['20250101 120000', undefined],
  ])('%j', (text, expected) => {
    expect(parseXmltvTime(text)).toBe(expected);
  });
});

describe('a programme guide read', () => {
  // The programmes sit on the edges of the window: one stops exactly at `now` and is over, one
  // starts exactly ten minutes ahead and is kept, and one starts a second later and is dropped.
  // Another is on air but has no picture.
  const body = [
    '<channel id="cctv1"><display-name>CCTV-1 综合</display-name></channel>',
    '<channel id="hunan"><display-name><![CDATA[湖南卫视]]></display-name></channel>',
    programme('cctv1', at(-30), at(0), 'http://art.lan/ended.jpg'),
    programme('cctv1', at(-10), at(20), 'http://art.lan/early.jpg'),
    programme('cctv1', at(-5), at(15), '/art/later.jpg'),
    programme('cctv1', at(10), at(40), 'http://art.lan/soon.jpg'),
    programme('cctv1', at(10, 1), at(40), 'http://art.lan/too-late.jpg'),
    '<programme channel="cctv1" start="20250101115000 +0000" stop="20250101130000 +0000"><title>无图</title></programme>',
    programme('hunan', at(-1), at(7), 'http://art.lan/hunan.jpg'),
  ].join('');

  // The guide URL ends in ".xml" in all three cases, so gzip has to be known by its bytes. The
  // UTF-16 text still declares UTF-8, so its byte order mark has to win over the declaration.
  it.each([
    ['plain UTF-8', Buffer.from(guide(body))],
    ['gzip under any name', gzipSync(Buffer.from(guide(body)))],
    ['UTF-16 with its mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(guide(body), 'utf16le')])],
  ])('keeps the pictured programmes on air or starting within ten minutes, from %s', async (_case, bytes) => {
    const read = await parseEpg(bytes, 'http://guide.lan/epg.xml', now);
    expect(read.names).toEqual(
      new Map([
        ['CCTV-1 综合', 'cctv1'],
        ['湖南卫视', 'hunan'],
      ]),
    );
    // Three of the six programmes of cctv1 remain, and the relative icon path is resolved against
    // the guide's URL.
    expect(read.programmes.get('cctv1')?.map((kept) => kept.icon)).toEqual([
      'http://art.lan/early.jpg',
      'http://guide.lan/art/later.jpg',
      'http://art.lan/soon.jpg',
    ]);
  });

  it('reads a Latin-1 guide by its declaration, in any letter case', async () => {
    // In Latin-1 "é" is the single byte 0xE9, which is not valid UTF-8 here, so the name survives
    // only if the declaration is followed.
    const text = guide('<channel id="fr"><display-name>Télé Été</display-name></channel>', "<?xml version='1.0' encoding='ISO-8859-1'?>");
    expect((await parseEpg(Buffer.from(text, 'latin1'), 'http://guide.lan/', now)).names.get('Télé Été')).toBe('fr');
  });

  // The odd byte leaves half a UTF-16 unit, and 0xC3 needs a continuation byte that 0x28 is not.
  // With `tv` the nesting is 131 deep. The 2 MiB of spaces shrink to very little in gzip, so that
  // limit has to count unpacked text.
  it.each([
    ['a UTF-16 guide of odd length', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(guide(''), 'utf16le'), Buffer.from([0x20])]), 'XMLTV 编码无效'],
    ['text that is no UTF-8', Buffer.from([0x3c, 0x74, 0x76, 0x3e, 0xc3, 0x28]), 'XMLTV 编码无效'],
    ['nesting deeper than 128', Buffer.from(`<tv>${'<a>'.repeat(130)}${'</a>'.repeat(130)}</tv>`), '节目单嵌套过深'],
    ['more than 1 MiB of text between two tags', gzipSync(Buffer.from(`<tv>${' '.repeat(2 * 1024 * 1024)}</tv>`)), '节目单过大'],
  ])('refuses %s', async (_case, bytes, message) => {
    await expect(parseEpg(bytes, 'http://guide.lan/', now)).rejects.toThrow(message);
  });

  it('reads a piece of 2 MiB of tags, though no text between two tags may pass 1 MiB', () => {
    const reader = new GuideReader('http://guide.lan/', now);
    // 56 characters repeated 40,000 times make 2,240,000 in one write, yet the text between two
    // tags is a single character.
    reader.write(`<tv>${'<channel id="c"><display-name>台</display-name></channel>'.repeat(40_000)}`);
    reader.write('</tv>');
    expect(reader.close().names.get('台')).toBe('c');
  });

  it('stops taking bytes past its cap, as too large', async () => {
    const taken: number[] = [];
    const pieces = async function* () {
      for (let piece = 0; piece < 10; piece += 1) yield new Uint8Array(1_000);
    };
    await expect(
      (async () => {
        for await (const piece of cappedGuide(pieces(), 2_500)) taken.push(piece.byteLength);
      })(),
    ).rejects.toThrow('节目单过大');
    // Two pieces make 2,000 bytes; the third would make 3,000, over the cap of 2,500, so it is
    // refused before it is handed on.
    expect(taken).toEqual([1_000, 1_000]);
  });

  it('gives each channel the picture on air, by guide id, guide name or own name, and the time it next changes', async () => {
    const read = await parseEpg(Buffer.from(guide(body)), 'http://guide.lan/epg.xml', now);
    // `a` matches by guide id, `b` by its own name and `c` by its guide name; `d` matches nothing
    // and gets no cover.
    const channels = [channel('a', 'x', 'cctv1'), channel('b', '湖南卫视'), channel('c', 'y', '', 'CCTV-1 综合'), channel('d', '无此台')];
    // Two pictured programmes of cctv1 are on air, and the one that started later wins, at -5 over
    // -10. The first change is the end of hunan's programme at +7, before cctv1's next start at
    // +10.
    expect(nowPlayingCovers(read, channels, now)).toEqual({
      covers: { a: 'http://guide.lan/art/later.jpg', b: 'http://art.lan/hunan.jpg', c: 'http://guide.lan/art/later.jpg' },
      nextChange: now + 7 * 60_000,
    });
    // With no channel matched, the next change falls ten minutes ahead, as far as the reader keeps
    // coming programmes.
    expect(nowPlayingCovers(read, [channel('d', '无此台')], now).nextChange).toBe(now + 10 * 60_000);
  });
});
