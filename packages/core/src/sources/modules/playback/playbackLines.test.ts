/*
 * Pins down how raw module data becomes playable lines, calling the parsers directly on literal
 * input with no network or shared state. The checks run from the inside out: a single address,
 * then request headers, then subtitle lists, and last parsePlaySources, which uses the other three
 * for each line it builds. Many rows sit right at a limit, so changing a bound in the parser
 * breaks the row beside it.
 */
import { describe, expect, it } from 'vitest';
import { parseModuleSubtitles, parsePlaySources, sanitizeModuleHeaders, validMediaUrl } from './playbackLines';

const media = (name: string): string => `https://media.example/${name}.m3u8`;

describe('module texts and media addresses', () => {
  it.each<[string, boolean, string | undefined]>([
    [`https://media.example/${'a'.repeat(8170)}`, false, `https://media.example/${'a'.repeat(8170)}`],
    ['  https://media.example/a.mp4 ', false, 'https://media.example/a.mp4'],
    ['http://media.example/a.mp4', false, 'http://media.example/a.mp4'],
    ['http://media.example/a.mp4', true, undefined],
    ['ftp://media.example/a.mp4', false, undefined],
    ['https://user@media.example/a.mp4', false, undefined],
    ['https://a@b@media.example/', false, undefined],
    [`https://media.example/${'a'.repeat(8171)}`, false, undefined],
    ['https://media.example/a\n.mp4', false, undefined],
  ])('validMediaUrl(%.40s…, https only %s)', (value, httpsOnly, expected) => {
    expect(validMediaUrl(value, httpsOnly)).toBe(expected);
  });
});

describe('module request headers', () => {
  // The sizes sit one past each limit: 513 against 512 for an agent, and 21 + 1004 = 1025 against
  // 1024 for a value of any name.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'names spelt one way, the later winning',
      { 'user-agent': 'A', 'USER-AGENT': 'B', referer: 'https://site.example/p?q=1' },
      { 'User-Agent': 'B', Referer: 'https://site.example/p?q=1' },
    ],
    ['an origin with "/" kept bare', { origin: 'https://site.example/' }, { 'User-Agent': 'D', Origin: 'https://site.example' }],
    ['an origin with a path, query or fragment dropped', { Origin: 'https://site.example/a' }, { 'User-Agent': 'D' }],
    ['an origin with a query dropped', { Origin: 'https://site.example/?a' }, { 'User-Agent': 'D' }],
    [
      'a long or foreign agent dropped beside a good Referer',
      { 'User-Agent': 'é', Referer: 'https://site.example/' },
      { 'User-Agent': 'D', Referer: 'https://site.example/' },
    ],
    ['an agent of 513 characters dropped', { 'User-Agent': 'a'.repeat(513) }, { 'User-Agent': 'D' }],
    ['a value of 1025 characters dropped', { Referer: `https://site.example/${'a'.repeat(1004)}` }, { 'User-Agent': 'D' }],
    ['a cookie and any other name dropped', { Cookie: 'a=1', 'X-Token': 't' }, { 'User-Agent': 'D' }],
  ])('%s', (_, given, expected) => {
    // 'D' is the default agent. It is set first and replaced only by a value that passes, so a
    // refused agent leaves 'D' in place, and every expected map without a usable agent still holds
    // it.
    expect(sanitizeModuleHeaders(given, 'D')).toEqual(expected);
  });
});

describe('subtitles of a line', () => {
  const subtitle = (path: string, extra: Record<string, unknown> = {}) => ({ url: `https://subs.example/${path}`, ...extra });

  it('takes https text formats once each, skips archives, and labels what has no name by its place', () => {
    // Each entry meets one rule. The second a.srt is a duplicate, so the first one's language
    // stays; b.srt is not https; pack.zip is refused by its extension although it claims srt;
    // d.txt has no accepted format. The text between the two lists is passed over without ending
    // the walk.
    const found = parseModuleSubtitles([
      [
        subtitle('a.srt', { lang: 'zh' }),
        subtitle('a.srt'),
        { url: 'http://subs.example/b.srt' },
        subtitle('pack.zip', { format: 'srt' }),
        subtitle('C.VTT'),
        subtitle('folder/', { format: 'ASS' }),
        subtitle('d.txt'),
      ],
      'not a list',
      [subtitle('e.ssa', { title: '英文' })],
    ]);
    // "folder/" ends in an empty segment, so it has no file name to serve as label. Its number
    // counts accepted subtitles, not input places: two were taken before it, which gives 3
    // although it stands sixth in its list.
    expect(found).toEqual([
      { url: 'https://subs.example/a.srt', label: 'a.srt', language: 'zh', format: 'srt' },
      { url: 'https://subs.example/C.VTT', label: 'C.VTT', format: 'vtt' },
      { url: 'https://subs.example/folder/', label: '字幕 3', format: 'ass' },
      { url: 'https://subs.example/e.ssa', label: '英文', format: 'ssa' },
    ]);
  });

  it('keeps sixteen of seventeen', () => {
    const list = Array.from({ length: 17 }, (_, place) => subtitle(`${String(place)}.srt`));
    expect(parseModuleSubtitles([list])).toHaveLength(16);
  });
});

