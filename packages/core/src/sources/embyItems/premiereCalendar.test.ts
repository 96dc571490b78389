/*
 * Checks how a premiere date is placed in a timeline group and rank against a fixed clock, and how
 * that rank names an episode entry. The time zone is pinned first because groups and air times are
 * computed from local calendar days.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from './fixtures/pinnedTimeZone';
import { calendarEpisodeEntry, premiereCalendarFields } from './premiereCalendar';

pinTimeZone('Asia/Shanghai');

// A fixed "today": Wednesday 10 January 2024, local time.
const now = () => new Date(2024, 0, 10, 9, 30);

describe('premiereCalendarFields', () => {
  // 2023-12-20 is 21 days back, so the week offset is floor((21 - 7) / 7) * 7 = 14 and the range
  // runs from 27 to 21 days back, 14 to 20 December.
  it.each<[string, unknown, string, number]>([
    ['tomorrow is upcoming', '2024-01-11', '即将上映', 0],
    ['today has aired', '2024-01-10T00:00:00Z', '2024年1月10日', 1],
    ['six days ago is its day', '2024-01-04', '2024年1月4日', 1],
    ['seven days ago opens the first week range', '2024-01-03', '2023年12月28日–2024年1月3日', 1],
    ['a week range inside one year names the year once', '2023-12-20', '2023年12月14日–12月20日', 1],
    ['older dates group by month', '2023-03-05', '2023年3月', 1],
    ['before the month bound by year', '2022-01-05', '2022年', 1],
    ['the 2000s as a decade', '2005-07-01', '2000年代', 1],
    ['before 1990 is earlier', '1985年07月01日', '更早', 1],
  ])('%s', (_name, value, group, rank) => {
    expect(premiereCalendarFields(value, now())).toMatchObject({ calendarGroup: group, calendarRank: rank });
  });

  // 30 February fits the pattern but rolls over to 2 March as a Date, which the month check
  // catches.
  it.each([['2023-02-30'], ['1899-12-31'], ['2024-1-5'], [''], [null]])('has no usable date in %j', (value) => {
    expect(premiereCalendarFields(value, now())).toEqual({ calendarGroup: '上映日期未知', calendarRank: 2, premiere: '' });
  });

  it('gives the air time at local noon', () => {
    // 18:00 UTC is already 5 January in Shanghai, yet the day is read from the text, so it stays
    // the 4th.
    expect(premiereCalendarFields('2024-01-04T18:00:00Z', now())).toMatchObject({
      premiere: '2024-01-04',
      airTime: new Date(2024, 0, 4, 12).getTime() / 1000,
    });
  });
});

describe('calendarEpisodeEntry', () => {
  it.each<[string, 0 | 1 | 2, boolean, string, boolean]>([
    ['upcoming', 0, false, '未上映', false],
    ['aired', 1, false, '缺集', true],
    ['undated', 2, false, '上映日期未知', false],
    ['undated counted as missing', 2, true, '缺集', true],
  ])('names an %s episode', (_name, calendarRank, unknownCountsAsMissing, name, missing) => {
    const fields = { premiere: '', calendarRank, calendarGroup: 'g' };
    expect(calendarEpisodeEntry(fields, '', '4', unknownCountsAsMissing)).toMatchObject({
      name,
      episodeLabel: `S1:E4 · ${name}`,
      calendarOnly: true,
      missing,
      unavailable: !missing,
    });
  });
});
