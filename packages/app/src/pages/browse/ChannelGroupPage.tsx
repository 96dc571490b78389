/**
 * One group of an IPTV subscription: its channels as cards, 48 at a time, "加载更多" asking the
 * next page the core names. A channel plays from its card; its favourite mark is set under it.
 * With a programme guide, a card shows the picture of what is on air in place of the logo; a visible
 * card gets a still frame of its channel, taken one card at a time.
 */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { useRef, type ReactNode } from 'react';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { CardGrid } from '../../ui/cards/CardGrid';
import { ChannelPreviewScrollScope } from '../../ui/scopes/channelPreviewScroll';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { useFirstCardFocus } from '../../ui/focus/firstCardFocus';
import { RoutePlaceholder } from '../../ui/kitStates/RoutePlaceholder';
import { ChannelCard } from './ChannelCard';
import { useChannelPlay } from './channelPlay';
import { useChannelListing, useChannelPreviews } from './useChannelListing';
import { useProgrammeArtwork } from './programmeArtwork';
import type { ModuleViewLister } from './moduleViewLists';
import { BrowseFailureNotice } from './BrowseFailureNotice';

const channelGrid = {
  kind: 'channels',
  aspectRatio: 16 / 9,
  timeline: false,
  captionedFolders: false,
  tileLayout: false,
  sectionLabel: '',
  channelStyle: true,
} as const;

export interface ChannelGroupPageProps {
  readonly server: ServerCard;
  readonly groupId: string;
  readonly name: string;
  /** A module's view of channels: its items listed and opened as the module page's, with no still frames or guide asked. */
  readonly module?: ModuleViewLister | undefined;
}

export const ChannelGroupPage = ({ server, groupId, name, module }: ChannelGroupPageProps): ReactNode => {
  const playChannel = useChannelPlay(server, groupId);
  const previews = useChannelPreviews(server.id);
  const { listing, asked, ask } = useChannelListing(server.id, groupId, module);
  const programmes = useProgrammeArtwork(server, groupId, listing.guided);
  const grid = useRef<HTMLDivElement | null>(null);
  useFirstCardFocus(grid, listing.channels.length);
  const play = (channel: ItemCard): void => {
    if (module === undefined) void playChannel(channel);
    else module.calls.openItem(channel, listing.channels);
  };
  return (
    <RoutePlaceholder title={name} kind="channels" fields={[]}>
      <div ref={grid} data-testid="channel-grid" data-item-count={listing.channels.length}>
        {programmes.notice === undefined ? null : (
          <p data-testid="guide-notice" role="status" style={{ textAlign: 'center', margin: 0, padding: 8, fontSize: 14, opacity: 0.7 }}>
            {programmes.notice}
          </p>
        )}
        <ChannelPreviewScrollScope state={previews}>
          <CardGrid label={name} request={channelGrid}>
            {listing.channels.map((channel) => (
              <ChannelCard
                key={channel.id}
                serverId={server.id}
                channel={channel}
                programmeArtwork={programmes.covers[channel.id]}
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
        {listing.failure === undefined ? null : <BrowseFailureNotice message={listing.failure} onRetry={() => ask(asked.start)} />}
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
