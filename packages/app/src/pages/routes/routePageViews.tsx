/** Which view draws each page the navigation pushes; the composition root hands it to the root app. */
import type { PageViews } from '../../ui/navigation/pageViews';
import { BrowsePage } from '../browse/BrowsePage';
import { DetailPage } from '../detail/DetailPage';
import { DetailResolvePage } from '../detailResolve/DetailResolvePage';
import { MyLibraryPage } from '../library/MyLibraryPage';
import { ModulePage } from '../module/ModulePage';

export const routePageViews: PageViews = (page) => {
  switch (page.type) {
    case 'descriptor':
      return page.kind === 'detail' ? <DetailPage page={page} /> : <BrowsePage page={page} />;
    case 'resolving':
      return <DetailResolvePage page={page} />;
    case 'librarySection':
      return <MyLibraryPage page={page} />;
    case 'module':
      return <ModulePage page={page} />;
    case 'view':
      return page.build();
  }
};
