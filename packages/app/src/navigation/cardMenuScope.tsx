/**
 * How a page reaches the card menu the shell draws: the shell gives `cardOpenAction` through this
 * scope, and a work card asks it for its menu on a long press, a secondary click or a held Enter.
 */
import { createContext, useContext } from 'react';
import type { PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import type { NavigationContext } from './cardNavigation';

/** One server's copy of the card's work, as the card lists it. */
export interface MenuCardCopy {
  readonly server: string;
  readonly item: string;
  readonly parentID?: string;
  readonly tmdb?: string;
}

/** A work card as its menu sees it. */
export interface MenuCard {
  /** The row item's own id, when its row has one (an updates row's card). */
  readonly id?: string;
  readonly serverID: string;
  readonly nativeID: string;
  readonly type: string;
  readonly title: string;
  readonly tmdb: string;
  /** The kind of row it stands in ("updates", "recommendations", "catalogue" for a page's own list…). */
  readonly kind: string;
  /** Whether the card shows its work as watched, when the page knows. */
  readonly played?: boolean;
  /** Every server's copy of a merged card's work; a card without them has its own copy only. */
  readonly copies?: readonly MenuCardCopy[];
}

export interface CardMenuOptions {
  /** Plays the card's work, under the page's own preparing overlay; without it the menu offers no play. */
  readonly play?: () => Promise<void>;
  /** Called after an action that changed the card's row. */
  readonly changed?: () => void;
  /** A 影记 card's: the visit its row actions go under, and how the target the core answers for its play is played. */
  readonly history?: HistoryMenuUse;
}

export interface HistoryMenuUse {
  readonly visit: string;
  /** The 影记 page's rows ("directoryAction") rather than 发现's 影记 row ("shelfAction"). */
  readonly directory: boolean;
  readonly play: (target: PlayVideoArgument) => Promise<void>;
}

/** The menu of a card, anchored at `anchor`; none when the card has no menu (the gesture is then not used). */
export type CardOpenAction = (context: NavigationContext, card: MenuCard, anchor: HTMLElement, options?: CardMenuOptions) => (() => Promise<void>) | undefined;

const CardMenuContext = createContext<CardOpenAction | undefined>(undefined);

export const CardMenuScope = CardMenuContext.Provider;

/** The shell's card menus; none outside the shell (the cards then offer no menu). */
export const useCardOpenAction = (): CardOpenAction | undefined => useContext(CardMenuContext);
