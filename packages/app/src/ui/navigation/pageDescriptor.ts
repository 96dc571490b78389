/**
 * What a page above the home shell is: a descriptor (a page kind with its arguments, which the browse
 * pages build from), or one of the few pages that are not described by a kind. Pages are data, so
 * the layers below the pages can push them; the composition root draws each one (`PageViews`).
 */
import type { ReactNode } from 'react';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { PersonSubject } from './personSubject';

export type PageArguments = Readonly<Record<string, unknown>>;

export interface PageDescriptor {
  readonly type: 'descriptor';
  /** A server's root page, opened from its server card. */
  readonly isServerRoot: boolean;
  /** The record the page is about (the platform card of a platform folder page). */
  readonly subject?: PageArguments;
  /** The server whose content the page shows. */
  readonly server?: ServerCard;
  /** Extra data handed to the page (module pages, resolved detail views). */
  readonly payload?: PageArguments;
  /** Answers the module record while the module host still holds the one the page was opened with. */
  readonly recordCheck?: () => PageArguments | undefined;
  /** Always empty in descriptors built by the navigation. */
  readonly children: readonly PageDescriptor[];
  /** "detail", "music", "folder", "libraries", "channels", "person" and the browse pages' other kinds. */
  readonly kind: string;
  /**
   * The card the page was opened from, with the route's own fields beside its facts. Flags are the
   * strings "true" and "false", except "sourceOffline", which is a boolean.
   */
  readonly arguments: ItemCardWire;
  /** Browse state handed on from the opening page of the same server and library. */
  readonly inheritedState?: PageArguments;
}

/** The page that works out which source can show a card, then shows that page in its own place. */
export interface ResolvingPage {
  readonly type: 'resolving';
  readonly title: string;
  readonly resolve: () => Promise<AppPage>;
}

/** The personal library's section page for a section kind, optionally about one card. */
export interface LibrarySectionPage {
  readonly type: 'librarySection';
  readonly kind: string;
  readonly title: string;
  readonly sectionId: string;
  readonly card?: ItemCardWire;
  readonly sortItem?: string;
  readonly selectItem?: string;
}

/** A module server's own page, optionally opened at an address with a cached card. */
export interface ModuleServerPage {
  readonly type: 'module';
  readonly server: ServerCard;
  readonly title?: string;
  /** The module route shown in place of its entry page. */
  readonly url?: string;
  readonly card?: ItemCardWire;
  /** A module page shown as it is, without asking the module (a section's own items, an item's embedded page). */
  readonly page?: ModulePage;
  /** Told the first page shown, unless a search or a dock tab chose it: a folder's opener learns what it holds. */
  readonly onLoaded?: (page: ModulePage) => void;
}

/** A streaming platform's page: its works across the servers. */
export interface PlatformPage {
  readonly type: 'platform';
  /** A key of the platform table ("netflix"). */
  readonly platform: string;
  readonly title: string;
}

/** A person's page: their profile and works. */
export interface PersonSubjectPage {
  readonly type: 'person';
  readonly subject: PersonSubject;
}

/** The downloads this device keeps, by day. */
export interface DownloadsListPage {
  readonly type: 'downloads';
}

/** Any other view pushed as a page (menus and item actions build their own). */
export interface ViewPage {
  readonly type: 'view';
  readonly build: () => ReactNode;
}

export type AppPage = PageDescriptor | ResolvingPage | LibrarySectionPage | ModuleServerPage | PlatformPage | PersonSubjectPage | DownloadsListPage | ViewPage;

export const pageDescriptor = (fields: Omit<PageDescriptor, 'type' | 'children' | 'isServerRoot'> & { readonly isServerRoot?: boolean }): PageDescriptor => ({
  type: 'descriptor',
  isServerRoot: false,
  children: [],
  ...fields,
});

export const isDescriptorOfKind = (page: AppPage, ...kinds: readonly string[]): page is PageDescriptor =>
  page.type === 'descriptor' && kinds.includes(page.kind);

/** Lists preloaded for a detail page that a rebuild loads again. */
const preloadedDetailLists = ['people', 'versions', 'episodes', 'seasons'];

/**
 * The builder of a page's route: the first build gets the page as it was pushed, later builds a
 * trimmed descriptor without the preloaded lists and the one-off fields, so a rebuilt detail page
 * reloads them — unless its source is offline, where they cannot be loaded again.
 */
export const descriptorPageBuilder = (page: AppPage): (() => AppPage) => {
  if (page.type !== 'descriptor' || page.subject !== undefined) return () => page;
  const args: Record<string, unknown> = { ...page.arguments };
  if (page.kind === 'detail' && args['sourceOffline'] !== true) for (const key of preloadedDetailLists) delete args[key];
  const trimmed = pageDescriptor({
    kind: page.kind,
    arguments: args,
    isServerRoot: page.isServerRoot,
    ...(page.server === undefined ? {} : { server: page.server }),
    ...(page.inheritedState === undefined ? {} : { inheritedState: page.inheritedState }),
  });
  let built = false;
  return () => {
    if (built) return trimmed;
    built = true;
    return page;
  };
};
