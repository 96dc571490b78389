/*
 * Checks browseGroupLabel with a fixed clock and a pinned time zone, using separate tables for
 * letter, rating and date headers and a last one for folders. Each case passes now() itself, so
 * the expected labels do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from './fixtures/pinnedTimeZone';
import { browseGroupLabel } from './browseGroupLabel';

// Dates are grouped by local day, so the zone decides the label: 17:00 UTC on 3 January is already
// 01:00 on 4 January here.
pinTimeZone('Asia/Shanghai');

// A fixed "today": Wednesday 10 January 2024, local time.
const now = (): Date => new Date(2024, 0, 10, 9, 30);

describe('timeline group labels', () => {
  // Digits and Chinese names share the # group, since only A to Z after upper-casing makes a
  // letter; a Latin SortName moves 夜港 under Y.
  it.each([
    ['a name starting with a lower-case a', { Name: 'alien' }, { group: 'A', groupMarker: 'letter', groupMarkerValue: 'A' }],
    ['the sort name before the name', { SortName: 'ye gang', Name: '夜港' }, { group: 'Y', groupMarker: 'letter', groupMarkerValue: 'Y' }],
    ['a name starting with a digit', { Name: '1917' }, { group: '其他', groupMarker: 'letter', groupMarkerValue: '#' }],
    ['a Chinese name', { Name: '家庭录像 01' }, { group: '其他', groupMarker: 'letter', groupMarkerValue: '#' }],
  ])('by name: %s', (_case, item, label) => {
    expect(browseGroupLabel(item, '名称', now())).toEqual(label);
  });

  // Lower bounds are inclusive and tried from high to low, so 9 takes the top band and 7.49 misses
  // 7.5 and takes 7–7.5分. A rating of -1 is below the last bound, 0, and counts as unrated.
  it.each([
    ['exactly 9', { CommunityRating: 9 }, '9–10分'],
    ['7.49', { CommunityRating: 7.49 }, '7–7.5分'],
    ['3.9', { CommunityRating: 3.9 }, '4分以下'],
    ['none on a film', {}, '暂无评分'],
    ['below zero', { CommunityRating: -1 }, '暂无评分'],
  ])('by rating: %s', (_case, item, group) => {
    expect(browseGroupLabel(item, '评分', now())).toEqual({ group, groupMarker: 'star' });
  });

  // With today at 10 January, 4 January is still named as a single day, while 30 December falls
  // into a seven-day span. The production year stands in only under 上映, and 'episode-added'
  // ignores DateCreated.
  it.each([
    ['a premiere yesterday', '上映', { PremiereDate: '2024-01-09T04:00:00.0000000Z' }, '2024年1月9日'],
    ['no premiere but a later production year', '上映', { ProductionYear: 2025 }, '即将上映'],
    ['production year 1985', '上映', { ProductionYear: 1985 }, '更早'],
    ['production year 2005', '上映', { ProductionYear: 2005 }, '2000年代'],
    ['production year 2021', '上映', { ProductionYear: 2021 }, '2021年'],
    ['no premiere at all', '上映', {}, '上映日期未知'],
    ['added tomorrow', '更新', { DateCreated: '2024-01-11T02:00:00Z' }, '未来日期'],
    ['added late on 3 January in local time', '更新', { DateCreated: '2024-01-03T17:00:00Z' }, '2024年1月4日'],
    ['added in the week across New Year', '更新', { DateCreated: '2023-12-30T08:00:00Z' }, '2023年12月28日–2024年1月3日'],
    ['added 20 months ago', '更新', { DateCreated: '2022-05-01T08:00:00Z' }, '2022年'],
    ['a series whose last episode date is unknown', 'episode-added', { DateCreated: '2024-01-09T08:00:00Z' }, '最后一集更新顺序'],
    ['a series whose last episode came yesterday', 'episode-added', { DateLastMediaAdded: '2024-01-09T08:00:00Z' }, '2024年1月9日'],
    ['no date added', '更新', {}, '添加日期未知'],
  ])('by date: %s', (_case, sortKey, item, group) => {
    expect(browseGroupLabel(item, sortKey, now())).toEqual({ group, groupMarker: 'calendar' });
  });

  // Ratings and dates each have their own folder check, so both sort keys are tried.
  it.each([
    ['without a rating', '评分'],
    ['without a date', '更新'],
  ])('gives a folder %s no group', (_case, sortKey) => {
    expect(browseGroupLabel({ IsFolder: true }, sortKey, now())).toEqual({});
  });
});
