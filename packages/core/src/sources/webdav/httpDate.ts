/**
 * Turns the text of an HTTP date into epoch milliseconds. Three anchored patterns are tried in
 * turn, and whichever matches passes its captured pieces, reordered to year first, to one shared
 * step that looks up the month and checks the ranges. A match with an impossible value ends there
 * as undefined.
 */
const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

const imfFixdate = /^[A-Za-z]{3}, (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const rfc850 = /^[A-Za-z]+, (\d{2})-([A-Za-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const asctime = /^[A-Za-z]{3} ([A-Za-z]{3}) ([ \d]\d) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/;

const instant = (year: number, month: string, day: string, hour: string, minute: string, second: string): number | undefined => {
  const monthIndex = months.indexOf(month.toLowerCase());
  const values = [Number(day), Number(hour), Number(minute), Number(second)] as const;
  if (monthIndex < 0 || values[0] < 1 || values[0] > 31 || values[1] > 23 || values[2] > 59 || values[3] > 60) return undefined;
  const time = Date.UTC(year, monthIndex, values[0], values[1], values[2], values[3]);
  // Date.UTC rolls an impossible day forward: 31 Feb 2024 becomes 2 March, and 2 differs from 31,
  // so it is refused. Second 60 rolls over too, 23:59:60 landing on the next day, so it skips that
  // comparison.
  return new Date(time).getUTCDate() === values[0] || values[3] === 60 ? time : undefined;
};

/** Milliseconds since the epoch of an HTTP date in any of its three forms, read as UTC; undefined for anything else. */
export const parseHttpDate = (text: string): number | undefined => {
  let match = imfFixdate.exec(text);
  if (match) return instant(Number(match[3]), match[2] ?? '', match[1] ?? '', match[4] ?? '', match[5] ?? '', match[6] ?? '');
  match = rfc850.exec(text);
  if (match) {
    // Two-digit years: the nearest century that is not more than 50 years ahead.
    const short = Number(match[3]);
    const thisYear = new Date().getUTCFullYear();
    // In 2024, "94" starts as 2094, which is past 2074, and becomes 1994; "30" stays 2030.
    let year = Math.floor(thisYear / 100) * 100 + short;
    if (year > thisYear + 50) year -= 100;
    return instant(year, match[2] ?? '', match[1] ?? '', match[4] ?? '', match[5] ?? '', match[6] ?? '');
  }
  match = asctime.exec(text);
  if (match) return instant(Number(match[6]), match[1] ?? '', (match[2] ?? '').trim(), match[3] ?? '', match[4] ?? '', match[5] ?? '');
  return undefined;
};
