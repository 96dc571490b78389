import type { ComponentType } from 'react';
import type { HomeShellState } from './homeShellState';

/** What the shell hands each tab page. */
export interface HomeTabPageProps {
  readonly shell: HomeShellState;
  /** The page's tab is the open one (the home page stays mounted while hidden). */
  readonly active: boolean;
}

/**
 * The pages of the four tabs, given by the composition root: the shell sits below the pages and
 * cannot import them. A tab without a page shows an empty panel. The home and servers pages hand
 * the shell their focus entries through `shell.homePage` and `shell.serversPage` while mounted.
 */
export interface HomeTabPages {
  readonly discovery?: ComponentType<HomeTabPageProps>;
  readonly servers?: ComponentType<HomeTabPageProps>;
  readonly settings?: ComponentType<HomeTabPageProps>;
  readonly search?: ComponentType<HomeTabPageProps>;
}
