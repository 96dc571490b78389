import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { AnswerMap } from './answerType';

export type EntryPageListener = (page: AnswerMap) => void;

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

  /** Hands `{ request, page }` to the page listening for that request; a non-map page is dropped. */
  deliverEntryPage(message: unknown): void {
    if (!isPlainObject(message) || !isPlainObject(message.page) || typeof message.request !== 'number') return;
    this.#byRequest.get(message.request)?.listener(message.page);
  }
}
