import { MpvPlayer, type MpvPlayerOptions } from '../../platform/mpv/mpvPlayer';

/** How long a player no play uses is kept for the next hand-off before it ends. */
export const idleMpvPlayerLifetimeMs = 60_000;

/** Players made with the same options are the same player to a play: its window, decoding and extras. */
const creationKey = ({ headless, decoding, extra = {} }: MpvPlayerOptions): string =>
  JSON.stringify([headless, decoding ?? 'software', Object.entries(extra).sort(([a], [b]) => a.localeCompare(b))]);

interface Kept {
  readonly player: MpvPlayer;
  readonly key: string;
  readonly timer: NodeJS.Timeout;
}

/**
 * At most one libmpv player kept between plays: libmpv gives back little of the memory a player
 * took when it ends, so a hand-off takes the player the last play left, made ready, in place of a
 * new one. A player left unused for a while ends, and every one ends when the core closes.
 */
export class IdleMpvPlayer {
  #kept: Kept | undefined;
  #closed = false;
  /** The creation key of each player handed out. */
  readonly #keys = new WeakMap<MpvPlayer, string>();

  /** The kept player when it was made with these options, otherwise a new one. */
  take(options: MpvPlayerOptions): MpvPlayer {
    const kept = this.#kept;
    const key = creationKey(options);
    if (kept === undefined || kept.key !== key) {
      const player = new MpvPlayer(options);
      this.#keys.set(player, key);
      return player;
    }
    this.#drop();
    kept.player.showWindow();
    return kept.player;
  }

  /** A play is done with a player it took: it is made ready and kept, unless one is kept already or it is unfit. */
  async giveBack(player: MpvPlayer): Promise<void> {
    const key = this.#keys.get(player);
    const next = key === undefined || this.#closed || this.#kept !== undefined ? undefined : await player.handOn();
    player.close();
    if (next === undefined || key === undefined) return;
    if (this.#closed || this.#kept !== undefined) {
      next.close();
      return;
    }
    this.#keys.set(next, key);
    const timer = setTimeout(() => this.#end(), idleMpvPlayerLifetimeMs);
    timer.unref();
    this.#kept = { player: next, key, timer };
  }

  /** Whether a player is kept now. @internal */
  get keeps(): boolean {
    return this.#kept !== undefined;
  }

  /** Ends the kept player; a player given back later ends at once. */
  close(): void {
    this.#closed = true;
    this.#end();
  }

  #end(): void {
    this.#kept?.player.close();
    this.#drop();
  }

  #drop(): void {
    if (this.#kept !== undefined) clearTimeout(this.#kept.timer);
    this.#kept = undefined;
  }
}
