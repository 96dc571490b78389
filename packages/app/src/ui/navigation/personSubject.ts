/** Whom a person page shows, as the pages that open it name them. */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';

/** A cast member as the detail page lists it. */
export interface CastMember {
  readonly id: string;
  readonly name: string;
  readonly serverID: string;
  /** Known only from TMDB, by the TMDB id in "tmdb". */
  readonly publicPerson?: boolean;
  readonly tmdb?: string;
  /** The hidden account the core allows this person's pages to use (it wrote this into the detail). */
  readonly sourceAccountStamp?: string;
}

/** Whom a person page shows: a cast member, or a followed person (their saved card) as that person on their server. */
export interface PersonSubject {
  /** The id the core's person pages know them by: the cast member's, or the saved person's. */
  readonly item: string;
  readonly cast: CastMember;
  readonly savedActor?: ItemCardWire;
  /** A person no server knows: their works are TMDB's credits of this id, and the core keeps no visit for them. */
  readonly publicTmdb?: string;
}

export const castSubject = (cast: CastMember): PersonSubject => ({ item: cast.id, cast });

/** A person known only from TMDB, when the cast entry names them by a TMDB id written as a whole number above 0. */
export const publicPersonSubject = (cast: CastMember): PersonSubject | undefined =>
  cast.tmdb !== undefined && /^[1-9]\d*$/.test(cast.tmdb) ? { item: cast.id, cast, publicTmdb: cast.tmdb } : undefined;

/** A followed person's card of the personal library; none when it names no person of a server. */
export const savedPersonSubject = (card: ItemCardWire): PersonSubject | undefined => {
  const [item, id, name, serverID] = [card.id, card.nativeID, card.title, card.serverID];
  if (typeof item !== 'string' || typeof id !== 'string' || typeof name !== 'string' || typeof serverID !== 'string') return undefined;
  return { item, cast: { id, name, serverID }, savedActor: card };
};
