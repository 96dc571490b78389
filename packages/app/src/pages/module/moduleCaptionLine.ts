/** The line under a module item's title on a shelf: its subtitle, else the year it names. */
import type { PageItem } from '@tilvaro/shared/modules/modulePageTypes';

/** Words a video's caption leaves out: the kind of work is shown by the card itself. */
const kindWords: ReadonlySet<string> = new Set(['电影', '剧集', '电视剧']);

const premiereYear = /^([1-9][0-9]{3})(?:-[0-9]{2}(?:-[0-9]{2}(?:[T ].+)?)?)?$/;

/** The year of a premiere date (or of a bare year); empty when it names none. */
const yearOfPremiere = (premiere: string | undefined): string => premiereYear.exec(premiere?.trim() ?? '')?.[1] ?? '';

/** A year as the module wrote it: its text (a site may write "电影 · 2023"), else its number. */
const yearText = (item: PageItem): string | undefined => item.yearLabel ?? (item.year === undefined ? undefined : String(item.year));

export const moduleCaptionLine = (item: PageItem): string => {
  if (item.subtitle !== undefined) return item.subtitle;
  const year = yearText(item)?.trim() ?? '';
  if (item.type?.toLowerCase() === 'video') {
    const parts = year
      .split('·')
      .map((part) => part.trim())
      .filter((part) => part !== '' && !kindWords.has(part));
    if (parts.length === 0 && Number.parseInt(year, 10) > 0 && /^\d+$/.test(year)) return year;
    return parts.join(' · ');
  }
  return yearText(item) ?? yearOfPremiere(item.premiere);
};
