import { channelHandler, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { updateContract } from '@tilvaro/shared/contracts/update';
import type { UpdatePage } from '../services/update/updatePage';

/** The startup notice of a newer build, over the update page that holds the release check. */
export const installUpdateChannel = (bus: ChannelRegistry, page: Pick<UpdatePage, 'pendingNotice' | 'claimNotice' | 'releaseNotice'>): (() => void) =>
  bus.handle(
    updateContract.channel,
    channelHandler(updateContract, {
      pendingNotice: () => page.pendingNotice(),
      claimNotice: ({ label }) => page.claimNotice(label),
      releaseNotice: async ({ label, shown }) => {
        await page.releaseNotice(label, shown);
        return null;
      },
    }),
  );
