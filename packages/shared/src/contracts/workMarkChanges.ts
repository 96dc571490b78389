/**
 * What a menu's "收藏" asks of a work, in each request that carries it (a poster's, a 影记 row's, a
 * module item's): taken off, or put into a folder the user chose or a new one by its name.
 */
export type FavoriteChange =
  | { readonly action: 'favorite'; readonly value: false }
  | { readonly action: 'favorite'; readonly value: true; readonly folder: string }
  | { readonly action: 'favorite'; readonly value: true; readonly newFolder: string };

/** The change "收藏" chose, and the folder it went into when the menu tells the user so. */
export interface FavoriteChoice {
  readonly action: FavoriteChange;
  readonly savedInto?: string;
}

/** What a work card's or a 影记 row's menu sends for its other marks: watched set or taken off, or the row removed. */
export type WorkMarkChange = FavoriteChange | { readonly action: 'watched'; readonly value: boolean } | { readonly action: 'remove' };
