import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';

/** The title a browse page's header shows: the name it was opened with, else its server's, else its kind. */
export const browseTitleOf = (page: PageDescriptor): string =>
  typeof page.arguments.name === 'string' ? page.arguments.name : (page.server?.name ?? page.kind);
