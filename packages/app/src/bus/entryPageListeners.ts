import type { LaterEntryPage } from '@tilvaro/shared/contracts/discovery';
import { readEntryWorksPage, type EntryWorksPage } from '@tilvaro/shared/contracts/entryWorksPage';

/** Hears the pages of works pushed after the answer (each server's as it answered). */
export type EntryPageListener = (page: EntryWorksPage) => void;

interface Registration {
  readonly listener: EntryPageListener;
  readonly visit: string | undefined;
}

/**
 * The pages of an entry-page request that arrive after its answer, routed to the page that opened
 * it until that page closes its visit or the opening call fails.
 */
export class EntryPageListeners {
  #nextRequest = 0;
  readonly #byRequest = new Map<number, Registration>();

  register(listener: EntryPageListener, visit: string | undefined): number {
    const request = ++this.#nextRequest;
    this.#byRequest.set(request, { listener, visit });
    return request;
  }

  remove(request: number): void {
    this.#byRequest.delete(request);
  }

  removeVisit(visit: unknown): void {
    for (const [request, registration] of this.#byRequest) {
      if (registration.visit === visit) this.#byRequest.delete(request);
    }
  }

  /** Hands a later page to the page listening for its request; one that is no page of works is dropped. */
  deliverEntryPage({ request, page }: LaterEntryPage): void {
    const works = readEntryWorksPage(page);
    if (works !== undefined) this.#byRequest.get(request)?.listener(works);
  }
}
