import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { coreActiveStream, type CoreActiveState } from '@tilvaro/shared/contracts/start';

/**
 * The app's mirror of the core's active mark: false until the core reports it (the answer of the
 * accounts step, or its event), then true for the rest of the page's life.
 */
export class CoreActiveMark {
  #active = false;

  get active(): boolean {
    return this.#active;
  }

  /** Takes a reported state; a report of "not active" never clears the mark. */
  apply(state: CoreActiveState): void {
    if (state.active) this.#active = true;
  }

  /** Follows the core's event; returns the remover. */
  follow(peer: Pick<BusPeer, 'on'>): () => void {
    return onStream(peer, coreActiveStream, (state) => this.apply(state));
  }
}
