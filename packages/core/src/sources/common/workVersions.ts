import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';

/** The account's own pages as a work search reads them, their items' works recognised; and whether its record is still the one asked. */
export interface WorkSearchPages {
  readonly page: (route: string) => Promise<ModulePage>;
  readonly held: () => boolean;
}

/** What an account found of a work: the matched items (each followed by its page's subject when that differs), and the entries that play. */
export interface WorkResourceHits {
  readonly items: readonly Readonly<Record<string, unknown>>[];
  readonly playEntries: readonly Readonly<Record<string, unknown>>[];
}

/** A work a held account is asked for: its kind, TMDB id, name, IMDb id, and for a series the episode. */
export interface WorkResourceQuery {
  readonly type: 'movie' | 'series';
  readonly tmdb: number;
  readonly name: string;
  readonly imdb?: string;
  readonly season?: number;
  readonly episode?: number;
}
