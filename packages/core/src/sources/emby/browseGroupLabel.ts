/*
 * Derives the timeline header of a library item from its name, rating or a date, depending on the
 * sort key. Each branch gives the same shape, with the header text doubling as the marker value.
 */
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { JsonMap } from '../items/jsonMaps';
import { premiereCalendarFields } from '../items/premiereCalendar';

export interface GroupLabel {
  readonly group: string;
  readonly groupMarker: 'letter' | 'star' | 'calendar';
  readonly groupMarkerValue: string;
}

const letterGroup = (item: JsonMap): GroupLabel => {
  const first = (textOrEmpty(item['SortName']) || textOrEmpty(item['Name'])).trim().charAt(0).toUpperCase();
  // "Dune" falls under D and "2012" under #; Chinese, accented or empty names go to 其他.
  const group = /[A-Z]/.test(first) ? first : /[0-9]/.test(first) ? '#' : '其他';
  return { group, groupMarker: 'letter', groupMarkerValue: group };
};

const ratingGroup = (item: JsonMap): GroupLabel => {
  const rating = item['CommunityRating'];
  // Rounds down, so 7.9 is "7 分"; a rating sent as text counts as none.
  const group = typeof rating === 'number' && Number.isFinite(rating) ? `${Math.floor(rating)} 分` : '暂无评分';
  return { group, groupMarker: 'star', groupMarkerValue: group };
};

const dateGroup = (value: unknown, unknown: string): GroupLabel => {
  const fields = premiereCalendarFields(value);
  const group = fields.calendarRank === 2 ? unknown : fields.calendarGroup;
  return { group, groupMarker: 'calendar', groupMarkerValue: group };
};

/** The timeline header an item falls under for a sort key. */
export const browseGroupLabel = (item: JsonMap, sortKey: string): GroupLabel => {
  switch (sortKey) {
    case '名称':
      return letterGroup(item);
    case '评分':
      return ratingGroup(item);
    case '上映':
      return dateGroup(item['PremiereDate'], '上映日期未知');
    case 'episode-added':
      // Only a null or absent DateLastMediaAdded falls back to DateCreated; an empty text does
      // not.
      return dateGroup(item['DateLastMediaAdded'] ?? item['DateCreated'], '添加日期未知');
    default:
      return dateGroup(item['DateCreated'], '添加日期未知');
  }
};
