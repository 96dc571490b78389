import { artworkRoutePrefix, isArtworkPriority, type ArtworkPriority } from '@tilvaro/shared/contracts/artwork';
import { readFirstScreenLayout, type FirstScreenCard, type FirstScreenLayout, type ScreenBox } from '@tilvaro/shared/contracts/firstScreen';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { unlessAbsent } from '../../platform/files/absentFile';
import { readFile } from '../../platform/files/fileSystem';
import { writeFileAtomic } from '../../platform/files/atomicFile';
import type { ArtworkUrls } from '../artwork/artworkRoute';

/** A phone turned both ways and a window or two: the sizes 发现 was last drawn at. */
const keptLayouts = 4;

/** How a kept poster is asked again: what the core decided when it handed the address out, and the view's own query. */
export interface KeptPoster {
  readonly ownerServerId?: string;
  readonly discoveryOwned: boolean;
  readonly priority: ArtworkPriority;
  readonly query: string;
}

/** A layout as kept: each card's poster is its picture's source ('' for none), beside how to ask it. */
interface KeptLayout {
  readonly layout: FirstScreenLayout;
  readonly posters: readonly KeptPoster[];
}

export const noPoster: KeptPoster = { discoveryOwned: false, priority: 'normal', query: '' };

/** A view's own query words (a width, a cache choice), never the launch token nor anything unusual. */
const viewQuery = (url: URL): string => {
  const kept = [...url.searchParams].filter(([name, value]) => name !== 't' && /^[a-z]{1,8}$/.test(name) && /^[\w.-]{0,32}$/.test(value));
  return new URLSearchParams(kept).toString();
};

/** A poster address this launch handed out, as kept: its source and how it is asked; nothing for any other address. */
export const keptPosterOf = (urls: ArtworkUrls, address: string): { source: string; poster: KeptPoster } | undefined => {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const issued = url.pathname.startsWith(artworkRoutePrefix) ? urls.lookup(url.pathname.slice(artworkRoutePrefix.length)) : undefined;
  if (issued === undefined) return undefined;
  const { ownerServerId, discoveryOwned, priority } = issued;
  return { source: issued.source, poster: { ...(ownerServerId === undefined ? {} : { ownerServerId }), discoveryOwned, priority, query: viewQuery(url) } };
};

/** A kept poster's address under this launch. */
export const posterAddress = (urls: ArtworkUrls, source: string, poster: KeptPoster): string => {
  const address = urls.issue(source, { ownerServerId: poster.ownerServerId, discoveryOwned: poster.discoveryOwned, priority: poster.priority });
  return poster.query === '' ? address : `${address}&${poster.query}`;
};

/** A kept poster's facts read back; anything unreadable reads as none. */
export const readKeptPoster = (poster: unknown): KeptPoster => {
  if (!isPlainObject(poster)) return noPoster;
  const { ownerServerId, discoveryOwned, priority, query } = poster;
  return {
    ...(typeof ownerServerId === 'string' ? { ownerServerId } : {}),
    discoveryOwned: discoveryOwned === true,
    priority: isArtworkPriority(priority) ? priority : 'normal',
    query: typeof query === 'string' ? new URLSearchParams(query).toString() : '',
  };
};

const sameWindow = (one: FirstScreenLayout, other: FirstScreenLayout): boolean =>
  one.width === other.width && one.height === other.height && one.dark === other.dark;

const readKept = (value: unknown): KeptLayout | undefined => {
  if (!isPlainObject(value) || !Array.isArray(value['posters'])) return undefined;
  try {
    const layout = readFirstScreenLayout(value['layout']);
    const posters = value['posters'].map(readKeptPoster);
    return layout.cards.length > 0 && posters.length === layout.cards.length ? { layout, posters } : undefined;
  } catch {
    return undefined;
  }
};

const moved = <Box extends ScreenBox>(box: Box, by: { x: number; y: number }): Box => ({ ...box, x: box.x + by.x, y: box.y + by.y });

