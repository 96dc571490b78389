/** The line under a person's name: the years their works span and how many there are, "2019–2020年 · 2 部作品". */
export const personWorksSummary = (works: readonly { readonly year?: unknown }[]): string => {
  const years = works.flatMap((work) => {
    const year = typeof work.year === 'number' ? work.year : typeof work.year === 'string' ? Number.parseInt(work.year, 10) : Number.NaN;
    return Number.isInteger(year) && year > 0 ? [year] : [];
  });
  const count = `${works.length} 部作品`;
  if (years.length === 0) return count;
  const first = Math.min(...years);
  const last = Math.max(...years);
  return `${first === last ? first : `${first}–${last}`}年 · ${count}`;
};
