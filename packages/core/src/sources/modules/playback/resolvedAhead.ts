/**
 * Play routes resolved ahead for detail visits: each visit holds at most one answer, under the key
 * of what it resolved, until a play with the same key adopts it or the visit lets it go. An answer
 * is handed over once; a failed one is not adopted, and the play resolves the route itself.
 */

/** The visits kept at once; a new visit past it lets the oldest go. */
const heldVisits = 16;

interface Held<Answer> {
  readonly key: string;
  readonly answer: Promise<Answer>;
}

export class ResolvedAhead<Answer> {
  readonly #visits = new Map<string, Held<Answer>>();

  /** Resolves `key` for `visit` unless the visit already holds it; what the visit held before goes. */
  hold(visit: string, key: string, resolve: () => Promise<Answer>): void {
    if (this.#visits.get(visit)?.key === key) return;
    this.#visits.delete(visit);
    const answer = resolve();
    const held = { key, answer };
    // A failed answer is dropped at once: a play then asks the route as if nothing had been resolved.
    answer.catch(() => {
      if (this.#visits.get(visit) === held) this.#visits.delete(visit);
    });
    this.#visits.set(visit, held);
    for (const oldest of this.#visits.keys()) {
      if (this.#visits.size <= heldVisits) break;
      this.#visits.delete(oldest);
    }
  }

  /** The answer held for `key`, taken out of the store so no other play adopts it; none when no visit holds it. */
  take(key: string): Promise<Answer> | undefined {
    for (const [visit, held] of this.#visits) {
      if (held.key !== key) continue;
      this.#visits.delete(visit);
      return held.answer;
    }
    return undefined;
  }

  cancel(visit: string): void {
    this.#visits.delete(visit);
  }
}
