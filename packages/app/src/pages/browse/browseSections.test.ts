/*
 * Checks the pure functions that shape a browse page's channel and music sections: how lists are
 * grouped and counted, which music sections an opening gets, and how an album is summed up and
 * headed. Each table feeds plain arguments to a function and compares its texts or keys, with
 * nothing rendered. The music section names go on into the dock check, so a change to their number
 * can fail both expectations of a row.
 */
import { describe, expect, it } from 'vitest';
import { channelGroupsOf } from './channelGroups';
import { channelCard } from '../../testing/itemCards';
import { albumHeaderLine, albumSummary, musicSectionsOf, showsCategoryDock } from './musicSections';

/**
 * Ids run from c0 upward in list order, so a cut list can be recognised by its length and first
 * id.
 */
const channels = (count: number) => Array.from({ length: count }, (_, index) => channelCard({ id: `c${index}`, name: `频道 ${index}` }));

describe('channel groups', () => {
  // The count 50 sent with the list wins over the 35 channels given, and the cut to twenty touches
  // neither. The favourites come without a count, so their own length, 2, stands in.
  it('keeps the first twenty channels of a group under its whole count, recent before favourite', () => {
    const [recent, favourite] = channelGroupsOf({ recentChannels: channels(35), recentChannelCount: 50, favoriteChannels: channels(2) });
    expect([recent?.key, recent?.channels.length, recent?.section['count']]).toEqual(['recentChannels', 20, 50]);
    expect(recent?.section).toMatchObject({ id: 'recentChannels', kind: 'channels', title: '最近' });
    expect(recent?.section.items[0]).toEqual({ id: 'c0', title: '频道 0' });
    expect([favourite?.title, favourite?.section['count']]).toEqual(['收藏', 2]);
  });

  // The fallback count is taken from the full list before the cut: 35 channels count as 35, not
  // 20. A count without its list makes no group.
  it.each([
    ['counts the list without a count', { recentChannels: channels(35) }, [['recentChannels', 35]]],
    ['leaves an empty group out', { recentChannels: channels(1), favoriteChannels: [] }, [['recentChannels', 1]]],
    ['has none without lists', { recentChannelCount: 3 }, []],
  ])('%s', (_case, answer, groups) => {
    expect(channelGroupsOf(answer).map((group) => [group.key, group.section['count']])).toEqual(groups);
  });
});

describe('music sections', () => {
  // The last value says whether the dock is shown, which in these rows goes with having more than
  // one section. Named sections replace the ones the type would give.
  it.each([
    ['an album has songs only', { type: 'MusicAlbum' }, ['歌曲'], false],
    ['an artist has albums and songs, and switches them in the dock', { type: 'MusicArtist' }, ['专辑', '歌曲'], true],
    ['a music library has all three', { type: 'MusicLibrary' }, ['专辑', '艺术家', '歌曲'], true],
    ['named sections keep the fixed order', { musicSections: ['歌曲', '专辑'] }, ['专辑', '歌曲'], true],
    ['one named section needs no dock', { musicSections: ['艺术家'] }, ['艺术家'], false],
  ])('%s', (_case, args, sections, dock) => {
    expect(musicSectionsOf(args)).toEqual(sections);
    expect(showsCategoryDock(args, musicSectionsOf(args))).toBe(dock);
  });

  // A name must suit the type as well as exist: 艺术家 is accepted alone above but refused for an
  // artist. An empty list or a bare text throws instead of falling back to the type's sections.
  it.each([
    [{ type: 'MusicArtist', musicSections: ['艺术家'] }, 'Unknown or unavailable music section: 艺术家'],
    [{ musicSections: [] }, 'Expected a nonempty musicSections list'],
    [{ musicSections: '歌曲' }, 'Expected a nonempty musicSections list'],
  ])('refuses %j', (args, message) => {
    expect(() => musicSectionsOf(args)).toThrow(message);
  });

  const tracks = (seconds: number[]) => seconds.map((value, index) => ({ id: `t${index}`, seconds: value }));
  // Minutes are rounded down, so 3599 seconds read as 59 minutes and 3600 as one hour and 0
  // minutes. Given totals are used even while pages remain, but totals summed from the tracks wait
  // for complete: 200 + 250 + 0 is 450 seconds, or 7 minutes.
  it.each([
    ['twelve tracks of 3599 seconds', { trackCount: 12, seconds: 3599, tracks: [], complete: false }, '12首歌曲 · 59分钟'],
    ['an hour', { trackCount: 12, seconds: 3600, tracks: [], complete: false }, '12首歌曲 · 1小时 0分钟'],
    ['half a minute', { trackCount: 1, seconds: 30, tracks: [], complete: false }, '1首歌曲 · 不足1分钟'],
    ['no duration', { trackCount: 3, seconds: 0, tracks: [], complete: true }, '3首歌曲'],
    [
      'tracks summed once every page is loaded',
      { trackCount: undefined, seconds: undefined, tracks: tracks([200, 250, 0]), complete: true },
      '3首歌曲 · 7分钟',
    ],
    ['nothing while pages remain', { trackCount: undefined, seconds: undefined, tracks: tracks([200, 250]), complete: false }, ''],
  ])('sums up %s', (_case, inputs, short) => {
    const summary = albumSummary({ ...inputs, playMode: '顺序播放' });
    expect(summary.short).toBe(short);
    // The long form puts the play mode first and joins the parts of the short form with two
    // spaces; an empty short form leaves the play mode alone.
    expect(summary.long).toBe(['顺序播放', ...(short === '' ? [] : short.split(' · '))].join('  '));
  });

  // The route's year wins over one found in the subtitle, and parts without a value leave no stray
  // separator behind.
  it.each([
    ['the year found in the second line', { name: '专辑甲', subtitle: ' 摇滚 · 1999 · 20首 ' }, '专辑甲 · 1999 · 顺序播放'],
    ["the route's year, trimmed, before the second line", { name: '专辑甲', year: ' 2001 ', subtitle: '1999' }, '专辑甲 · 2001 · 顺序播放'],
    ['a number of more than four digits is no year', { name: '专辑甲', subtitle: '编号 199912' }, '专辑甲 · 顺序播放'],
    ['no name and no year', { subtitle: '' }, '顺序播放'],
  ])('heads an album with its name, year and play mode: %s', (_case, args, line) => {
    expect(albumHeaderLine(args, '顺序播放')).toBe(line);
  });
});
