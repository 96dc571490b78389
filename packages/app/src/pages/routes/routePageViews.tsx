/** Which view draws each page the navigation pushes; the composition root hands it to the root app. */
import type { PageViews } from '../../ui/navigation/pageViews';
import { lazyView } from '../../ui/loading/lazyView';
import { ShellWhileLoading } from '../../ui/loading/shellWhileLoading';
import { RoutePlaceholder } from '../../ui/kitStates/RoutePlaceholder';
import { browseTitleOf } from '../browse/browseTitle';

// Pushed pages are fetched apart from the first tab's code (and preloaded once the app is idle).
const browsePage = lazyView(async () => (await import('../browse/BrowsePage')).BrowsePage);
const detailPage = lazyView(async () => (await import('../detail/DetailPage')).DetailPage);
const detailResolvePage = lazyView(async () => (await import('../detailResolve/DetailResolvePage')).DetailResolvePage);
const myLibraryPage = lazyView(async () => (await import('../library/MyLibraryPage')).MyLibraryPage);
const modulePage = lazyView(async () => (await import('../module/ModulePage')).ModulePage);
const platformPage = lazyView(async () => (await import('../platform/PlatformPage')).PlatformPage);
const downloadsPage = lazyView(async () => (await import('../downloads/DownloadsPage')).DeviceDownloadsPage);
// Not preloaded: 发现's people row and the cast rows open it, seldom at once.
const personPage = lazyView(async () => (await import('../library/person/PersonPage')).PersonPage);

export const routePageModules = [detailPage, browsePage, detailResolvePage, myLibraryPage, modulePage, platformPage, downloadsPage].map((page) => page.module);
/** The pages a 发现 card opens: a server's library, and a work's details. */
export const cardPageModules = [browsePage.module, detailPage.module];

export const routePageViews: PageViews = (page) => {
  switch (page.type) {
    case 'descriptor':
      if (page.kind === 'detail') return <detailPage.View page={page} />;
      // A server's or folder's card pressed before the page's code has come answers at once with its header: 返回 and the title.
      return <ShellWhileLoading shell={<RoutePlaceholder title={browseTitleOf(page)} kind={page.kind} />} view={browsePage} props={{ page }} />;
    case 'resolving':
      return <detailResolvePage.View page={page} />;
    case 'librarySection':
      return <myLibraryPage.View page={page} />;
    case 'module':
      return <modulePage.View page={page} />;
    case 'platform':
      return <platformPage.View page={page} />;
    case 'person':
      return <personPage.View subject={page.subject} />;
    case 'downloads':
      return <downloadsPage.View />;
    case 'view':
      return page.build();
  }
};
