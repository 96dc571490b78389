/** The line under a person's name: the years their works span and how many there are, "2019–2020年 · 2 部作品". */
export const personWorksSummary = (workYears: readonly (number | null)[]): string => {
  const years = workYears.filter((year): year is number => year !== null && Number.isInteger(year) && year > 0);
  const count = `${workYears.length} 部作品`;
  if (years.length === 0) return count;
  const first = Math.min(...years);
  const last = Math.max(...years);
  return `${first === last ? first : `${first}–${last}`}年 · ${count}`;
};