/** A card drawn at the place of `slot`, its picture and title moved with it. */
const cardAtSlot = (card: FirstScreenCard, slot: ScreenBox): FirstScreenCard => {
  const by = { x: slot.x - card.box.x, y: slot.y - card.box.y };
  return { ...card, box: moved(card.box, by), picture: moved(card.picture, by), caption: moved(card.caption, by) };
};

/**
 * A kept layout without the cards of one server: the cards after a removed one close up into the
 * places before them, as the row draws them once that server's cards are gone. A layout left with no
 * card is kept no more.
 */
const withoutServer = (kept: KeptLayout, server: string): KeptLayout | undefined => {
  const { cards } = kept.layout;
  const staying = cards.flatMap((card, index) => (card.server === server ? [] : [index]));
  if (staying.length === cards.length) return kept;
  if (staying.length === 0) return undefined;
  return {
    layout: {
      ...kept.layout,
      cards: staying.flatMap((from, to) => {
        const card = cards[from];
        const slot = cards[to];
        return card === undefined || slot === undefined ? [] : [cardAtSlot(card, slot.box)];
      }),
    },
    posters: staying.map((from) => kept.posters[from] ?? noPoster),
  };
};

/**
 * The layouts of 发现's first screen the app reported, newest first, one per window size and
 * colour choice, kept in a file of the data folder so the next launch's page can draw them. A
 * poster is kept as its source and handed out again under this launch's address when served.
 */
export class FirstScreenLayouts {
  readonly #file: string;
  readonly #urls: ArtworkUrls;
  #kept: Promise<KeptLayout[]> | undefined;
  #writes: Promise<void> = Promise.resolve();

  constructor(file: string, urls: ArtworkUrls) {
    this.#file = file;
    this.#urls = urls;
  }

  #read(): Promise<KeptLayout[]> {
    return (this.#kept ??= (async () => {
      const text = await unlessAbsent('reading the first screen', readFile(this.#file, 'utf8'));
      let parsed: unknown;
      try {
        parsed = text === undefined ? [] : JSON.parse(text);
      } catch {
        return [];
      }
      return (Array.isArray(parsed) ? parsed : []).flatMap((entry: unknown) => readKept(entry) ?? []).slice(0, keptLayouts);
    })());
  }

  #store(kept: KeptLayout[]): Promise<void> {
    this.#kept = Promise.resolve(kept);
    const write = this.#writes.then(() => writeFileAtomic(this.#file, JSON.stringify(kept)));
    // The next write waits for this one whatever it came to; its failure reaches this caller.
    this.#writes = Promise.allSettled([write]).then(() => undefined);
    return write;
  }

  /** Keeps what the app drew (a window that drew no card keeps none); a card whose poster this launch did not hand out is kept without one. */
  async shown(layout: FirstScreenLayout): Promise<void> {
    const posters: KeptPoster[] = [];
    const cards = layout.cards.map((card) => {
      const kept = keptPosterOf(this.#urls, card.poster);
      posters.push(kept?.poster ?? noPoster);
      return { ...card, poster: kept?.source ?? '-' };
    });
    const others = (await this.#read()).filter((kept) => !sameWindow(kept.layout, layout));
    await this.#store([...(cards.length === 0 ? [] : [{ layout: { ...layout, cards }, posters }]), ...others].slice(0, keptLayouts));
  }

  /** The layouts to draw, their posters under this launch's addresses ('' where none is kept). */
  async served(): Promise<FirstScreenLayout[]> {
    return (await this.#read()).map(({ layout, posters }) => ({
      ...layout,
      cards: layout.cards.map((card, index) => ({
        ...card,
        poster: card.poster === '-' ? '' : posterAddress(this.#urls, card.poster, posters[index] ?? noPoster),
      })),
    }));
  }

  /** Takes a removed server's cards off every layout, the other cards kept. */
  async forgetServer(server: string): Promise<void> {
    await this.#store((await this.#read()).flatMap((kept) => withoutServer(kept, server) ?? []));
  }
}
