/*
 * Each row lays a few fields over a bare item and names the exact caption `moduleCaptionLine` must
 * return for them.
 */
import { expect, it } from 'vitest';
import type { PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { moduleCaptionLine } from './moduleCaptionLine';

const item = (fields: Partial<PageItem>): PageItem => ({ id: 'i', name: '条目', coverBadge: {}, ...fields });

// Spaces count: a subtitle keeps its own, while a video's year text is split at the dots, trimmed
// and rejoined, so "剧集·美国 · 2021" loses its first part and gives "美国 · 2021".
it.each<[string, Partial<PageItem>, string]>([
  ['a subtitle as written', { subtitle: ' 第 3 集 ', year: 2020 }, ' 第 3 集 '],
  ['a video’s year text without the kind', { type: 'Video', yearLabel: '电影 · 2023' }, '2023'],
  ['a video whose year text names only the kind', { type: 'video', yearLabel: '电影' }, ''],
  ['a video’s other parts, joined again', { type: 'video', yearLabel: '剧集·美国 · 2021' }, '美国 · 2021'],
  ['a film’s year', { type: 'movie', year: 1999 }, '1999'],
  ['the year of a premiere date and time', { premiere: '2019-07-02T00:00:00Z' }, '2019'],
  ['nothing for a premiere that names no year', { premiere: '七月' }, ''],
])('captions %s', (_case, fields, caption) => {
  expect(moduleCaptionLine(item(fields))).toBe(caption);
});
