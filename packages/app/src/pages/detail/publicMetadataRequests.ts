/**
 * The detail page's public metadata over the core's TMDB channel: each request is numbered, its
 * early report (the people) arrives on the channel's stream under that number, and the answer
 * follows. Only the core answers the channel: while the host stands in, nothing is asked.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { publicDetailStream, type PublicDetailArgument, type PublicDetailExtras } from '@tilvaro/shared/contracts/tmdb';
import type { PublicExtrasNeeds, PublicMetadata } from './controller/publicExtras';

export interface PublicMetadataLinks {
  /** "publicDetail" on the core's TMDB channel. */
  readonly publicDetail: (argument: PublicDetailArgument) => Promise<PublicDetailExtras>;
  /** The core's streams, where the early reports arrive. */
  readonly events: Pick<BusPeer, 'on'>;
  readonly coreActive: () => boolean;
  readonly failed: (error: unknown) => void;
}

export class PublicMetadataRequests implements PublicMetadata {
  readonly #links: PublicMetadataLinks;
  readonly #reports = new Map<number, (extras: PublicDetailExtras) => void>();
  #stopReports: (() => void) | undefined;
  #next = 0;

  constructor(links: PublicMetadataLinks) {
    this.#links = links;
  }

  requestExtras(type: string, tmdb: string, needs: PublicExtrasNeeds, report: (extras: PublicDetailExtras) => void): void {
    if (!this.#links.coreActive()) return;
    this.#stopReports ??= onStream(this.#links.events, publicDetailStream, (early) => this.#reports.get(early.request)?.(early.extras));
    this.#next += 1;
    const request = this.#next;
    this.#reports.set(request, report);
    void this.#links
      .publicDetail({ type, tmdb, people: needs.people, collection: needs.collection, request })
      .then((answer) => this.#reports.get(request)?.(answer), this.#links.failed)
      .finally(() => this.#reports.delete(request));
  }

  /** The page closed: later reports and answers reach nobody. */
  dispose(): void {
    this.#stopReports?.();
    this.#stopReports = undefined;
    this.#reports.clear();
  }
}
