/** The local downloads card's process-wide facts: whether it is hidden and where it stands among the server cards; and its clearing. */
import { mediaHostChannel } from '@tilvaro/shared/contracts/mediaHost';
import type { HostChannels } from '../../bus/hostChannels';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

export const localDownloadsHidden = new ValueNotifier(false);

/** Its index among the server cards; none stands it last. Kept in memory only. */
export const localDownloadsPosition = new ValueNotifier<number | undefined>(undefined);

export const setLocalDownloadsHidden = (value: boolean): void => {
  localDownloadsHidden.value = value;
};

/** Hides a shown card, shows a hidden one; answers whether it is hidden now. */
export const toggleLocalDownloadsHidden = (): boolean => {
  localDownloadsHidden.value = !localDownloadsHidden.value;
  return localDownloadsHidden.value;
};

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
