/**
 * A channel as a wide card: the picture of its programme on air, else its logo on the grey
 * ground (or, once taken, a still frame of the channel), and its name; choosing it plays the channel. Under it, "收藏" or "取消收藏" sets the channel's favourite mark.
 */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ChannelPreviewFrameLookup } from './channelPreviewFrameLookup';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { ArtworkImage } from '../../ui/artwork/ArtworkImage';
import { ArtworkCallsContext } from '../../ui/artwork/ArtworkScope';
import { logFailure } from '../../ui/routines/bestEffort';
import { ChannelPreviewImage } from '../../ui/artwork/ChannelPreviewImage';
import { CardFocusFrame, CardFocusPicture } from '../../ui/cards/CardFocusFrame';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { useChannelFavorite } from './useChannelFavorite';
import type { ChannelPreviewPasses } from './channelPreviewPasses';
import { channelFactsOf } from './channelFacts';

const logoRatio = 16 / 9;
const favoriteFailureText = '无法更新直播频道。';

export interface ChannelCardProps {
  readonly serverId: string;
  readonly channel: ItemCard;
  /** The loopback address of the picture of the programme on air, shown in place of the logo. */
  readonly programmeArtwork?: string | undefined;
  readonly onPlay: (channel: ItemCard) => void;
  /** The mark changed: the page may show its shelves again. */
  readonly onFavorite?: (favorite: boolean) => void;
  /** The page's still frames of its channels: the card shows its channel's in place of the picture. */
  readonly previews?: ChannelPreviewPasses | undefined;
}

/** Where the card is on screen, none while it is out of view. */
const visibleBox = (element: HTMLElement | null): { top: number; left: number } | undefined => {
  if (element === null || !element.isConnected) return undefined;
  const box = element.getBoundingClientRect();
  const visible = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth;
  return visible ? { top: box.top, left: box.left } : undefined;
};

export const ChannelCard = ({ serverId, channel, programmeArtwork, onPlay, onFavorite, previews }: ChannelCardProps): ReactNode => {
  const toggleFavorite = useChannelFavorite(serverId);
  const presenting = usePresentingContext();
  const facts = channelFactsOf(channel);
  const [favorite, setFavorite] = useState(facts.favorite);
  const card = useRef<HTMLDivElement>(null);
  const [frameUrl, setFrameUrl] = useState<string | undefined>(undefined);
  const previewKey = facts.previewKey ?? '';
  const imageUrl = channel.imageUrl ?? '';
  const artwork = useContext(ArtworkCallsContext);
  const mounted = useRef(true);
  // The frame stored when the page was last open shows until a fresh one is taken.
  const storedFrame = useMemo(
    () =>
      new ChannelPreviewFrameLookup<string>({
        peekMemory: () => undefined,
        readDisk: async (server, key) => {
          const url = (await artwork?.channelFrame({ serverId: server, key }))?.url ?? '';
          return url === '' ? undefined : url;
        },
        logFailure,
        mounted: () => mounted.current,
        setFrame: (url) => {
          if (url !== undefined) setFrameUrl(url);
        },
      }),
    [artwork],
  );
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  useEffect(() => storedFrame.refresh(previews, previewKey), [storedFrame, previews, previewKey]);
  useEffect(
    () => previews?.register({ key: previewKey, channel, visibleBox: () => visibleBox(card.current), showFrame: setFrameUrl }),
    [previews, previewKey, channel],
  );
  const shows = programmeArtwork !== undefined && programmeArtwork !== '' ? 'programme' : imageUrl === '' ? 'none' : 'logo';
  const toggle = async (): Promise<void> => {
    try {
      const marked = await toggleFavorite(channel, favorite);
      setFavorite(marked);
      onFavorite?.(marked);
    } catch (error) {
      if (!isUserError(error)) throw error;
      await showNotice(presenting, error.message === '' ? favoriteFailureText : error.message);
    }
  };
  return (
    <div
      ref={card}
      role="listitem"
      data-testid={`channel/${channel.id}`}
      data-favorite={String(favorite)}
      data-artwork={shows}
      style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      {/* The card's focus point, as every other card's: on a television its picture lifts and takes the ring in place of the browser's outline. */}
      <CardFocusFrame label={channel.name} onOpen={() => onPlay(channel)}>
        {(focused) => (
          <>
            <CardFocusPicture focused={focused} ratio={logoRatio}>
              <ChannelPreviewImage
                frame={frameUrl === undefined ? undefined : { url: frameUrl }}
                fallback={
                  shows === 'programme' && programmeArtwork !== undefined ? (
                    <ArtworkImage src={programmeArtwork} alt={channel.name} fallbacks={imageUrl === '' ? [] : [imageUrl]} />
                  ) : shows === 'none' ? null : (
                    <ArtworkImage src={imageUrl} alt={channel.name} style={{ objectFit: 'contain' }} />
                  )
                }
              />
            </CardFocusPicture>
            <div style={{ marginTop: 6, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{channel.name}</div>
          </>
        )}
      </CardFocusFrame>
      <FocusableButton testId={`channel-favorite/${channel.id}`} height={32} radius={16} fontSize={14} selected={favorite} onPressed={() => void toggle()}>
        {favorite ? '取消收藏' : '收藏'}
      </FocusableButton>
    </div>
  );
};
