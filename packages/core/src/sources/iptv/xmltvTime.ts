/** The digits of a time, then of an offset: "YYYYMMDDhhmmss" and the "hhmm" after its sign. */
const timeDigits = 14;
const offsetLength = 5;
const spacing = /^\s+$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysIn = (year: number, month: number): number =>
  month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : (monthDays[month - 1] ?? 0);

/** The number written by `length` ASCII digits from `from`; -1 when one is no digit. */
const digitsAt = (text: string, from: number, length: number): number => {
  let value = 0;
  for (let at = from; at < from + length; at += 1) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
};

/**
 * The offset's sign after the time's digits and the white space between them: 1, -1, 0 for no
 * offset, undefined for anything else. Most guides put one space there.
 */
const offsetSign = (text: string): 1 | -1 | 0 | undefined => {
  if (text.length === timeDigits) return 0;
  const signAt = text.length - offsetLength;
  if (signAt <= timeDigits) return undefined;
  const spaced = (signAt - timeDigits === 1 && text.charCodeAt(timeDigits) === 32) || spacing.test(text.slice(timeDigits, signAt));
  const sign = text.charAt(signAt);
  if (!spaced) return undefined;
  return sign === '+' ? 1 : sign === '-' ? -1 : undefined;
};

/**
 * An XMLTV time ("20250101120000 +0800") as ms since 1970 in UTC; none for any other text or a date
 * that does not exist. Read digit by digit: a guide holds hundreds of thousands of them.
 */
export const parseXmltvTime = (text: string): number | undefined => {
  if (text.length < timeDigits) return undefined;
  const sign = offsetSign(text);
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 4, 2);
  const day = digitsAt(text, 6, 2);
  const hour = digitsAt(text, 8, 2);
  const minute = digitsAt(text, 10, 2);
  const second = digitsAt(text, 12, 2);
  if (sign === undefined || year < 0 || minute < 0 || second < 0) return undefined;
  // A field out of range (month 13, 30 February, hour 24) or not digits names no date: none.
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour < 0 || hour > 23 || minute > 59 || second > 59) return undefined;
  // Date.UTC reads the years 0 to 99 as 1900 to 1999.
  const time =
    year < 100
      ? new Date(0).setUTCFullYear(year, month - 1, day) + ((hour * 60 + minute) * 60 + second) * 1000
      : Date.UTC(year, month - 1, day, hour, minute, second);
  if (sign === 0) return time;
  const offsetAt = text.length - offsetLength + 1;
  const offsetHours = digitsAt(text, offsetAt, 2);
  const offsetMinutes = digitsAt(text, offsetAt + 2, 2);
  if (offsetHours < 0 || offsetMinutes < 0 || offsetHours > 23 || offsetMinutes > 59) return undefined;
  return time - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
};
