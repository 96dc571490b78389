/**
 * How a browse page starts: from its defaults, or from the saved state its route kept when the page
 * was built before. A saved state whose sources changed restores nothing and says so; one whose sort
 * the page no longer offers keeps its filters and layout but not the item it would scroll back to.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { PreviewCache } from './browsePreviewCache';
import { normalisedSort, savedSourcesHold, sourceChangedText, type BrowserSavedState, type IdentityToken } from './browserSavedState';

export type BrowseViewState = Pick<BrowserSavedState, 'term' | 'searchOpen' | 'sort' | 'ascending' | 'timeline' | 'offset'>;

export interface BrowseStart {
  readonly saved: Omit<BrowserSavedState, keyof BrowseViewState>;
  readonly view: BrowseViewState;
  /** A detail listing's items, taken back from the preview cache. */
  readonly preview: readonly ItemCard[];
  readonly error?: string;
}

export interface BrowseStartContext {
  readonly page: PageDescriptor;
  readonly cards: readonly ServerCard[];
  /** The account stamps of the page's servers now. */
  readonly stamps: ReadonlyMap<string, string>;
  /** The sort, order and layout a page without a saved state opens with. */
  readonly defaults: Pick<BrowserSavedState, 'sort' | 'ascending' | 'timeline'>;
  /** The page's library offers the order by latest episode. */
  readonly offersEpisodeAdded: boolean;
  readonly previews: PreviewCache;
}

const isSavedState = (value: unknown): value is BrowserSavedState =>
  typeof value === 'object' && value !== null && 'accounts' in value && 'folderSession' in value && 'previewToken' in value;

/** The folder session a page was handed by the page that opened it. */
const givenSession = (page: PageDescriptor): IdentityToken | undefined => {
  const given = page.arguments['folderSession'];
  return typeof given === 'object' && given !== null ? given : undefined;
};

export const browseStart = (stored: unknown, { page, cards, stamps, defaults, offersEpisodeAdded, previews }: BrowseStartContext): BrowseStart => {
  const fresh: BrowseStart = {
    saved: {
      accounts: stamps,
      previewToken: {},
      navigationAccount: page.server?.navigationAccount,
      registered: page.server !== undefined && cards.some((card) => card.id === page.server?.id),
      item: undefined,
      y: undefined,
      index: -1,
      pages: 0,
      section: '',
      folderSession: givenSession(page) ?? {},
      filters: new Map(),
      musicOrder: undefined,
      platformOrder: undefined,
    },
    view: { term: '', searchOpen: false, sort: defaults.sort, ascending: defaults.ascending, timeline: defaults.timeline, offset: 0 },
    preview: [],
  };
  if (!isSavedState(stored)) return fresh;
  if (!savedSourcesHold(stored, { page, openedFromCard: false, cards, currentStamps: stamps })) return { ...fresh, error: sourceChangedText };
  const { term, searchOpen, ascending, timeline, offset, sort, ...saved } = stored;
  const shownSort = normalisedSort(sort, offersEpisodeAdded);
  const bringsItemBack = shownSort === sort && saved.item !== undefined;
  return {
    saved: {
      ...saved,
      folderSession: givenSession(page) ?? saved.folderSession,
      item: bringsItemBack ? saved.item : undefined,
      y: bringsItemBack ? saved.y : undefined,
      index: bringsItemBack ? saved.index : -1,
      pages: bringsItemBack ? saved.pages : 0,
    },
    view: { term, searchOpen, sort: shownSort, ascending, timeline, offset },
    preview: page.kind === 'detail' ? (previews.take(saved.previewToken) ?? []) : [],
  };
};
