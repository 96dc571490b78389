import { textOrEmpty } from '@tilvaro/shared/media/fieldText';

export interface CalendarFields {
  readonly premiere: string;
  /** Seconds since the epoch at local noon of the premiere day; only for a usable date. */
  readonly airTime?: number;
  /** 0 not yet aired, 1 aired, 2 no usable date. */
  readonly calendarRank: 0 | 1 | 2;
  readonly calendarGroup: string;
}

export interface CalendarEntry extends CalendarFields {
  readonly name: string;
  readonly episodeLabel: string;
  readonly calendarOnly: true;
  readonly missing: boolean;
  readonly unavailable: boolean;
}

const unknownDate = '上映日期未知';
const dayMs = 86_400_000;

const localDay = (year: number, month: number, day: number) => new Date(year, month - 1, day);
const dayNumber = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / dayMs;
const fullDate = (date: Date) => `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
const shiftDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** The timeline group of a day (local midnight): a day, a week range, a month, a year or a decade, nearer dates finer. */
export const premiereGroup = (day: Date, now: Date): string => {
  const today = shiftDays(now, 0);
  if (day > today) return '即将上映';
  const daysAgo = dayNumber(today) - dayNumber(day);
  if (daysAgo <= 6) return fullDate(day);
  if (daysAgo <= 34) {
    const week = Math.floor((daysAgo - 7) / 7) * 7;
    const from = shiftDays(today, -(week + 13));
    const to = shiftDays(today, -(week + 7));
    const toText = from.getFullYear() === to.getFullYear() ? `${to.getMonth() + 1}月${to.getDate()}日` : fullDate(to);
    return `${fullDate(from)}–${toText}`;
  }
  const recent = shiftDays(today, -35);
  const monthBound = new Date(recent.getFullYear(), recent.getMonth() - 11, 1);
  if (day >= monthBound) return `${day.getFullYear()}年${day.getMonth() + 1}月`;
  return yearGroup(day.getFullYear());
};

/** The group of a year alone: itself from 2020 on, its decade from 1990, earlier ones together. */
export const yearGroup = (year: number): string => (year >= 2020 ? `${year}年` : year < 1990 ? '更早' : `${Math.floor(year / 10) * 10}年代`);

/** The calendar facts of a premiere date ("2024-05-01", "2024年05月01日" or a date-time). */
export const premiereCalendarFields = (value: unknown, now: Date = new Date()): CalendarFields => {
  const text = textOrEmpty(value)
    .replace(/[年月]/g, '-')
    .replace(/日/g, '');
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T|$)/.exec(text);
  const [year, month, day] = (match?.slice(1, 4) ?? []).map(Number) as [number?, number?, number?];
  if (year === undefined || month === undefined || day === undefined || year < 1900 || year > 2100) {
    return { calendarGroup: unknownDate, calendarRank: 2, premiere: '' };
  }
  const date = localDay(year, month, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return { calendarGroup: unknownDate, calendarRank: 2, premiere: '' };
  const noon = new Date(year, month - 1, day, 12);
  const todayNoon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  return {
    premiere: text.slice(0, 10),
    airTime: noon.getTime() / 1000,
    calendarRank: noon > todayNoon ? 0 : 1,
    calendarGroup: premiereGroup(date, now),
  };
};

/** An episode the server lists without a file: upcoming, missing, or of unknown date. */
export const calendarEpisodeEntry = (fields: CalendarFields, seasonText: string, episodeText: string, unknownCountsAsMissing = false): CalendarEntry => {
  const missing = fields.calendarRank === 1 || (unknownCountsAsMissing && fields.calendarRank === 2);
  const name = fields.calendarRank === 0 ? '未上映' : missing ? '缺集' : unknownDate;
  return {
    ...fields,
    name,
    episodeLabel: episodeText === '' ? name : `S${seasonText || '1'}:E${episodeText} · ${name}`,
    calendarOnly: true,
    missing,
    unavailable: !missing,
  };
};
