/**
 * The core facts the detail rules read synchronously, mirrored from the core's events: whether it
 * runs in process, which of this connection's detail visits it still holds, and, from the server
 * cards, which servers search the finder.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { detailVisitsHeldStream } from '@tilvaro/shared/contracts/servers/detail';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { DetailCoreMirror } from './detailFields';
import { integerOf } from './itemNumbers';

const present = (value: unknown): boolean => value !== undefined && value !== null;

export class DetailCoreFacts implements DetailCoreMirror {
  readonly #active: () => boolean;
  readonly #cards: () => readonly ServerCard[];
  #held: ReadonlySet<string> = new Set();

  constructor(active: () => boolean, cards: () => readonly ServerCard[]) {
    this.#active = active;
    this.#cards = cards;
  }

  get coreActive(): boolean {
    return this.#active();
  }

  hasVisit(visit: string): boolean {
    return this.#held.has(visit);
  }

  /**
   * Whether the core's search of the target's work asks a finder: some lookup server the route
   * names searches the finder, is signed in and shown (or is the route's one explicit source); a
   * work without a TMDB id, or a page bound to one library, never is.
   */
  hasFinderLookupTarget(target: ItemCardWire): boolean {
    const tmdb = integerOf(target.tmdb);
    const listed = target['lookupServers'];
    if (tmdb === undefined || tmdb < 1 || present(target['explicitLibrary']) || !Array.isArray(listed)) return false;
    const explicit = typeof target['explicitSource'] === 'string' ? target['explicitSource'] : undefined;
    const cards = this.#cards();
    return listed.some((id) => {
      const card = cards.find((entry) => entry.id === id);
      return card?.searchesFinder === true && !card.requiresAuthentication && (explicit !== undefined ? card.id === explicit : !card.hidden);
    });
  }

  /** Follows the core's list of held visits; returns the remover. */
  follow(peer: Pick<BusPeer, 'on'>): () => void {
    return onStream(peer, detailVisitsHeldStream, ({ visits }) => {
      this.#held = new Set(visits);
    });
  }
}
