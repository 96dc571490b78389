/**
 * A module's categories as the tab row of an otherwise empty home shelf: headed by the chosen
 * category, its tabs look and move as 发现's shelf tabs do, Left and Right stepping along them and a
 * press choosing one.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { HomeShelfTabs } from './HomeShelf';

export interface ModuleCategoryStripProps {
  readonly titles: readonly string[];
  /** In the titles' order; the titles themselves where the page gives no ids. */
  readonly ids?: readonly string[];
  readonly selectedId: string;
  readonly onSelect: (id: string) => void;
}

/** Left and Right move the focus along the tabs, stopping at either end. */
const stepAlong = (event: KeyboardEvent<HTMLDivElement>): void => {
  if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.findIndex((tab) => tab === document.activeElement);
  const next = tabs[at + (event.key === 'ArrowRight' ? 1 : -1)];
  if (at < 0 || next === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  next.focus();
};

export const ModuleCategoryStrip = ({ titles, ids = titles, selectedId, onSelect }: ModuleCategoryStripProps): ReactNode => {
  // An id the list does not hold chooses the first category.
  const index = Math.max(0, ids.indexOf(selectedId));
  return (
    <section data-testid="module-category-strip" aria-label={titles[index]} onKeyDown={stepAlong}>
      <h2 style={{ margin: '0 0 8px', fontSize: '1.1em', fontWeight: 500 }}>{titles[index]}</h2>
      <HomeShelfTabs
        testId="module-categories"
        labels={titles}
        selected={index}
        lane={0}
        tabTestId={(tab) => `module-category/${String(tab)}`}
        onSelect={(tab) => {
          const id = ids[tab];
          if (id !== undefined) onSelect(id);
        }}
      />
    </section>
  );
};
