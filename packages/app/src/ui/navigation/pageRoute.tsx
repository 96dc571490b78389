/** An opaque full-screen route around a page view. */
import type { ReactNode } from 'react';
import { AppRoute } from './appRoute';

/**
 * `build` calls the builder afresh each time, and the exit lasts as long as the entrance, 0 ms
 * unless a duration is given.
 */
export class PageRoute<T = unknown> extends AppRoute<T> {
  readonly #builder: () => ReactNode;

  constructor(builder: () => ReactNode, options: { transitionDuration?: number } = {}) {
    super({ opaque: true, ...options });
    this.#builder = builder;
  }

  build(): ReactNode {
    return this.#builder();
  }
}
