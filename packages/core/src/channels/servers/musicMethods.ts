import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { musicMethods } from '@tilvaro/shared/contracts/servers/music';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { musicControllerOf } from '../../services/music/musicControllers';
import { playCancelled } from '../../services/music/musicController';
import { MusicCollectSessions } from '../../services/music/musicCollectSessions';
import { withTrackArtworkAddresses } from '../../services/music/trackArtworkAddresses';
import { catalogueQueuePages } from '../../services/music/catalogueQueuePages';
import type { PortableCore } from '../../services/servers/portableCore';
import { stableObjectKey } from '../../sources/common/accountStamps';
import { sourceKind } from '../../sources/registry';
import { musicHostOver } from './musicHostOver';
import { notOffered, requireSignedIn, waiting, waitsOf } from './serverCallSteps';

/**
 * The music methods: a share's song starts its folder's queue on the connection that asked, and
 * a music server's song the queue of the page it was picked on, and the transport and state calls go
 * to the core's one music controller.
 */
export const musicHandlers = (core: PortableCore): ChannelHandlers<typeof musicMethods> => {
  const { library } = waitsOf(core);
  const collections = new MusicCollectSessions(core);
  return {
    startTrack: waiting(
      core,
      (argument) => (Object.hasOwn(argument, 'catalogueQueue') ? 'servers' : 'library'),
      async (argument, { peer }) => {
        requireSignedIn(core, argument.id);
        const controller = musicControllerOf(core);
        const account = core.requireServer(argument.id ?? '');
        const item = textOrEmpty(argument.item);
        const { openFolderMusic, openCatalogueMusic } = sourceKind(account.protocol);
        // A page's queue belongs to the account record it was listed for.
        if (Object.hasOwn(argument, 'catalogueQueue') && argument.musicAccount !== stableObjectKey(account)) throw playCancelled();
        // A music server's song plays its page's songs, a share's song its folder's.
        const catalogueRequest = {
          item,
          name: textOrEmpty(argument.name),
          parent: textOrEmpty(argument.parent),
          album: argument.album === 'true',
          queue: argument.catalogueQueue,
        };
        const open =
          openCatalogueMusic !== undefined
            ? () => openCatalogueMusic(core, account, catalogueRequest)
            : openFolderMusic && (() => openFolderMusic(core, account, item, core.allowedLocalOrigins));
        if (controller === undefined || open === undefined) return notOffered();
        const request = controller.beginRequest(argument.request);
        try {
          const isCurrent = () => request.isWanted() && !peer.closed && core.serverById(account.id) === account;
          const tracks = await open();
          if (!isCurrent()) throw playCancelled();
          const start = Number.parseFloat(textOrEmpty(argument.startPosition));
          // A music page's queue goes on with the pages after the one it was picked on.
          const pages = openCatalogueMusic === undefined ? undefined : catalogueQueuePages(core, account, argument);
          await controller.startQueue({
            account,
            tracks,
            item,
            host: musicHostOver(peer),
            isCurrent,
            startSeconds: Number.isFinite(start) ? start : 0,
            ...(pages === undefined ? {} : { pages }),
          });
          return 'audio' as const;
        } finally {
          request.end();
        }
      },
    ),
    musicState: library((argument) => musicControllerOf(core)?.musicState(argument) ?? {}),
    musicLyrics: library((argument) => musicControllerOf(core)?.lyricsPage(argument) ?? { key: '', lines: [] }),
    unwatchMusic: library(async (argument) => {
      await musicControllerOf(core)?.unwatchMusic(argument);
      return null;
    }),
    transport: library(async (argument) => {
      const controller = musicControllerOf(core);
      if (controller === undefined) throw playCancelled();
      return controller.transport(argument);
    }),
    musicTrackDetails: waiting(
      core,
      () => 'servers',
      async (argument) => {
        requireSignedIn(core, argument.id);
        const account = core.requireServer(argument.id);
        const { musicTrackDetails } = sourceKind(account.protocol);
        if (musicTrackDetails === undefined) return notOffered();
        const entry = await musicTrackDetails(core, account, argument.item);
        // Details read for an account record since replaced are not that account's any more.
        if (core.serverById(account.id) !== account) throw playCancelled();
        return withTrackArtworkAddresses(entry, account, core.artworkAddress);
      },
    ),
    musicCollection: library(async (argument) => {
      if (argument.action === 'open') requireSignedIn(core, argument.id);
      return collections.step(argument);
    }),
  };
};
