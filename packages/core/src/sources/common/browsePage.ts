import type { BrowsePage as PageFields, BrowseView, browseViewMethods } from '@tilvaro/shared/contracts/servers/browse';
import type { BrowseLibrariesRequest, BrowseRequests, BrowseResourcesRequest, BrowseValue } from '@tilvaro/shared/contracts/servers/browseRequests';
import type { MediaCard } from './mediaCardType';

/** Fields the core's own services put into the requests they make of a kind; no page sends them. */
export const coreBrowseRequestFields = [
  'completedWorkProjection',
  'iptvTerm',
  'queueOrder',
  'resourceProgress',
  'sort_order',
  'storedOrder',
  'workSearchSnapshot',
] as const;

/** The fields of a request that have a text form, each in it: the core compares browse fields by their text. */
type TextForms<Request> = { readonly [Field in keyof Request as Request[Field] extends BrowseValue | null | undefined ? Field : never]?: string };

/** The core's own fields, which it may add to any view's request of a kind. */
type CoreFields = { readonly [Field in (typeof coreBrowseRequestFields)[number]]?: string };

/** The views only the core asks of a kind, each read from the request of the page view it stands beside. */
interface CoreViewRequests {
  /** A finder series' episode coverage, asked as its versions are. */
  readonly episodeCoverage: BrowseResourcesRequest;
  /** The finder's catalogue under its own name, as a stored entry or a search asks for it. */
  readonly marsolet: BrowseLibrariesRequest;
}

/** A view a kind may be asked for: a page's, or one only the core asks. */
export type KindView = BrowseView | keyof CoreViewRequests;

type RequestOfView<View extends KindView> = View extends BrowseView
  ? BrowseRequests[(typeof browseViewMethods)[View]]
  : CoreViewRequests[Exclude<View, BrowseView>];

/** A view's own fields, in their text forms. */
export type ViewFields<View extends KindView> = TextForms<RequestOfView<View>> & CoreFields;

/** Every field some of the views' requests declare. */
type FieldOfViews<Views extends KindView> = Views extends KindView ? keyof ViewFields<Views> : never;

type ViewRequestAmong<View extends KindView, Views extends KindView> = View extends KindView
  ? ViewFields<View> & { readonly [Field in Exclude<FieldOfViews<Views>, keyof ViewFields<View>>]?: never } & { readonly view: View }
  : never;

/**
 * What a kind is asked for one of the views: the fields the view's method reads, in their text
 * forms. A field only the other views named read is never there, so code shared by several views
 * reads it as absent, while code of one view knows only its own fields.
 */
export type ViewRequest<Views extends KindView> = ViewRequestAmong<Views, Views>;

/** A browse request as a kind reads it: one view's request, told apart by its view. */
export type BrowseRequest = ViewRequest<KindView>;

/** A live-television page's shelves: the channels played lately and the favourite ones. */
export interface ChannelShelves<Card> {
  readonly recentChannels?: readonly Card[];
  readonly favoriteChannels?: readonly Card[];
}

/**
 * A browse answer: the page's fields in their forms, its items (and a live-television page's
 * shelves) cards read where the kind built them, and the fields of the kind's own view beside them.
 */
export type BrowsePage = Omit<PageFields, 'items'> & { readonly items?: readonly MediaCard[] } & ChannelShelves<MediaCard> & Record<string, unknown>;

/** Caches or shares whole browse pages under a key list; the session's owner supplies it. */
export type BrowseInterceptor = (keys: readonly string[], load: () => Promise<BrowsePage>) => Promise<BrowsePage>;
