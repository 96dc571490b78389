/**
 * The episode after the playing one, and the switch to it in the page's place. The core names it
 * where the source knows a series' order itself; otherwise the season the launch lists is walked
 * for it, once found kept while the page lasts. A play with neither has no next episode to offer.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { nextEpisodeOf } from '../screen/episodePicker';
import type { PlayerSwitching } from '../screen/playerSwitching';

export interface NextEpisodeOffer {
  /** The next episode is known: its action may show. */
  readonly known: boolean;
  /** Calls `listener` once the next episode became known; answers its removal. */
  whenKnown(listener: () => void): () => void;
  /**
   * Finds the next episode unless it is known; answers whether there is one. Callers share one
   * walk; a walk that failed found none, and the next call walks again.
   */
  lookUp(): Promise<boolean>;
  /** Plays the next episode in the page's place, `played` telling that this one ended; nothing when there is none. */
  playNext(played: boolean): Promise<void>;
}

/** The core named the next episode with the play: it is known from the start. */
const namedOffer = (next: PlayVideoArgument, playInPlace: (request: PlayVideoArgument, played: boolean) => Promise<void>): NextEpisodeOffer => ({
  known: true,
  whenKnown: () => () => undefined,
  lookUp: () => Promise.resolve(true),
  playNext: (played) => playInPlace(next, played),
});

class SeasonNextEpisode implements NextEpisodeOffer {
  #found: ItemCardWire | undefined;
  #walk: Promise<boolean> | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly switching: PlayerSwitching,
    /** The page still plays: a walk that outlives it keeps nothing. */
    private readonly live: () => boolean,
  ) {}

  get known(): boolean {
    return this.#found !== undefined;
  }

  whenKnown(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  lookUp(): Promise<boolean> {
    if (this.#found !== undefined) return Promise.resolve(true);
    const { fetchEpisodePage, current } = this.switching;
    this.#walk ??= bestEffort('looking up the next episode', nextEpisodeOf(fetchEpisodePage, current, this.live))
      .then((next) => {
        if (next === undefined || !this.live()) return false;
        this.#found = next;
        for (const listener of [...this.#listeners]) listener();
        return true;
      })
      .finally(() => (this.#walk = undefined));
    return this.#walk;
  }

  async playNext(played: boolean): Promise<void> {
    await this.lookUp();
    const next = this.#found;
    if (next !== undefined && this.live()) await this.switching.switchTo(next, played);
  }
}

/** The page's next episode: the one the core named, else one walked for in the launch's season, else none. */
export const nextEpisodeOffer = (
  named: PlayVideoArgument | undefined,
  switching: PlayerSwitching | undefined,
  playInPlace: (request: PlayVideoArgument, played: boolean) => Promise<void>,
  live: () => boolean,
): NextEpisodeOffer | undefined => {
  if (named !== undefined) return namedOffer(named, playInPlace);
  return switching?.hasSeasonPlaylist === true ? new SeasonNextEpisode(switching, live) : undefined;
};
