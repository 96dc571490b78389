/**
 * The next episode a page had the host's media cache fetch ahead, kept after the page closed for
 * the play that follows it: a next-episode play of the same launch on the very same server, whose
 * stream is the one fetched, keeps the host's copy; every other outcome drops it.
 */
import { logFailure } from '../../platform/async/bestEffort';
import type { ResolvedStream } from '../../sources/common/resolvedStream';
import { matchesPreparedStream } from './preparedStreamMatch';

/** The host's media cache, as it gives up or keeps an episode it fetched ahead. */
export interface PrefetchedEpisodeHost {
  /** Stops fetching the episode of `id` for its own sake and keeps it for the play opening; how many preparations it kept, 0 for none. */
  cancelEpisode(id: string): Promise<number>;
  discardEpisode(id: string): Promise<void>;
}

/** What a closing page leaves of its next episode: the media cache's id and the stream it fetched, once the host took it. */
export interface PreparedEpisode {
  readonly id: string;
  readonly stream: ResolvedStream | undefined;
  readonly cachedOnHost: boolean;
}

/** Whose prepared episode it is: the launch the pages of a chain of episodes share, and the server object the stream was resolved on. */
interface PreparedEpisodeOwner {
  readonly context: string;
  readonly server: object;
  readonly host: PrefetchedEpisodeHost;
}

type HeldEpisode = PreparedEpisode & PreparedEpisodeOwner;

/** How long a prepared episode waits for its play before the host lets go of it. */
const preparedEpisodeLifetimeMs = 20_000;

const discard = (held: HeldEpisode): void => {
  held.host.discardEpisode(held.id).catch((error: unknown) => logFailure('dropping the next episode fetched ahead', error));
};

/** The one prepared next episode the core keeps between a page and the next; a newer one, or its time running out, drops the older. */
export class PreparedNextEpisode {
  #held: HeldEpisode | undefined;
  #expiry: ReturnType<typeof setTimeout> | undefined;

  keep(episode: PreparedEpisode, owner: PreparedEpisodeOwner): void {
    this.#drop();
    const held = { ...episode, ...owner };
    this.#held = held;
    this.#expiry = setTimeout(() => this.#held === held && this.#drop(), preparedEpisodeLifetimeMs);
    this.#expiry.unref();
  }

  /** Takes the episode of the launch `context` out; another launch's stays where it is. */
  take(context: string): HeldEpisode | undefined {
    const held = this.#held;
    if (held?.context !== context) return undefined;
    this.#forget();
    return held;
  }

  #drop(): void {
    const held = this.#held;
    this.#forget();
    if (held?.cachedOnHost === true) discard(held);
  }

  #forget(): void {
    clearTimeout(this.#expiry);
    this.#held = undefined;
    this.#expiry = undefined;
  }
}

/** The host keeps the episode of `id` for the play opening now; how many preparations it kept. */
const cancelPrefetchedEpisode = (host: PrefetchedEpisodeHost, id: string): Promise<number> => host.cancelEpisode(id);

/**
 * The media cache id the play of `stream` on `server` opens on, where the episode its launch had
 * fetched ahead is that very stream and the host kept it; none otherwise, and the host drops what it
 * fetched. Never fails.
 */
export const adoptPrefetchedEpisode = async (
  holder: PreparedNextEpisode,
  context: string,
  server: object,
  stream: ResolvedStream,
): Promise<string | undefined> => {
  const held = holder.take(context);
  if (held === undefined || !held.cachedOnHost) return undefined;
  try {
    if (
      held.stream !== undefined &&
      held.server === server &&
      matchesPreparedStream(held.stream, stream) &&
      (await cancelPrefetchedEpisode(held.host, held.id)) >= 1
    )
      return held.id;
  } catch (error) {
    logFailure('keeping the next episode fetched ahead', error);
  }
  discard(held);
  return undefined;
};
