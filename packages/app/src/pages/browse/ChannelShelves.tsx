/**
 * The "最近" and "收藏" shelves above an IPTV subscription's groups: each a titled lane of the
 * channels the answer carries, each channel playing where it is shown.
 */
import type { ReactNode } from 'react';
import type { ChannelPageFacts } from '@tilvaro/shared/contracts/servers/channelPageFacts';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { ChannelCard } from './ChannelCard';
import { useChannelPlay } from './channelPlay';
import { channelGroupsOf } from './channelGroups';

/**
 * Width in CSS pixels of each card's wrapper, which doesn't shrink, so a long lane scrolls
 * sideways: six cards with their 16 px gaps take 6 × 200 + 5 × 16 = 1280 px.
 */
const cardWidth = 200;

/**
 * Keeps no copy of the answer, so the shelves change only when the caller passes a new one;
 * `onChanged` reaches it through each card's `onFavorite`. Card keys are local to their shelf, so
 * one channel may stand in both. The number beside a title is the section's own count, not a count
 * of the cards drawn.
 */
export const ChannelShelves = ({ server, answer, onChanged }: { server: ServerCard; answer: ChannelPageFacts; onChanged: () => void }): ReactNode => {
  const play = useChannelPlay(server, '');
  return channelGroupsOf(answer).map((shelf) => (
    <section key={shelf.key} data-testid={`channel-shelf/${shelf.key}`} aria-label={shelf.title} style={{ padding: '8px 16px' }}>
      <h2 style={{ fontSize: '1.1em', margin: '8px 0' }}>
        {shelf.title} <span style={{ opacity: 0.6, fontWeight: 400 }}>{String(shelf.section.count)}</span>
      </h2>
      <div role="list" style={{ display: 'flex', gap: 16, overflowX: 'auto', paddingBottom: 8 }}>
        {shelf.channels.map((channel) => (
          <div key={channel.id} style={{ width: cardWidth, flex: 'none' }}>
            <ChannelCard serverId={server.id} channel={channel} onPlay={(chosen) => void play(chosen)} onFavorite={onChanged} />
          </div>
        ))}
      </div>
    </section>
  ));
};
