/**
 * One group of an IPTV subscription: its channels as cards, 48 at a time, "加载更多" asking the
 * next page the core names. A channel plays from its card; its favourite mark is set under it.
 * With a programme guide, a card shows the picture of what is on air in place of the logo; a visible
 * card gets a still frame of its channel, taken one card at a time.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { bestEffort } from '../../ui/routines/bestEffort';
import { CardGrid } from '../../ui/cards/CardGrid';
import { ChannelPreviewScrollScope } from '../../ui/scopes/channelPreviewScroll';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { RoutePlaceholder } from '../../ui/kitStates/RoutePlaceholder';
import { ChannelCard } from './ChannelCard';
import { useChannelPlay } from './channelPlay';
import { ChannelPreviewPasses } from './channelPreviewPasses';
import { useProgrammeArtwork } from './programmeArtwork';
import { modulePageItemOf } from './moduleBrowseAnswers';
import type { ModuleViewLister } from './moduleViewLists';

const channelGrid = {
  kind: 'channels',
  aspectRatio: 16 / 9,
  timeline: false,
  captionedFolders: false,
  tileLayout: false,
  sectionLabel: '',
  channelStyle: true,
} as const;

interface Listing {
  readonly channels: readonly ItemCardWire[];
  /** Where the next page starts; none after the last. */
  readonly next: number | undefined;
  readonly loading: boolean;
  readonly failure: string | undefined;
  /** The subscription has a programme guide: the cards may show what is on air. */
  readonly guided: boolean;
}

const firstListing: Listing = { channels: [], next: 0, loading: true, failure: undefined, guided: false };

export interface ChannelGroupPageProps {
  readonly server: ServerCard;
  readonly groupId: string;
  readonly name: string;
  /** A module's view of channels: its items listed and opened as the module page's, with no still frames or guide asked. */
  readonly module?: ModuleViewLister | undefined;
}

export const ChannelGroupPage = ({ server, groupId, name, module }: ChannelGroupPageProps): ReactNode => {
  const bridge = useCoreBridge();
  const playChannel = useChannelPlay(server, groupId);
  const [listing, setListing] = useState<Listing>(firstListing);
  const store = useServerStore();
  const previews = useMemo(
    () =>
      new ChannelPreviewPasses(server.id, {
        preview: (argument) => bridge.callServers('channelPreview', argument),
        cancel: (request) => void bestEffort('withdrawing a channel preview', bridge.callServers('cancelChannelPreview', { request })),
        nextRequestId: () => store.nextRequestId(),
        frameUrl: (bytes) => URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' })),
      }),
    [bridge, store, server.id],
  );
  useEffect(() => () => previews.dispose(), [previews]);
  // The start of the page being asked; raised by "加载更多" and by "重试".
  const [asked, setAsked] = useState({ start: 0, attempt: 0 });
  useEffect(() => {
    let current = true;
    const asking =
      module === undefined
        ? bridge.callServers('browseChannels', { id: server.id, view: 'channels', parent: groupId, start: String(asked.start) })
        : module.list(asked.start);
    asking.then(
      (page) => {
        if (!current) return;
        const answer: ArgumentMap = page;
        const items = Array.isArray(answer['items']) ? answer['items'].filter(isPlainObject) : [];
        const next = answer['next'];
        setListing((shown) => ({
          channels: asked.start === 0 ? items : [...shown.channels, ...items],
          next: typeof next === 'number' && Number.isInteger(next) && next > asked.start ? next : undefined,
          loading: false,
          failure: undefined,
          guided: shown.guided || answer['channelGuide'] === true,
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
  }, [bridge, server.id, groupId, asked, module]);
  const programmes = useProgrammeArtwork(server, groupId, listing.guided);
  const play = (channel: ItemCardWire): void => {
    if (module === undefined) void playChannel(channel);
    else module.calls.openItem(modulePageItemOf(channel), listing.channels.map(modulePageItemOf));
  };
  const ask = (start: number): void => {
    setListing((shown) => ({ ...shown, loading: true, failure: undefined }));
    setAsked((previous) => ({ start, attempt: previous.attempt + 1 }));
  };
  return (
    <RoutePlaceholder title={name} kind="channels" fields={[]}>
      <div data-testid="channel-grid" data-item-count={listing.channels.length}>
        {programmes.notice === undefined ? null : (
          <p data-testid="guide-notice" role="status" style={{ textAlign: 'center', margin: 0, padding: 8, fontSize: 14, opacity: 0.7 }}>
            {programmes.notice}
          </p>
        )}
        <ChannelPreviewScrollScope state={previews}>
          <CardGrid label={name} request={channelGrid}>
            {listing.channels.map((channel) => (
              <ChannelCard
                key={readItemView(channel).id}
                serverId={server.id}
                channel={channel}
                programmeArtwork={programmes.covers[readItemView(channel).id]}
                onPlay={play}
                previews={module === undefined ? previews : undefined}
              />
            ))}
          </CardGrid>
        </ChannelPreviewScrollScope>
        {!listing.loading && listing.failure === undefined && listing.channels.length === 0 ? (
          <p data-testid="browse-caption" role="status" tabIndex={0} style={{ textAlign: 'center', padding: 24 }}>
            暂无频道
          </p>
        ) : null}
        {listing.failure === undefined ? null : (
          <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24 }}>
            <span data-testid="browse-notice">{listing.failure}</span>
            <FocusableButton testId="browse-retry" height={40} radius={20} autofocus onPressed={() => ask(asked.start)}>
              重试
            </FocusableButton>
          </div>
        )}
        {listing.next === undefined || listing.loading || listing.failure !== undefined || listing.channels.length === 0 ? null : (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <FocusableButton testId="channel-more" height={40} radius={20} onPressed={() => ask(listing.next ?? 0)}>
              加载更多
            </FocusableButton>
          </div>
        )}
      </div>
    </RoutePlaceholder>
  );
};
