/**
 * What a card's menu asks the core about its work ("mediaPosterAction"): the poster map naming the
 * card, its stamped copies and the work, and the work's state across the servers as the core answers it.
 */
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { MenuCard } from '../../navigation/cardMenuScope';
import type { CardCopy } from './cardCopies';

/** The work's state across its copies: favourite, watched, whether a copy can play, and how many folders hold it. */
export interface PosterState {
  readonly favorite: boolean;
  readonly played: boolean;
  readonly playable: boolean;
  readonly favoriteFolderCount: number;
}

/** The poster of an updates row stands for its rows there; every other card is a catalogue poster of its copies. */
export const posterRequestOf = (card: MenuCard, copies: readonly CardCopy[]): ArgumentMap => {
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

export const readPosterState = (answer: ArgumentMap | true | undefined): PosterState => {
  const map = answer === true || answer === undefined ? {} : answer;
  const count = map['favoriteFolderCount'];
  return {
    favorite: map['favorite'] === true,
    played: map['played'] === true,
    playable: map['playable'] === true,
    favoriteFolderCount: typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0,
  };
};
