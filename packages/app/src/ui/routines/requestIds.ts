/**
 * The request ids one loaded app hands out: a random prefix drawn once, then "-1", "-2", "-3" … The
 * core outlives a page reload and may still hold ids of the page before it (sign-in sessions, watch
 * tokens), so a count that starts again at 1 would collide with them; the prefix keeps every load apart.
 */
export class RequestIds {
  readonly #prefix: string;
  #counter = 0;

  constructor(prefix: string = crypto.randomUUID()) {
    this.#prefix = prefix;
  }

  /** A new id, never handed out before by this load nor by any other. */
  next(): string {
    this.#counter += 1;
    return `${this.#prefix}-${String(this.#counter)}`;
  }
}
