/*
 * Checks the grouping and the empty-page text as plain functions, with no page mounted.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadListRow } from '@tilvaro/shared/contracts/downloads';
import { downloadGroups, emptyDownloadsText } from './downloadGroups';

const row = (id: string, dateText: string, fileName: string): DownloadListRow => ({
  id,
  dateText,
  fileName,
  phase: 'completed',
  received: 1,
  expected: 1,
  speed: 0,
  failure: null,
  title: id,
  subtitle: '',
  status: '1 B',
});

/**
 * 'd' shares the day of 'a' and 'b' but follows 'c', so it opens a third group instead of joining
 * the first. Its empty file name matches only an empty query.
 */
const rows = [row('a', '3月7日', 'Sea.2024.mp4'), row('b', '3月7日', 'Show.S01E02.mkv'), row('c', '3月6日', 'sea.extended.mkv'), row('d', '3月7日', '')];

describe('downloadGroups', () => {
  it.each<[string, string[][]]>([
    [
      '',
      [
        ['3月7日', 'a', 'b'],
        ['3月6日', 'c'],
        ['3月7日', 'd'],
      ],
    ],
    [
      '  SEA ',
      [
        ['3月7日', 'a'],
        ['3月6日', 'c'],
      ],
    ],
    ['s01e02', [['3月7日', 'b']]],
    ['zzz', []],
  ])('the query %j keeps %j', (query, expected) => {
    // Each group is flattened to its day followed by its row ids, so one comparison covers both
    // grouping and order.
    expect(downloadGroups(rows, query).map((group) => [group.day, ...group.rows.map((kept) => kept.id)])).toEqual(expected);
  });

  it.each([
    ['', '暂无下载'],
    ['  ', '暂无下载'],
    ['zzz', '没有找到相关下载'],
  ])('with nothing left and the query %j it says %s', (query, text) => {
    expect(emptyDownloadsText(query)).toBe(text);
  });
});
