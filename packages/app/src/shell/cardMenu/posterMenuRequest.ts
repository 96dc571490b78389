/**
 * What a card's menu asks the core about its work ("mediaPosterAction"): the poster map naming the
 * card, its stamped copies and the work, and the work's state across the servers as the core answers it.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { MenuCard } from '../../navigation/cardMenuScope';
import type { CardCopy } from './cardCopies';

/** The work's state across its copies: favourite, watched, whether a copy can play, and how many folders hold it. */
export interface PosterState {
  readonly favorite: boolean;
  readonly played: boolean;
  readonly playable: boolean;
  readonly favoriteFolderCount: number;
}

/** The poster a menu asks about: the card, its work, its stamped copies, and the copy it was opened from. */
export type PosterRequest = {
  readonly kind: 'updates' | 'catalogue';
  readonly id: string;
  readonly type: string;
  readonly work: { readonly id: string; readonly type: string; readonly name: string; readonly tmdb?: string };
  readonly copies: readonly CardCopy[];
  readonly posterOrigin?: { readonly server: string; readonly item: string };
};

/** The poster of an updates row stands for its rows there; every other card is a catalogue poster of its copies. */
export const posterRequestOf = (card: MenuCard, copies: readonly CardCopy[]): PosterRequest => {
  const origin = card.serverID !== '' && card.nativeID !== '' ? { server: card.serverID, item: card.nativeID } : copies[0];
  return {
    kind: card.kind === 'updates' ? 'updates' : 'catalogue',
    id: card.id ?? card.nativeID,
    type: card.type,
    work: { id: card.nativeID, type: card.type, name: card.title, ...(card.tmdb === '' ? {} : { tmdb: card.tmdb }) },
    copies,
    ...(origin === undefined ? {} : { posterOrigin: { server: origin.server, item: origin.item } }),
  };
};

/** The answer as the work's state; an answer that is no map (true, none) reads as nothing marked. */
export const readPosterState = (answer: unknown): PosterState => {
  const map = isPlainObject(answer) ? answer : {};
  const count = map['favoriteFolderCount'];
  return {
    favorite: map['favorite'] === true,
    played: map['played'] === true,
    playable: map['playable'] === true,
    favoriteFolderCount: typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0,
  };
};
