import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
/** What the hero's rotation reads of a card; pictures are loopback artwork URLs. */
export interface HeroCard {
  readonly id: string;
  readonly serverId: string;
  readonly actionScope: string;
  readonly poster: string;
  readonly backdrop: string;
}

/** A home card as the carousel shows it: its pictures, under the home page's action scope. */
export const heroCardOf = (card: HomeCard): HeroCard & { readonly type: string } => ({
  id: card.id,
  serverId: card.serverID,
  actionScope: 'home',
  poster: card.posterUrl,
  backdrop: card.backdropUrl ?? '',
  type: card.type,
});

export interface HeroPosition {
  readonly currentIndex: number;
  /** 1 when the last switch went forward, −1 when it went back. */
  readonly direction: number;
  readonly currentCardId: string;
}

/** What one rotation step may do: find a card's full-size poster, preload a picture, and tell whether it still runs. */
export interface HeroPreload {
  /** The card's full-size portrait poster, when the screen and its server have one. */
  upgradedPoster(card: HeroCard): Promise<string | undefined>;
  /** Loads the picture into the browser's cache; false when it failed. */
  preload(reference: string): Promise<boolean>;
  /** False once the hero is no longer shown or its rotation restarted. */
  stillCurrent(): boolean;
  now(): number;
  /** References whose preload failed, by scope, server and reference, with the moment they may be tried again. */
  readonly failures: Map<string, number>;
}

const retryAfterFailure = 120_000;

/** The plain step, forward or back, wrapping round (back from the first card is the last): the user's, or one without preloading. */
export const stepHero = (cards: readonly HeroCard[], position: HeroPosition, direction: 1 | -1): HeroPosition => {
  const currentIndex = (((position.currentIndex + direction) % cards.length) + cards.length) % cards.length;
  return { currentIndex, direction, currentCardId: cards[currentIndex]?.id ?? '' };
};

export const switchToPreloaded = (index: number, record: HeroCard): HeroPosition => ({ currentIndex: index, direction: 1, currentCardId: record.id });

const sameCard = (a: HeroCard, b: HeroCard): boolean =>
  a.id === b.id && a.serverId === b.serverId && a.actionScope === b.actionScope && a.backdrop === b.backdrop && a.poster === b.poster;

/**
 * One rotation step of the home hero: walks the cards after and then before the current one and
 * switches to the first whose picture loads (a failed full-size poster still counts when the view
 * can fall back). A picture that failed is skipped for 120 s. Answers the new position, the same
 * position when nothing loaded, or "stopped" when the hero went away meanwhile.
 */
export const advanceHero = async (cards: readonly HeroCard[], position: HeroPosition, step: HeroPreload): Promise<HeroPosition | 'stopped'> => {
  const candidates = [...cards.slice(position.currentIndex + 1), ...cards.slice(0, Math.max(0, position.currentIndex))];
  for (const candidate of candidates) {
    const record = cards.find((card) => card.id === candidate.id);
    if (record === undefined) continue;
    const upgraded = await step.upgradedPoster(record);
    if (!step.stillCurrent()) return 'stopped';
    const alternative = record.backdrop !== '' ? record.backdrop : record.poster;
    const reference = upgraded ?? alternative;
    if (reference === '') continue;
    const key = `${record.actionScope}\n${record.serverId}\n${reference}`;
    if ((step.failures.get(key) ?? 0) > step.now()) continue;
    const loaded = await step.preload(reference);
    if (!step.stillCurrent()) return 'stopped';
    if (loaded || (upgraded !== undefined && alternative !== '')) {
      step.failures.delete(key);
      const index = cards.findIndex((card) => sameCard(card, record));
      if (index >= 0) return switchToPreloaded(index, record);
      continue;
    }
    step.failures.set(key, step.now() + retryAfterFailure);
  }
  return position;
};

/** Loads a picture into the browser's cache, as the hero's view will ask for it. */
export const preloadPicture = (url: string): Promise<boolean> => {
  const image = new Image();
  image.src = url;
  return image.decode().then(
    () => true,
    () => false,
  );
};
