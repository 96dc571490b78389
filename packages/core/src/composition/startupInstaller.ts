import { DownloadManager } from '../services/downloads/downloadManager';
import { appDirectories } from '../platform/files/appDirectories';
import type { CoreInstaller } from '../host/startCore';
import { PlaybackStartHooks } from '../services/playback/playbackStartHooks';
import { videoLauncherOf } from '../services/playback/videoLaunchers';
import { installDownloadsChannel } from '../channels/downloadsChannel';
import { installStartChannels, type StartPortableCore, type StartPreferences, type StartServices } from '../channels/startChannels';

/** Plugs the start and device channels into a starting core, with the services the start drives. */
export const startupInstaller =
  (services: { core: StartPortableCore; preferences: StartPreferences; library: StartServices['library']; backup: StartServices['backup'] }): CoreInstaller =>
  (context) => {
    const downloads = new DownloadManager();
    context.onStop(installDownloadsChannel(context.bus, downloads));
    const remove = installStartChannels(context.bus, {
      ...services,
      downloads,
      playback: new PlaybackStartHooks(() => videoLauncherOf(services.core)?.preload.discard()),
      supportDirectory: appDirectories(context.dataDir).support,
      television: context.television,
    });
    context.onStop(remove);
  };
