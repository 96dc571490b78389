import type { JsonMap } from '../common/jsonMaps';
import { premiereGroup, yearGroup } from './premiereCalendar';

/** The timeline header of an item: its text, the kind of icon beside it and, for a letter, the letter. */
export interface GroupLabel {
  readonly group: string;
  readonly groupMarker: 'letter' | 'star' | 'calendar';
  readonly groupMarkerValue?: string;
}

/** No header: the item stays in the group before it. */
type NoGroup = Record<string, never>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

const letterGroup = (item: JsonMap): GroupLabel => {
  const name = (textOf(item['SortName']) || textOf(item['Name'])).trim().toUpperCase();
  const letter = /^[A-Z]/.test(name) ? name.charAt(0) : undefined;
  return letter === undefined
    ? { group: '其他', groupMarker: 'letter', groupMarkerValue: '#' }
    : { group: letter, groupMarker: 'letter', groupMarkerValue: letter };
};

const ratingBands: readonly (readonly [number, string])[] = [
  [9, '9–10分'],
  [8, '8–9分'],
  [7.5, '7.5–8分'],
  [7, '7–7.5分'],
  [6.5, '6.5–7分'],
  [6, '6–6.5分'],
  [5, '5–6分'],
  [4, '4–5分'],
  [0, '4分以下'],
];

const ratingGroup = (item: JsonMap): GroupLabel | NoGroup => {
  const rating = item['CommunityRating'];
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return item['IsFolder'] === true ? {} : { group: '暂无评分', groupMarker: 'star' };
  return { group: ratingBands.find(([bound]) => rating >= bound)?.[1] ?? '暂无评分', groupMarker: 'star' };
};

/** A date-time of the server as a local date; nothing for a missing or unreadable one. */
const localDate = (value: unknown): Date | undefined => {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
};

const midnight = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

const dateGroup = (item: JsonMap, sortKey: string, now: Date): GroupLabel | NoGroup => {
  const added = sortKey !== '上映';
  const episodeAdded = localDate(item['DateLastMediaAdded']);
  const date =
    sortKey === 'episode-added'
      ? episodeAdded !== undefined && episodeAdded.getTime() > 0
        ? episodeAdded
        : undefined
      : localDate(item[added ? 'DateCreated' : 'PremiereDate']);
  const productionYear = item['ProductionYear'];
  const year = date?.getFullYear() ?? (!added && Number.isInteger(productionYear) ? (productionYear as number) : undefined);
  const calendar = (group: string): GroupLabel => ({ group, groupMarker: 'calendar' });
  if (year === undefined) {
    if (sortKey === 'episode-added') return calendar('最后一集更新顺序');
    if (item['IsFolder'] === true) return {};
    return calendar(added ? '添加日期未知' : '上映日期未知');
  }
  if ((date !== undefined && midnight(date) > midnight(now)) || year > now.getFullYear()) return calendar(added ? '未来日期' : '即将上映');
  return calendar(date === undefined ? yearGroup(year) : premiereGroup(midnight(date), now));
};

/** The timeline header an item falls under for a sort key, by the device's local date; an empty map for none. */
export const browseGroupLabel = (item: JsonMap, sortKey: string, now: Date = new Date()): GroupLabel | NoGroup => {
  if (sortKey === '名称') return letterGroup(item);
  if (sortKey === '评分') return ratingGroup(item);
  return dateGroup(item, sortKey, now);
};
