import { DownloadManager } from '../services/downloads/downloadManager';
import { appDirectories } from '../platform/files/appDirectories';
import type { CoreInstaller } from '../host/startCore';
import { PlaybackStartHooks } from '../services/playback/playbackStartHooks';
import { videoLauncherOf } from '../services/playback/videoLaunchers';
import { installStartChannels, type StartPortableCore, type StartPreferences, type StartServices } from '../channels/startChannels';

/** Plugs the start and device channels into a starting core, with the services the start drives. */
export const startupInstaller =
  (services: { core: StartPortableCore; preferences: StartPreferences; library: StartServices['library']; backup: StartServices['backup'] }): CoreInstaller =>
  (context) => {
    const remove = installStartChannels(context.bus, {
      ...services,
      downloads: new DownloadManager(),
      playback: new PlaybackStartHooks(() => videoLauncherOf(services.core)?.preload.discard()),
      supportDirectory: appDirectories(context.dataDir).support,
      television: context.television,
    });
    context.onStop(remove);
  };
