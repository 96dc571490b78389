/*
 * Builds the short caption under a card's title: itemCaptionParts picks the facts by kind, and
 * mediaCaptionLine puts the year before them and joins the line.
 */
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { itemKindLabels, type ItemKind } from './itemKinds';
import { resolutionLabel } from '@tilvaro/shared/media/resolution';

type Facts = Readonly<Record<string, unknown>>;

/** The facts shown after the year under a card's title: picture size and range for films, counts for series. */
export const itemCaptionParts = (kind: ItemKind, facts: Facts): string[] => {
  const parts: string[] = [];
  if (kind === 'movie') {
    const label = resolutionLabel(parseIntText(facts['width']) ?? 0, parseIntText(facts['height']) ?? 0);
    if (label) parts.push(label);
    const colour = textOrEmpty(facts['colorLabel']);
    if (colour) parts.push(colour);
  } else if (kind === 'series') {
    const seasons = parseIntText(facts['seasonCount']);
    // A count of 0 is shown; only a missing, unreadable or negative one is left out.
    if (seasons !== undefined && seasons >= 0) parts.push(`${seasons}季`);
    // The total stands in only for a null or absent episodeCount, not for one that fails to parse.
    const episodes = parseIntText(facts['episodeCount'] ?? facts['totalEpisodeCount']);
    if (episodes !== undefined && episodes >= 0) parts.push(`${episodes}集`);
  }
  return parts;
};

export const mediaCaptionLine = (kind: ItemKind, year: unknown, parts: readonly string[]): string => {
  const line: string[] = [];
  const parsedYear = parseIntText(year);
  if (parsedYear !== undefined && parsedYear > 0) line.push(String(parsedYear));
  line.push(...parts);
  // The kind's label only fills in for missing parts: 2023 with "3季" and "24集" gives "2023 · 3季 ·
  // 24集".
  if (parts.length === 0 && (kind === 'movie' || kind === 'series')) line.push(itemKindLabels[kind]);
  return line.join(' · ');
};
