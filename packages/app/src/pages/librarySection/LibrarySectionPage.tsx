import type { ReactNode } from 'react';
import type { LibrarySectionPage as LibrarySectionRequest } from '../../ui/navigation/pageDescriptor';
import { RoutePlaceholder } from '../placeholder/RoutePlaceholder';

/** The personal library's section page; until the library pages exist it shows what it was opened with. */
export const LibrarySectionPage = ({ page }: { page: LibrarySectionRequest }): ReactNode => (
  <RoutePlaceholder
    title={page.title}
    kind="librarySection"
    fields={[
      ['kind', page.kind],
      ['section', page.sectionId],
      ...(page.card === undefined ? [] : [['card', page.card] as const]),
      ...(page.sortItem === undefined ? [] : [['sortItem', page.sortItem] as const]),
      ...(page.selectItem === undefined ? [] : [['selectItem', page.selectItem] as const]),
    ]}
  />
);
