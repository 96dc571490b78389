import type { ReactNode } from 'react';

/** The root of the page's UI; rendering replaces whatever it showed (a react-dom root is one). */
export interface UiRoot {
  render(node: ReactNode): void;
}