describe('the lines of a play answer', () => {
  it.each<[string, unknown]>([
    ['a map', { url: media('a') }],
    ['a text', media('a')],
    ['nothing', undefined],
  ])('has none when its sources are %s', (_, sources) => {
    expect(parsePlaySources({ playSources: sources })).toEqual([]);
  });

  it('reads at most 32 map entries, skipping unusable addresses', () => {
    // The text is filtered out before the cut to 32, but the ftp map is not, so it uses up one of
    // the 32 places. That leaves media 0 to 30, which is 31 lines with '30' last.
    const sources = ['not a map', { url: 'ftp://x.example/' }, ...Array.from({ length: 33 }, (_, place) => ({ url: media(String(place)) }))];
    const lines = parsePlaySources({ play_sources: sources });
    expect(lines).toHaveLength(31);
    expect(lines.at(-1)?.url).toBe(media('30'));
  });

  it('lays its own headers over the answer headers, the answer Referer without query, the agent only when given', () => {
    const lines = parsePlaySources({
      headers: { 'user-agent': 'Answer', Referer: 'https://site.example/list?page=2#top' },
      playSources: [
        { url: media('a'), headers: { 'User-Agent': 'Source' } },
        { url: media('b'), customHeaders: { Referer: 'https://site.example/play?id=9' } },
        { videoUrl: media('c'), headers: { Cookie: 'k=v' } },
      ],
    });
    expect(lines.map((line) => line.headers)).toEqual([
      { 'User-Agent': 'Source', Referer: 'https://site.example/list' },
      { 'User-Agent': 'Answer', Referer: 'https://site.example/play?id=9' },
      { 'User-Agent': 'Answer', Referer: 'https://site.example/list' },
    ]);
    // With no agent from either side, the empty default agent is stripped and the map ends up
    // empty rather than holding a blank User-Agent.
    expect(parsePlaySources({ playSources: [{ url: media('a') }] })[0]?.headers).toEqual({});
  });

  it('passes a cookie as written only when allowed', () => {
    // The odd case and outer spaces are deliberate: the name is matched in any case and written
    // back as Cookie, while the value is not trimmed.
    const answer = { playSources: [{ url: media('a'), headers: { COOKIE: ' __puus=1 ' } }] };
    expect(parsePlaySources(answer, true)[0]?.headers).toEqual({ Cookie: ' __puus=1 ' });
    expect(parsePlaySources(answer)[0]?.headers).toEqual({});
  });

  it('keeps only usable ids and names, and the first present name even when it fails', () => {
    // The first id holds "://" and is dropped. Its name of 200 characters is refused, and the good
    // title beside it is not tried, because the first present key is chosen before its value is
    // checked.
    const [first, second] = parsePlaySources({
      subtitles: [{ url: 'https://subs.example/all.srt' }],
      playSources: [
        { url: media('a'), id: 'https://x.example/', name: 'n'.repeat(200), title: '标题', description: '说明' },
        { url: media('b'), id: 7, title: '标题', subtitles: [{ url: 'https://subs.example/own.vtt' }] },
      ],
    });
    expect(first).toEqual({ url: media('a'), headers: {}, description: '说明', subtitles: [expect.objectContaining({ label: 'all.srt' })] });
    expect(second).toMatchObject({ id: '7', name: '标题' });
    // A line's own subtitles are read before the answer's, so they come first and would win a
    // shared address or the last of the sixteen places.
    expect(second?.subtitles?.map((entry) => entry.label)).toEqual(['own.vtt', 'all.srt']);
  });

  it('gives each line its own comments address, else the answer’s, and drops an unusable one', () => {
    const lines = parsePlaySources({
      danmakuUrl: 'https://dm.example/all.xml',
      playSources: [
        { url: media('a'), danmakuUrl: 'https://dm.example/a.xml' },
        { url: media('b') },
        { url: media('c'), danmakuUrl: 'ftp://dm.example/c.xml' },
      ],
    });
    // The third line gets nothing instead of the shared address: the fallback applies only when a
    // line's own value is absent or null, not when it fails the check.
    expect(lines.map((line) => line.danmakuUrl)).toEqual(['https://dm.example/a.xml', 'https://dm.example/all.xml', undefined]);
  });
});
