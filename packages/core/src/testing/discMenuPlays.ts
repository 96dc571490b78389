/**
 * Plays of the menu disc over the bus as a player page makes them, for the memory bench and the
 * clean-up test: the image on rclone's WebDAV, each play handed to libmpv, its menus opened until
 * their first view, keyed, and left, then the page closed.
 */
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { discMenuViewStream, playbackContract } from '@tilvaro/shared/contracts/playback';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { webdavIdFor } from '../sources/webdav/webdavEntryIds';
import { signInToWebdav } from './shareSignIn';
import { startMemoryBusPlayback } from './memoryBusPlayback';

/** A playback call of the page's, by its method. */
export type PageCall = <Name extends keyof (typeof playbackContract)['methods'] & string>(method: Name, argument: unknown) => ReturnType<typeof callChannel>;

/** What the page does with one play after its hand-off: by default, the menu trip. */
export type PlaySteps = (session: string, call: PageCall, shownMenu: () => Promise<void>) => Promise<void>;

const menuTrip: PlaySteps = async (session, call, shownMenu) => {
  const shown = shownMenu();
  if (!((await call('discMenuStart', { session })) as { started: boolean }).started) throw new Error('the disc menu did not start');
  await shown;
  await call('discMenuInput', { session, input: { kind: 'key', key: 'ArrowDown', repeat: false } });
  await call('discMenuEnd', { session, positionMs: 1000 });
};

export interface DiscMenuPlays {
  /** One play: open, hand-off, menus shown and keyed, left, page closed; resolves once the play ended. */
  play(): Promise<void>;
  close(): Promise<void>;
}

const menuViewWait = 15_000;

/** Resolves at the first menu view of a session, or fails after a while. */
const firstView = (page: BusPeer, session: string): Promise<void> =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('the disc menu showed nothing'));
    }, menuViewWait);
    const stop = onStream(page, discMenuViewStream, (view) => {
      if (view.session !== session) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });

/** Plays of a menu disc image (the test disc's unless another is given), each making `steps` after its hand-off. */
export const startDiscMenuPlays = async (image = testDisc().menuImage, steps: PlaySteps = menuTrip): Promise<DiscMenuPlays> => {
  const share = await mkdtemp(join(tmpdir(), 'tilvaro-disc-menu-plays-'));
  await copyFile(image, join(share, '菜单.iso'));
  const dav: WebdavPeer = await startRcloneDav(share);
  const playback = await startMemoryBusPlayback(share);
  const { page } = playback;
  const savedID = await signInToWebdav(page, dav);
  const call: PageCall = (method, argument) => callChannel(page, playbackContract, method, argument as never);
  let plays = 0;
  page.handle(playerChannel, async (_method, argument) => {
    const { session } = argument as PlayerOpenArgument;
    await call('handOff', { session, positionSeconds: 1, reason: 'audioUnsupported' });
    await steps(session, call, () => firstView(page, session));
    return { position: 1, duration: 4, completed: false };
  });
  return {
    play: async () => {
      plays += 1;
      await page.call(serversChannel, 'playVideo', { id: savedID, item: webdavIdFor(['菜单.iso'], false), request: `r-disc-menu-play-${String(plays)}` });
    },
    close: async () => {
      await playback.close();
      await dav.close();
      await rm(share, { recursive: true, force: true });
    },
  };
};
