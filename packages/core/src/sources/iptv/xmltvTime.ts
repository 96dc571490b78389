const timePattern = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)(?:\s+([+-])(\d\d)(\d\d))?$/;

/** An XMLTV time ("20250101120000 +0800") as ms since 1970 in UTC; none for any other text or a date that does not exist. */
export const parseXmltvTime = (text: string): number | undefined => {
  const match = timePattern.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const built = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()];
  if (built.some((value, index) => value !== [year, month, day, hour, minute, second][index])) return undefined;
  if (match[7] === undefined) return date.getTime();
  const offsetHours = Number(match[8]);
  const offsetMinutes = Number(match[9]);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
  return match[7] === '+' ? date.getTime() - offset : date.getTime() + offset;
};
