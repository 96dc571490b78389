/**
 * The core facts the detail rules read synchronously, mirrored from the core's events: whether it
 * runs in process, and which of this connection's detail visits it still holds. No finder client
 * runs in this build, so no lookup target has a finder match.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { detailVisitsHeldStream } from '@tilvaro/shared/contracts/servers/detail';
import type { DetailCoreMirror } from './detailFields';

export class DetailCoreFacts implements DetailCoreMirror {
  readonly #active: () => boolean;
  #held: ReadonlySet<string> = new Set();

  constructor(active: () => boolean) {
    this.#active = active;
  }

  get coreActive(): boolean {
    return this.#active();
  }

  hasVisit(visit: string): boolean {
    return this.#held.has(visit);
  }

  hasFinderLookupTarget(): boolean {
    return false;
  }

  /** Follows the core's list of held visits; returns the remover. */
  follow(peer: Pick<BusPeer, 'on'>): () => void {
    return onStream(peer, detailVisitsHeldStream, ({ visits }) => {
      this.#held = new Set(visits);
    });
  }
}
