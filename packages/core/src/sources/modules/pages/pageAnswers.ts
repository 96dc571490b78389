import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';

/**
 * A part of a page as a script answers it: the facts it may carry, each named but still unchecked. The
 * page's readers check every fact by its own rule; a key no shape names is never read.
 */
export type ScriptAnswer<Key extends string> = { readonly [K in Key]?: unknown };
type Answer<Key extends string> = ScriptAnswer<Key>;

/** The keys a page may carry, in the order its canonical form writes them; every other key is dropped. */
export const pageAnswerKeys = [
  'name',
  'items',
  'modules',
  'view',
  'subject',
  'presentation',
  'card',
  'search',
  'filters',
  'scriptFilters',
  'actions',
  'nextPage',
  'browseUrl',
  'note',
  'avatar',
  'sectionTitle',
  'trackCount',
] as const;

export type PageAnswer = Answer<(typeof pageAnswerKeys)[number]>;

/** An item of a page's lists: its named facts, and the keys its caption, pictures and counts are read from by list. */
export type ItemAnswer = Readonly<Record<string, unknown>> &
  Answer<
    | 'id'
    | 'name'
    | 'type'
    | 'year'
    | 'season'
    | 'episode'
    | 'seasonNumber'
    | 'episodeNumber'
    | 'recognitionIndex'
    | 'markers'
    | 'play'
    | 'collectionAction'
    | 'badges'
    | 'page'
    | 'members'
    | 'covers'
    | 'unit'
    | 'musicSections'
  >;

/** An item the page can draw: a text id and name, whatever else it carries. */
type NamedItemAnswer = ItemAnswer & { readonly id: string; readonly name: string };

export type SectionAnswer = Answer<'type' | 'id' | 'name' | 'items' | 'presentation' | 'tabs' | 'subject' | 'all'>;
export type TabAnswer = Answer<'name' | 'pageUrl' | 'items' | 'all'>;
export type FilterAnswer = Answer<'name' | 'options' | 'value'>;
export type SearchAnswer = Answer<'url' | 'placement'>;
export type CollectionActionAnswer = Answer<'folders' | 'add'>;
export type PresentationAnswer = Answer<'style'>;
export type RecognitionAnswer = Answer<'provider' | 'kind' | 'id' | 'key' | 'year' | 'text'>;
export type AccountCardAnswer = Answer<'displayName' | 'role' | 'membership' | 'summary' | 'icon' | 'avatar'>;
export type SkipMarkersAnswer = Answer<'introStartPosition' | 'introEndPosition' | 'creditsStartPosition'>;

const isNamedItemAnswer = (entry: unknown): entry is NamedItemAnswer => isPlainObject(entry) && typeof entry.id === 'string' && typeof entry.name === 'string';

/** An entry of a page's items (read, not copied), or the page's failure when it lacks a text id and name. */
export const namedItemAnswer = (entry: unknown): NamedItemAnswer => {
  if (!isNamedItemAnswer(entry)) throw new FormatFailure('条目需要 id 和 name');
  return entry;
};
