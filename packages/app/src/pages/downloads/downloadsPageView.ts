import { lazyView } from '../../ui/loading/lazyView';

/** The downloads page, fetched when first opened (or by the idle preload) rather than with the first tab. */
export const downloadsPageView = lazyView(async () => (await import('./DownloadsPage')).DownloadsPage);
