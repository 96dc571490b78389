import type { AnswerMap } from './answerType';

/** The results of play requests that pages waiting for an episode's end listen to. */
export class PlayResultStream {
  readonly #listeners = new Set<(result: AnswerMap) => void>();

  listen(listener: (result: AnswerMap) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Publishes a "playVideo" answer unless it holds nothing. */
  publish(result: AnswerMap): void {
    if (Object.keys(result).length === 0) return;
    for (const listener of [...this.#listeners]) listener(result);
  }
}
