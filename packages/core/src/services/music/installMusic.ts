import type { ArtworkAddressIssuer } from '../browse/appArtworkAddresses';
import { bestEffort } from '../../platform/async/bestEffort';
import type { RevisionNotifier } from '../servers/revisionNotifier';
import { musicRelayIdleMs, openFnMusicRelay } from '../playback/fnMusicRelay';
import { accountOrigin } from '../playback/mediaRelay';
import type { MediaRoutes } from '../playback/mediaRoutes';
import { LyricsWorkerClient } from './lyrics/lyricsWorkerClient';
import { MusicController } from './musicController';
import { isMusicServerCurrent, type MusicAccounts } from './musicAccountCheck';
import { installMusicController } from './musicControllers';
import { accountPictureAddress } from './trackArtworkAddresses';
import type { LaunchCore } from '../playback/launchCore';

/**
 * What music needs of its core: the video launcher's, the artwork pipeline's loopback addresses once
 * it is installed, and the registry's changes, which end music of an account no longer signed in.
 */
export type MusicCore = LaunchCore &
  Pick<MusicAccounts, 'modules'> & {
    readonly artworkAddress?: ArtworkAddressIssuer | undefined;
    readonly contentRevision?: Pick<RevisionNotifier, 'listen'>;
  };

/** Gives a core its music controller, whose songs play from the core's media routes; returns the clean-up. */
export const installMusic = (core: MusicCore, routes: MediaRoutes): (() => Promise<void>) => {
  const lyrics = new LyricsWorkerClient();
  const controller = new MusicController({
    mount: (source, account) => {
      if (source.kind === 'file') return routes.mountFile(source.name, source.openReader);
      if (source.relayScope !== undefined) return openFnMusicRelay(routes, source.headers, source.relayScope, source.url);
      return routes.mount(source.url, source.headers, source.coreOrigin ?? accountOrigin(account), {
        stickyRedirects: true,
        idleCloseMs: musicRelayIdleMs,
        mediaTypesOnly: true,
        ...(source.userAgent === undefined ? {} : { userAgent: source.userAgent }),
      });
    },
    parseLyrics: (bytes) => lyrics.parseFile(bytes),
    isCurrentAccount: (account) => isMusicServerCurrent(core, account),
    pictureAddress: (reference, account) => accountPictureAddress(account, reference, core.artworkAddress),
  });
  const remove = installMusicController(core, controller);
  const stopFollowing = core.contentRevision?.listen(
    () =>
      void bestEffort(
        'music account change',
        controller.followServers((account) => isMusicServerCurrent(core, account)),
      ),
  );
  return async () => {
    stopFollowing?.();
    remove();
    await controller.stop();
    await lyrics.close();
  };
};
