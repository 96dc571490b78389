import { searchServicesOf } from './installSearchChannel';
import { DownloadManager } from '../services/downloads/downloadManager';
import { downloadsDirectory } from '../services/downloads/downloadsDirectory';
import type { PortableCore } from '../services/servers/portableCore';
import { downloadServicesOf } from './downloadServices';
import { appDirectories } from '../platform/files/appDirectories';
import type { CoreInstaller } from '../host/startCore';
import { PlaybackStartHooks } from '../services/playback/playbackStartHooks';
import { videoLauncherOf } from '../services/playback/videoLaunchers';
import { installLaunchHold } from '../services/playback/launchHolds';
import { installDownloadsChannel } from '../channels/downloadsChannel';
import { installStartChannels, type StartPortableCore, type StartPreferences, type StartServices } from '../channels/startChannels';

/** Plugs the start and device channels into a starting core, with the services the start drives. */
export const startupInstaller =
  (services: {
    core: StartPortableCore;
    preferences: StartPreferences;
    library: StartServices['library'];
    backup: StartServices['backup'];
    /** The core whose accounts downloads are queued for; without it the list is only kept, played and removed. */
    accounts?: PortableCore;
    onLifecycle?: StartServices['onLifecycle'];
    ahead?: StartServices['ahead'];
  }): CoreInstaller =>
  (context) => {
    const supportDirectory = appDirectories(context.dataDir).support;
    const accounts = services.accounts;
    const downloadServices = accounts === undefined ? undefined : downloadServicesOf(accounts, downloadsDirectory(supportDirectory));
    const downloads = new DownloadManager(downloadServices);
    if (accounts !== undefined && downloadServices !== undefined) {
      context.onStop(accounts.contentRevision.listen(() => downloads.reconcileAccounts()));
      context.onStop(() => downloadServices.transfers.close());
    }
    // The panel's copies are looked for by name through a search of the core's own, as the search tab runs it.
    const finder = accounts === undefined ? undefined : { core: accounts, search: searchServicesOf(accounts).search };
    context.onStop(installDownloadsChannel(context.bus, downloads, finder, () => videoLauncherOf(services.core)));
    context.onStop(() => downloads.close());
    // Every video launch of the accounts' core parks the running transfers until it is over.
    if (accounts !== undefined) context.onStop(installLaunchHold(accounts, (launch) => downloads.runWithLaunchHold(launch)));
    const remove = installStartChannels(context.bus, {
      ...services,
      downloads,
      playback: new PlaybackStartHooks(() => videoLauncherOf(services.core)?.preload.discard()),
      supportDirectory,
      television: context.television,
    });
    context.onStop(remove);
  };
