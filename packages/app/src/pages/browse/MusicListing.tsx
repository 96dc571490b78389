/**
 * A music server's page as "browseMusic" answers it: albums and artists as buttons that open their
 * own music pages, each drawn as a record, songs as track rows that start the page's songs on the
 * music player, the playing one marked by the playing bars. An item's menu (on a television Select
 * held half a second or the menu key, elsewhere the context menu) files it into the music playlists.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { readItemViews, type ItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { StartTrackArgument } from '@tilvaro/shared/contracts/servers/music';
import { pushPageRoute, useNavigationContext } from '../../navigation/cardNavigation';
import { PlayingBarsIndicator } from '../../ui/accents/PlayingBarsIndicator';
import { isActivationKey } from '../../ui/focus/backKeys';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { VinylDisc } from '../../ui/music/VinylDisc';
import { bestEffort } from '../../ui/routines/bestEffort';
import { pageDescriptor } from '../../ui/navigation/pageDescriptor';
import { ActivationHold } from '../servers/activationHold';
import { useListPlay } from './listPlay';
import { usePlayingTrack, useServerCard } from './playingTrack';

const discSize = 48;

const trackTexts = { name: 'a song play', cannotPlay: '暂时无法播放此歌曲。' } as const;

/** The music page an album or artist opens: an album's songs, an artist's albums (in the core's ordering: newest release first until one is picked). */
export const musicPageArguments = (item: Pick<ItemView, 'id' | 'type' | 'name'>, parent: string): Record<string, string> =>
  item.type === 'MusicArtist' ? { parent, type: 'MusicArtist', artistID: item.id, name: item.name } : { parent: item.id, type: 'MusicAlbum', name: item.name };

/**
 * "startTrack" for a song of the page, queued with the page's songs under the account the page was
 * listed for; the page's "next" lets the queue go on with the listing's following pages.
 */
const trackRequest = (server: ServerCard, answer: ArgumentMap, args: ArgumentMap, song: ItemView, request: string): StartTrackArgument => {
  const account = answer['musicAccount'];
  const parent = args['parent'];
  const artist = args['artistID'];
  const next = answer['next'];
  return {
    id: server.id,
    item: song.id,
    name: song.name,
    type: 'Audio',
    request,
    ...(typeof parent === 'string' ? { parent } : {}),
    ...(typeof artist === 'string' ? { artistID: artist } : {}),
    album: String(args['type'] === 'MusicAlbum'),
    catalogueQueue: {
      items: readItemViews(answer['items']).flatMap((item) => (item.type === 'Audio' ? [item.map] : [])),
      ...(typeof next === 'number' ? { next } : {}),
    },
    ...(typeof account === 'string' ? { musicAccount: account } : {}),
  };
};

export const MusicListing = ({ server, answer, args }: { server: ServerCard; answer: ArgumentMap; args: ArgumentMap }): ReactNode => {
  const navigation = useNavigationContext();
  const play = useListPlay(trackTexts);
  const playingTrack = usePlayingTrack(server.id);
  const avatarServer = useServerCard(server.id);
  const items = readItemViews(answer['items']).filter((item) => item.id !== '');
  const parent = typeof answer['parent'] === 'string' ? answer['parent'] : typeof args['parent'] === 'string' ? args['parent'] : '';
  // An album's page is listed under the album; the others under their library.
  const library = args['type'] === 'MusicAlbum' ? '' : parent;
  const menuRunning = useRef(false);
  const held = useRef<{ item: ItemView; row: HTMLElement } | undefined>(undefined);
  const openMenu = async (item: ItemView, row: HTMLElement): Promise<void> => {
    if (menuRunning.current) return;
    menuRunning.current = true;
    try {
      // The collect sheet and its flow come with their own code, fetched the first time a menu opens.
      const { collectMusicItem } = await import('./musicCollectFlow');
      await collectMusicItem(navigation, server, item, { library, row }, false);
    } finally {
      menuRunning.current = false;
      if (row.isConnected && (navigation.route?.isCurrent ?? true)) row.focus();
    }
  };
  const [hold] = useState(
    () =>
      new ActivationHold(() => {
        const target = held.current;
        if (target !== undefined) void bestEffort('opening a music item menu', openMenu(target.item, target.row));
      }),
  );
  const press = (item: ItemView): void => {
    if (item.type === 'Audio') void play((request) => trackRequest(server, answer, args, item, request));
    else void pushPageRoute(navigation, pageDescriptor({ kind: 'music', arguments: musicPageArguments(item, parent), server }));
  };
  if (items.length === 0) return <p data-testid="browse-caption">暂无内容</p>;
  return (
    <div role="list" data-testid="music-list" style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 16 }}>
      {items.map((item, index) => (
        <div
          key={item.id}
          role="listitem"
          style={item.type === 'Audio' ? { flexBasis: '100%' } : {}}
          onContextMenu={(event) => {
            const row = event.target instanceof Element ? event.target.closest('button') : null;
            if (navigation.television || row === null) return;
            event.preventDefault();
            void bestEffort('opening a music item menu', openMenu(item, row));
          }}
          {...(navigation.television
            ? {
                onKeyDownCapture: (event) => {
                  const row = event.target;
                  if (!(row instanceof HTMLElement)) return;
                  if (event.key === 'ContextMenu') {
                    event.preventDefault();
                    void bestEffort('opening a music item menu', openMenu(item, row));
                    return;
                  }
                  if (!isActivationKey(event)) return;
                  // Select acts on its release, or opens the menu when held.
                  event.preventDefault();
                  held.current = { item, row };
                  hold.down(event.repeat);
                },
                onKeyUpCapture: (event) => {
                  if (!isActivationKey(event)) return;
                  event.preventDefault();
                  if (hold.up() === 'tap') press(item);
                },
                onBlur: () => hold.cancel(),
              }
            : {})}
        >
          <FocusableButton
            testId={item.type === 'Audio' ? `track/${item.id}` : `music/${item.id}`}
            label={item.name}
            height={item.type === 'Audio' ? 48 : 64}
            radius={8}
            alignStart
            autofocus={index === 0}
            onPressed={() => press(item)}
          >
            <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              {item.type === 'Audio' ? null : <VinylDisc size={discSize} artwork={item.imageUrl} server={avatarServer} />}
              {item.name}
              {item.type === 'Audio' && playingTrack?.id === item.id ? <PlayingBarsIndicator playing={playingTrack.playing} color="currentColor" /> : null}
            </span>
          </FocusableButton>
        </div>
      ))}
    </div>
  );
};
