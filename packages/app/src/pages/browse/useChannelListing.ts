/**
 * A channel group's cards as the core pages them, 48 at a time from the start "加载更多" or "重试"
 * asks, and the still frames of its visible channels.
 */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { useEffect, useMemo, useState } from 'react';
import type { BrowseChannelsPage } from '@tilvaro/shared/contracts/servers/browse';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { bestEffort } from '../../ui/routines/bestEffort';
import { ChannelPreviewPasses } from './channelPreviewPasses';
import type { ModuleViewLister } from './moduleViewLists';

export interface Listing {
  readonly channels: readonly ItemCard[];
  /** Where the next page starts; none after the last. */
  readonly next: number | undefined;
  readonly loading: boolean;
  readonly failure: string | undefined;
  /** The subscription has a programme guide: the cards may show what is on air. */
  readonly guided: boolean;
}

const firstListing: Listing = { channels: [], next: 0, loading: true, failure: undefined, guided: false };

/** The still frames of a server's channels, taken one visible card at a time while the page is open. */
export const useChannelPreviews = (serverId: string): ChannelPreviewPasses => {
  const bridge = useCoreBridge();
  const store = useServerStore();
  const previews = useMemo(
    () =>
      new ChannelPreviewPasses(serverId, {
        preview: (argument) => bridge.callServers('channelPreview', argument),
        cancel: (request) => void bestEffort('withdrawing a channel preview', bridge.callServers('cancelChannelPreview', { request })),
        nextRequestId: () => store.nextRequestId(),
        frameUrl: (bytes) => URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' })),
      }),
    [bridge, store, serverId],
  );
  useEffect(() => () => previews.dispose(), [previews]);
  return previews;
};

export interface ChannelListing {
  readonly listing: Listing;
  /** The start of the page being asked. */
  readonly asked: { readonly start: number };
  /** Asks the page from `start` again or next. */
  readonly ask: (start: number) => void;
}

/** The channels of a group, or of a module's view of channels. */
export const useChannelListing = (serverId: string, groupId: string, module: ModuleViewLister | undefined): ChannelListing => {
  const bridge = useCoreBridge();
  const [listing, setListing] = useState<Listing>(firstListing);
  // The start of the page being asked; raised by "加载更多" and by "重试".
  const [asked, setAsked] = useState({ start: 0, attempt: 0 });
  useEffect(() => {
    let current = true;
    const asking =
      module === undefined
        ? bridge.callServers('browseChannels', { id: serverId, view: 'channels', parent: groupId, start: String(asked.start) })
        : module.list(asked.start);
    asking.then(
      (answer: BrowseChannelsPage) => {
        if (!current) return;
        const items = answer.items ?? [];
        const { next } = answer;
        setListing((shown) => ({
          channels: asked.start === 0 ? items : [...shown.channels, ...items],
          next: typeof next === 'number' && Number.isInteger(next) && next > asked.start ? next : undefined,
          loading: false,
          failure: undefined,
          guided: shown.guided || answer.channelGuide === true,
        }));
      },
      (error: unknown) => {
        if (!isUserError(error)) throw error;
        if (current) setListing((shown) => ({ ...shown, loading: false, failure: error.message === '' ? '加载失败' : error.message }));
      },
    );
    return () => {
      current = false;
    };
  }, [bridge, serverId, groupId, asked, module]);
  const ask = (start: number): void => {
    setListing((shown) => ({ ...shown, loading: true, failure: undefined }));
    setAsked((previous) => ({ start, attempt: previous.attempt + 1 }));
  };
  return { listing, asked, ask };
};
