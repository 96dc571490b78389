import { readHomeCards, type HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import { firstScreenCardLimit } from '@tilvaro/shared/contracts/firstScreen';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { unlessAbsent } from '../../platform/files/absentFile';
import { writeFileAtomic } from '../../platform/files/atomicFile';
import { readFile } from '../../platform/files/fileSystem';
import type { ArtworkUrls } from '../artwork/artworkRoute';
import { keptPosterOf, posterAddress, readKeptPoster, type KeptPoster } from './firstScreenLayouts';

/** A card of 发现's servers row as the served screen draws it: its key, its server, its title, its poster's address ('' for none) and a server card's protocol. */
export interface RowCard {
  readonly key: string;
  readonly server: string;
  readonly title: string;
  readonly poster: string;
  readonly protocol: string;
}

/** The servers row's first cards as its read answers them, each as the served screen draws it. */
const rowCardsOf = (items: readonly unknown[]): RowCard[] =>
  readHomeCards(items)
    .slice(0, firstScreenCardLimit)
    .map((card) => ({
      key: card.id,
      // A server's own card in the servers row names no server but is one.
      server: card.serverID !== '' ? card.serverID : card.id,
      title: card.title,
      poster: card.posterUrl,
      protocol: card.protocol ?? '',
    }));

/** The servers row's cards of a read's answer where 发现 draws that row at its top, under no hero; none where it does not; nothing to say while its cards are still coming (undefined). */
export const topServersRow = (answer: HomeData): RowCard[] | undefined => {
  const [first] = answer.rows;
  if (answer.heroes.length > 0 || first?.['kind'] !== 'servers') return [];
  const cards = rowCardsOf(Array.isArray(first['items']) ? first['items'] : []);
  return cards.length === 0 ? undefined : cards;
};

/** A card as kept: its poster by its source ('' for none) and how it is asked. */
interface KeptCard extends RowCard {
  readonly kept: KeptPoster | undefined;
}

const readKeptCard = (value: unknown): KeptCard[] => {
  if (!isPlainObject(value)) return [];
  const { key, server, title, poster, protocol, kept } = value;
  if (typeof key !== 'string' || key === '' || typeof server !== 'string' || typeof title !== 'string' || title === '') return [];
  return [
    {
      key,
      server,
      title,
      poster: typeof poster === 'string' ? poster : '',
      protocol: typeof protocol === 'string' ? protocol : '',
      kept: kept === undefined ? undefined : readKeptPoster(kept),
    },
  ];
};

/**
 * 发现's servers row as the app was last sent it at the top of the page, kept in a file of the data
 * folder so the next launch's page draws it at once, whatever its window. A poster is kept as its
 * source and handed out again under that launch's address.
 */
export class KeptServersRow {
  readonly #file: string;
  readonly #urls: ArtworkUrls;
  #kept: Promise<KeptCard[]> | undefined;
  #writes: Promise<void> = Promise.resolve();

  constructor(file: string, urls: ArtworkUrls) {
    this.#file = file;
    this.#urls = urls;
  }

  #read(): Promise<KeptCard[]> {
    return (this.#kept ??= (async () => {
      const text = await unlessAbsent("reading 发现's kept servers row", readFile(this.#file, 'utf8'));
      try {
        const parsed: unknown = text === undefined ? [] : JSON.parse(text);
        return Array.isArray(parsed) ? parsed.flatMap(readKeptCard) : [];
      } catch {
        return [];
      }
    })());
  }

  #store(cards: KeptCard[]): Promise<void> {
    this.#kept = Promise.resolve(cards);
    const write = this.#writes.then(() => writeFileAtomic(this.#file, JSON.stringify(cards)));
    // The next write waits for this one whatever it came to; its failure reaches this caller.
    this.#writes = Promise.allSettled([write]).then(() => undefined);
    return write;
  }

  /** Keeps the row's cards as sent (none: the next page draws none); a poster this launch did not hand out is kept as none. */
  async keep(cards: readonly RowCard[]): Promise<void> {
    const kept = cards.map((card): KeptCard => {
      const poster = keptPosterOf(this.#urls, card.poster);
      return { ...card, poster: poster?.source ?? '', kept: poster?.poster };
    });
    const known = await this.#read();
    if (JSON.stringify(known) !== JSON.stringify(kept)) await this.#store(kept);
  }

  /** The kept cards, their posters under this launch's addresses. */
  async served(): Promise<RowCard[]> {
    return (await this.#read()).map(({ kept, ...card }) => ({
      ...card,
      poster: kept === undefined || card.poster === '' ? '' : posterAddress(this.#urls, card.poster, kept),
    }));
  }

  /** Takes a removed server's cards off the kept row. */
  async forgetServer(server: string): Promise<void> {
    const known = await this.#read();
    if (known.some((card) => card.server === server)) await this.#store(known.filter((card) => card.server !== server));
  }

  /** Settles once every write begun has. */
  written(): Promise<void> {
    return this.#writes;
  }
}
