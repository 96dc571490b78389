/*
 * Pins how a poster card's quality facts are read from release names, labels, bitrate and server
 * badges. The first group tests the colour mode alone, the second the label filters and the count
 * reader. The last group runs whole cards through cardQualityOf, where those helpers work together
 * and their precedence shows.
 */
import { describe, expect, it } from 'vitest';
import { cardQualityOf, colourModeOf, countFrom, isPlainLabel, isPlainSeriesLabel, seasonCountPattern } from './cardQuality';
import { normaliseReleaseName } from './releaseName';

describe('colour mode', () => {
  // The columns are test name, server tags, file name, colour label and expected mode. "HDRip"
  // gives nothing because a letter follows "HDR", and the SDR label returns before the tags are
  // looked at.
  it.each<[string, string[], string, string, string | undefined]>([
    ['Dolby Vision before HDR', [], 'Movie.2021.2160p.UHD.BluRay.DV.HDR10+.mkv', '', 'dolby'],
    ['HDRip is no HDR', [], 'Show.S01.1080p.HDRip.mkv', '', undefined],
    ['HDR10plus', [], 'Film.HDR10plus.mkv', '', 'hdr'],
    ['HLG', [], 'film.hlg.ts', '', 'hdr'],
    ['a DV profile', [], 'Film.DV5.mkv', '', 'dolby'],
    ['a codec string', [], 'Film.dvhe.05.mkv', '', 'dolby'],
    ['SDR in the label silences the tags', ['hdr10'], '', 'SDR', undefined],
    ['the tags when nothing else names a mode', ['hdr10'], 'Film.2020.mkv', '', 'hdr'],
    ['the tag dolby-vision', ['hevc', 'dolby-vision'], '', '', 'dolby'],
    ['the label', [], '', 'DV P8 HDR', 'dolby'],
  ])('%s', (_name, tags, fileName, label, colour) => {
    // The name is normalised first because posterQualityTags hands colourModeOf a normalised
    // release name too.
    expect(colourModeOf(tags, normaliseReleaseName(fileName), label)).toBe(colour);
  });
});

describe('labels and counts', () => {
  it.each([
    ['4K', false],
    ['1080p', false],
    ['DV P8 HDR', false],
    ['HDR10+', false],
    ['SDR', false],
    ['dv p8', true],
    ['动作', true],
    ['2019', true],
  ])('the label %s is plain for a film: %s', (label, plain) => {
    expect(isPlainLabel(label)).toBe(plain);
  });

  // The count patterns are anchored at both ends, so the leading character in "全12集" keeps it a
  // plain label.
  it.each([
    ['12集', false],
    ['2季', false],
    ['全12集', true],
  ])('the label %s is plain for a series: %s', (label, plain) => {
    expect(isPlainSeriesLabel(label)).toBe(plain);
  });

  // A value that reads as an integer wins; "abc" does not, so the labels are searched. "第3季" gives
  // no count because the pattern wants the digits first.
  it.each<[unknown, string[], number | undefined]>([
    [12, [], 12],
    [undefined, ['2019', '3季'], 3],
    [undefined, ['第3季'], undefined],
    ['abc', ['2季'], 2],
  ])('countFrom(%j, %j) gives %s', (value, labels, count) => {
    expect(countFrom(value, labels, seasonCountPattern)).toBe(count);
  });
});

// Badges count only when the card has none of the keys in qualityKeys, so a lone colorLabel is
// enough to drop them all.
describe('card quality', () => {
  // At 1080 the blu-ray mark starts at 20,000,000 bits per second. The WEB-DL copy at 30,000,000
  // still gets no source, because a web name is ruled out before the bitrate is read.
  it.each<[string, string, Record<string, unknown>, object]>([
    [
      'a UHD Blu-ray with Dolby Vision',
      'movie',
      { posterFileName: 'Movie.2021.2160p.UHD.BluRay.DV.HDR10+.DDP5.1.mkv', subtitle: '2021 · 科幻' },
      { labels: '2021 · 科幻', resolution: '4k', source: 'ultra-hd', colour: 'dolby' },
    ],
    [
      'a web copy takes no source from its bitrate',
      'movie',
      { posterFileName: 'Film.1080p.WEB-DL.mkv', posterBitrate: 30_000_000 },
      { labels: '', resolution: '1080' },
    ],
    [
      'a high bitrate 1080 encode',
      'movie',
      { posterFileName: 'Film.1080p.x265.mkv', posterBitrate: 25_000_000 },
      { labels: '', resolution: '1080', source: 'blu-ray' },
    ],
    [
      'labels give resolution and colour, and leave the rest',
      'movie',
      { subtitle: '电影 · 4K · HDR10+ · 动作' },
      { labels: '动作', resolution: '4k', colour: 'hdr' },
    ],
    ['width and height beat the labels', 'movie', { subtitle: '1080P', width: 3840, height: 2160 }, { labels: '', resolution: '4k' }],
    ['an 8K label', 'movie', { subtitle: '8K' }, { labels: '', resolution: '8K' }],
    [
      'server tags only without facts of its own',
      'movie',
      { badges: ['4k', 'hdr10', 'ultra-hd'] },
      { labels: '', resolution: '4k', source: 'ultra-hd', colour: 'hdr' },
    ],
    ['server tags ignored beside a colour label', 'movie', { badges: ['4k', 'hdr10'], colorLabel: 'SDR' }, { labels: '' }],
    ['a series counts its seasons and episodes from labels', 'series', { subtitle: '剧集 · 3季 · 全12集' }, { labels: '全12集', seasons: 3 }],
    [
      'a series takes its counts from its fields first',
      'series',
      { subtitle: '2季', seasonCount: 4, totalEpisodeCount: '24' },
      { labels: '', seasons: 4, episodes: 24 },
    ],
    ['a year alone when the subtitle is only the kind', 'movie', { subtitle: '电影', year: 2019 }, { labels: '2019' }],
  ])('%s', (_name, kind, card, quality) => {
    expect(cardQualityOf(kind, card)).toEqual({ kind, ...quality });
  });
});
