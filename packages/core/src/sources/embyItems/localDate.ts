const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time as an instant. Without an offset it is read as local time. Servers
 * send up to seven fractional digits, more than the built-in parser promises to take.
 */
export const parseIsoDateTime = (text: string): Date | undefined => {
  const match = isoDateTime.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const milliseconds = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const offset = match[8];
  let date: Date;
  if (offset === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, milliseconds);
  } else {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, milliseconds);
    const sign = offset.startsWith('-') ? -1 : 1;
    const digits = offset.toUpperCase() === 'Z' ? '' : offset.slice(1).replace(':', '');
    const offsetMinutes = digits === '' ? 0 : sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    date = new Date(utc - offsetMinutes * 60_000);
  }
  // A day past the month's end rolls over in Date; such a text is no date.
  const check = offset === undefined ? date.getDate() : new Date(Date.UTC(year, month - 1, day)).getUTCDate();
  return check === day ? date : undefined;
};

/** A local calendar date as versions show it: "2024年3月6日". */
export const chineseDateText = (date: Date): string => `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
