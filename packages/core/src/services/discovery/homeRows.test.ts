/*
 * Pins down the rows buildUpdatesRows returns for the merged tab and for one selected server.
 * Accounts and cards come from the same constructors the services use, while each record is handed
 * in through the lookup callback. Day grouping reads the process's time zone, so the zone is set
 * before each test. Expected ids, titles and counts are written out by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { newServerAccount } from '../../sources/common/serverAccount';
import { buildUpdatesRows } from './homeRows';
import { emptyLibraryRecord } from './libraryRefreshRecord';

const savedZone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterEach(() => {
  process.env.TZ = savedZone;
});

const base = { userId: 'u', username: 'lin', accessToken: 't', deviceId: 'd', baseUrl: 'http://127.0.0.1:9' };
const emby = newServerAccount({ ...base, id: 'e1', name: '家里', protocol: 'emby' });
const finder = newServerAccount({ ...base, id: 'm1', name: '目录', protocol: 'marsolet' });
const item = (id: string, updatedAt: string) => readMediaCard({ id, updatedAt });

describe('the updates rows', () => {
  it('under "全部": a head row with the servers by their stored names, at most seven day rows by local day, then the undated items', () => {
    // 20:00 UTC is 04:00 the next day in Shanghai, so d0 (20 March UTC) lands on 21 March and d7
    // on 14 March, the eighth day, which gets no row.
    const days = Array.from({ length: 8 }, (_, index) => item(`d${index}`, `2024-03-${String(20 - index).padStart(2, '0')}T20:00:00Z`));
    const rows = buildUpdatesRows([...days, item('u', ''), item('z', '1970-01-01T00:00:00Z')], [emby, finder], 'all', () => undefined);
    expect(rows[0]).toEqual({ kind: 'updates', id: 'updates', title: '更新', tabIDs: ['all', 'e1'], tabs: ['全部', '家里'], selectedTab: 0, items: [] });
    expect(rows.slice(1).map((row) => row['title'])).toEqual([
      '2024年3月21日',
      '2024年3月20日',
      '2024年3月19日',
      '2024年3月18日',
      '2024年3月17日',
      '2024年3月16日',
      '2024年3月15日',
      '未提供日期',
    ]);
    // Local midnight of 2024-03-05 in Shanghai is 16:00 UTC the day before.
    expect(buildUpdatesRows([item('x', '2024-03-05T01:00:00Z')], [emby], 'all', () => undefined)[1]).toMatchObject({
      id: `latest-day:${Date.UTC(2024, 2, 4, 16) / 1000}`,
      title: '2024年3月5日',
      count: 1,
    });
    // The epoch parses to 0, which does not count as a date, so z joins u here.
    expect(rows.at(-1)).toMatchObject({ id: 'updates-undated', count: 2 });
  });

  it("a selected server's rows: one per readable update library it lists, each item once, the hidden ones left out", () => {
    const record = emptyLibraryRecord();
    record.roots = [
      { nativeID: 'm', title: '电影', type: 'movies' },
      { nativeID: 't', title: '剧集', type: 'tvshows' },
    ].map(readMediaCard);
    // Rows follow this order, not that of the roots: t comes first, though without a page it has
    // no items; gone has no root and yields no row.
    record.updateLibraries = ['t', 'gone', 'm', 'refused'];
    record.deniedLibraries.add('refused');
    record.pages.set('m', [item('a', ''), item('a', ''), readMediaCard({ ...item('h', ''), hiddenFromLatest: true })]);
    const rows = buildUpdatesRows([], [emby], 'e1', () => record);
    expect(rows.map((row) => [row['id'], row['title'], row['libraryType'], (row['items'] as unknown[]).length])).toEqual([
      ['updates', '更新', undefined, 0],
      ['e1/t', '剧集', 'tvshows', 0],
      ['e1/m', '电影', 'movies', 1],
    ]);
    expect(rows[0]?.['selectedTab']).toBe(1);
    expect(buildUpdatesRows([], [emby], 'e1', () => undefined)).toHaveLength(1);
  });
});
