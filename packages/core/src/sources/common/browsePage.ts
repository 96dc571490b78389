import type { BrowsePage as PageFields } from '@tilvaro/shared/contracts/servers/browse';
import type { BrowseRequestField } from '@tilvaro/shared/contracts/servers/browseRequests';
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

/** A browse request as a kind reads it: the fields the browse methods and the core's services declare, each in its text form. */
export type BrowseRequest = { readonly [Field in BrowseRequestField | (typeof coreBrowseRequestFields)[number]]?: string };

/**
 * A browse answer: the page's fields in their forms, its items cards read where the kind built
 * them, and the fields of the kind's own view beside them.
 */
export type BrowsePage = Omit<PageFields, 'items'> & { readonly items?: readonly MediaCard[] } & Record<string, unknown>;

/** Caches or shares whole browse pages under a key list; the session's owner supplies it. */
export type BrowseInterceptor = (keys: readonly string[], load: () => Promise<BrowsePage>) => Promise<BrowsePage>;
