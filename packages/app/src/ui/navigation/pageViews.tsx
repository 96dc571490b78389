/**
 * How pages are drawn. The pages sit above every layer that pushes them, so the composition root
 * hands down one function that draws any page; a view page draws itself.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppPage } from './pageDescriptor';

export type PageViews = (page: AppPage) => ReactNode;

const PageViewsContext = createContext<PageViews>((page) => (page.type === 'view' ? page.build() : null));

export const PageViewsScope = ({ views, children }: { views: PageViews; children?: ReactNode }): ReactNode => (
  <PageViewsContext.Provider value={(page) => (page.type === 'view' ? page.build() : views(page))}>{children}</PageViewsContext.Provider>
);

/** Draws a page with the views the root app was given. */
export const PageView = ({ page }: { page: AppPage }): ReactNode => useContext(PageViewsContext)(page);
