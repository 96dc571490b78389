import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { MediaIdentity, ModulePage, PageItem, RecognitionIndex } from '@tilvaro/shared/modules/modulePageTypes';
import { changedPage } from './pageItemChanges';
import type { TmdbTitleRecognizer } from './tmdbTitleRecognizer';

/** What recognition reads: the title search, and the module's page store that keeps what it found. */
export interface ModuleRecognition {
  readonly recognizer: Pick<TmdbTitleRecognizer, 'resolve'> | undefined;
  readonly store: { value(id: string, material: string, loader: () => Promise<unknown>): Promise<unknown> };
  /** How long a page waits for its recognitions; 8 seconds unless told. */
  readonly pageWaitMs?: number;
}

/** Recognitions of one page run this many at a time. */
const recognitionsAtOnce = 4;

/** An index that names its work only by a title: the page reader resolved every index with an id it could. */
const titleIndexOf = (item: PageItem): RecognitionIndex | undefined => {
  const index = item.recognitionIndex;
  return item.mediaIdentity === undefined && index?.provider === 'tmdb' && index.id === undefined && index.key !== undefined ? index : undefined;
};

const identityOf = (value: unknown): MediaIdentity | undefined => {
  const found = isPlainObject(value) && Array.isArray(value['items']) && value['items'].length === 1 ? value['items'][0] : undefined;
  return isPlainObject(found) && typeof found['provider'] === 'string' && typeof found['kind'] === 'string' && typeof found['id'] === 'string'
    ? { provider: found['provider'], kind: found['kind'], id: found['id'] }
    : undefined;
};

/**
 * The item with the TMDB work its title names, searched once per module, index and page lifetime
 * (found or not); the item as it was when it names none, or the search fails, which keeps nothing.
 */
export const attachModuleMediaIdentity = async ({ recognizer, store }: ModuleRecognition, item: PageItem, serverId: string): Promise<PageItem> => {
  const index = titleIndexOf(item);
  if (index === undefined || recognizer === undefined) return item;
  const recognitionLoader = async () => {
    const identity = await recognizer.resolve(index);
    return { items: identity === undefined ? [] : [identity] };
  };
  try {
    const identity = identityOf(await store.value(serverId, JSON.stringify(['recognition-v1', index]), recognitionLoader));
    return identity === undefined ? item : { ...item, mediaIdentity: identity };
  } catch {
    return item;
  }
};

/** The same recognition answering from kept recognitions only: a title not yet recognised is searched by no one. */
export const keptRecognitionsOnly = (recognition: ModuleRecognition): ModuleRecognition =>
  recognition.recognizer === undefined
    ? recognition
    : { ...recognition, recognizer: { resolve: () => Promise.reject(new Error('a pass over stored pages searches nothing')) } };

/**
 * The page with its items' works recognised by title, each index the page names once, a few at a
 * time. The page waits a while for them: indexes whose search has not begun by then are left, and
 * searches under way still keep what they find for the next load.
 */
export const recognizePageItems = async <Page extends ModulePage>(recognition: ModuleRecognition, page: Page, serverId: string): Promise<Page> => {
  // Without the core's TMDB session nothing is searched: the page is not walked for titles either.
  if (recognition.recognizer === undefined) return page;
  const waiting = new Map<string, PageItem>();
  changedPage(page, (item) => {
    const index = titleIndexOf(item);
    if (index !== undefined && !waiting.has(JSON.stringify(index))) waiting.set(JSON.stringify(index), item);
    return undefined;
  });
  if (waiting.size === 0) return page;
  const queue = [...waiting];
  const found = new Map<string, MediaIdentity>();
  let late = false;
  const worker = async (): Promise<void> => {
    for (let next = queue.shift(); next !== undefined && !late; next = queue.shift()) {
      const [key, item] = next;
      const identity = (await attachModuleMediaIdentity(recognition, item, serverId)).mediaIdentity;
      if (identity !== undefined) found.set(key, identity);
    }
  };
  let timer: NodeJS.Timeout | undefined;
  const wait = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, recognition.pageWaitMs ?? 8000);
  });
  await Promise.race([Promise.all(Array.from({ length: recognitionsAtOnce }, worker)), wait]);
  late = true;
  clearTimeout(timer);
  return changedPage(page, (item) => {
    const index = titleIndexOf(item);
    const identity = index === undefined ? undefined : found.get(JSON.stringify(index));
    return identity === undefined ? undefined : { mediaIdentity: identity };
  });
};
