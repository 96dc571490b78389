/** Clearing every local download, wherever they are kept; loaded with the menus and bars that offer it, not with the first page. */
import { mediaHostChannel } from '@tilvaro/shared/contracts/mediaHost';
import type { HostChannels } from '../../bus/hostChannels';

/** The download list as far as clearing it goes. */
export interface DownloadRows {
  removeAllRows(): Promise<void>;
}

/** Where the downloads are kept: by the native media host once its library state is known, else in the app's download list. */
export interface DownloadLibrary {
  readonly hostKeepsLibrary: () => boolean;
  readonly host: Pick<HostChannels, 'call'>;
  readonly rows: DownloadRows;
}

/** The app's own download list, as long as no native host has said it keeps the library. */
export const appDownloadLibrary = (host: Pick<HostChannels, 'call'>, rows: DownloadRows): DownloadLibrary => ({ hostKeepsLibrary: () => false, host, rows });

/** Clears every download where it is kept. */
export const clearLocalDownloads = async (library: DownloadLibrary): Promise<void> => {
  if (library.hostKeepsLibrary()) await library.host.call(mediaHostChannel, 'clearDownloadLibrary');
  else await library.rows.removeAllRows();
};
