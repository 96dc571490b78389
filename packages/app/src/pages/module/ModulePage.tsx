import type { ReactNode } from 'react';
import type { ModuleServerPage } from '../../ui/navigation/pageDescriptor';
import { RoutePlaceholder } from '../placeholder/RoutePlaceholder';

/** A module server's own page; modules run in a later build, so it shows what it was opened with. */
export const ModulePage = ({ page }: { page: ModuleServerPage }): ReactNode => (
  <RoutePlaceholder
    title={page.title ?? page.server.name}
    kind="module"
    fields={[
      ['server', page.server.name],
      ...(page.url === undefined ? [] : [['url', page.url] as const]),
      ...(page.card === undefined ? [] : [['card', page.card] as const]),
    ]}
  />
);
