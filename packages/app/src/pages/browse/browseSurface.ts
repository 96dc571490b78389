/**
 * The browse page's frame facts: which pages list like a directory (and so take the phone's scaled
 * type), and the default text size of the page's surface.
 */
import { contentFormOf, kindCapabilities } from '@tilvaro/shared/sources/kinds';
import { isTelevision, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { adaptiveFontSize } from '@tilvaro/shared/layout/textSizes';

export interface BrowseSurfacePage {
  /** The page's section: "libraries", "music", "folder", "channels", "detail", … */
  readonly section: string;
  /** The server's kind name. */
  readonly protocol: string;
  /** The page lists an item's children. */
  readonly hasParent: boolean;
}

const channelSections = new Set(['libraries', 'channels', 'recentChannels', 'favoriteChannels']);
const phoneSections = new Set(['music', 'libraries', 'channels', 'folder']);

const isChannelList = (page: BrowseSurfacePage): boolean => !page.hasParent && contentFormOf(page.protocol) === 'channels' && channelSections.has(page.section);

/** The finder catalogue's own section: a page section that shares its name with the kind, not a kind test. */
const catalogueSection = 'marsolet';

const isCatalogueListing = (page: BrowseSurfacePage): boolean =>
  page.section === catalogueSection || (page.section === 'libraries' && kindCapabilities(page.protocol).isCatalogue);

/** A file share's pages, the finder catalogue's listings and a channel source's lists read as directories. */
export const isDirectoryListing = (page: BrowseSurfacePage): boolean =>
  kindCapabilities(page.protocol).isFileShare || isCatalogueListing(page) || isChannelList(page);

/** Off a television, list-like sections are laid out with the phone's metrics. */
const hasPhoneMetrics = (page: BrowseSurfacePage, layout: LayoutContext): boolean =>
  !isTelevision(layout) && (phoneSections.has(page.section) || isChannelList(page) || isCatalogueListing(page));

/** The surface's default text size: 14, scaled for the screen on a directory listing with phone metrics. */
export const browseTextSize = (page: BrowseSurfacePage, layout: LayoutContext): number =>
  isDirectoryListing(page) && hasPhoneMetrics(page, layout) ? adaptiveFontSize(layout, 14) : 14;
