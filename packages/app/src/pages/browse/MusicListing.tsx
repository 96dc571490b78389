/**
 * A music server's page as "browseMusic" answers it: albums and artists as buttons that open their
 * own music pages, each drawn as a record, songs as track rows that start the page's songs on the
 * music player, the playing one marked by the playing bars. An item's menu (on a television Select
 * held half a second or the menu key, elsewhere the context menu) files it into the music playlists.
 */
import type { ItemCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { BrowseMusicPage } from '@tilvaro/shared/contracts/servers/browse';
import { isServerKind } from '@tilvaro/shared/sources/kinds';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { StartTrackArgument } from '@tilvaro/shared/contracts/servers/music';
import { pushPageRoute, useNavigationContext } from '../../navigation/cardNavigation';
import { PlayingBarsIndicator } from '../../ui/accents/PlayingBarsIndicator';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { PlayGlyphIcon } from '../../ui/icons/assetIcon';
import { VectorGlyph } from '../../ui/icons/vectorGlyphs';
import { VinylArtwork } from '../../ui/music/VinylArtwork';
import { VinylDisc } from '../../ui/music/VinylDisc';
import { bestEffort } from '../../ui/routines/bestEffort';
import { pageDescriptor } from '../../ui/navigation/pageDescriptor';
import { FocusablePressControl } from '../../ui/focus/FocusablePressControl';
import { useListPlay } from '../../navigation/listPlay';
import { albumHeaderLine, albumSummary } from './musicSections';
import { usePlayingTrack, useServerCard } from '../../services/servers/playingTrack';
import type { ModuleViewCalls } from '../../ui/sections/moduleViewCalls';
import { musicOpeningOf, musicPageArguments } from '../../navigation/musicPageArguments';
import { musicTrackRowFacts, type MusicTrackRowFacts } from './musicTrackRow';

const discSize = 48;

/** Up from the first song reaches "播放全部" above the songs, before any other place Up could go. */
const upToPlayAll = (event: KeyboardEvent<HTMLElement>): void => {
  if (event.key !== 'ArrowUp' || !(event.target instanceof Element)) return;
  const row = event.target.closest('[role="listitem"]');
  if (row === null || row !== event.currentTarget.firstElementChild) return;
  const playAll = event.currentTarget.parentElement?.querySelector<HTMLElement>('[data-focus-node="音乐播放全部"] button');
  if (playAll === null || playAll === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  playAll.focus();
};

const trackTexts = { name: 'a song play', cannotPlay: '暂时无法播放此歌曲。' } as const;

/** What a song's row reads after its name: its place, artist and album, length, and whether it is saved. */
const trackDescription = ({ position, subtitle, duration }: MusicTrackRowFacts, saved: boolean): string =>
  [position, subtitle, duration, saved ? '已收藏' : ''].filter((part) => part !== '').join(' · ');

/**
 * A song's row: its place on an album page, its name over its artist and album, the playing bars
 * while it plays, the heart of a saved song, its length at the end.
 */
const TrackRowContent = ({
  facts,
  saved,
  name,
  playing,
}: {
  facts: MusicTrackRowFacts;
  saved: boolean;
  name: string;
  playing: boolean | undefined;
}): ReactNode => (
  <span style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%' }}>
    {facts.position === '' ? null : (
      <span data-testid="track-position" aria-hidden style={{ minWidth: 28, textAlign: 'center', opacity: 0.7, fontVariantNumeric: 'tabular-nums' }}>
        {facts.position}
      </span>
    )}
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 5, flex: 1, minWidth: 0 }}>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' }}>{name}</span>
      {facts.subtitle === '' ? null : (
        <span
          data-testid="track-subtitle"
          style={{ fontSize: '0.8em', opacity: 0.7, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' }}
        >
          {facts.subtitle}
        </span>
      )}
    </span>
    {playing === undefined ? null : <PlayingBarsIndicator playing={playing} color="currentColor" />}
    {saved ? (
      <span data-testid="track-saved" style={{ display: 'flex' }}>
        <VectorGlyph name="heart.fill" color="currentColor" width={16} height={16} />
      </span>
    ) : null}
    {facts.duration === '' ? null : (
      <span data-testid="track-duration" style={{ opacity: 0.7, fontVariantNumeric: 'tabular-nums' }}>
        {facts.duration}
      </span>
    )}
  </span>
);

/** An album's record above its songs, turning while one of them plays, and the line naming it, its year and the play mode. */
const AlbumHeader = ({ server, args, firstSong, playing, playMode }: AlbumHeaderProps): ReactNode => {
  const image = args.image;
  const candidates = [typeof image === 'string' ? image : '', firstSong?.imageUrl ?? ''].filter((address) => address !== '');
  return (
    <div data-testid="album-header" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 18, padding: '0 16px 16px' }}>
      <VinylArtwork
        artwork={candidates[0] ?? ''}
        fallbacks={candidates.slice(1)}
        playing={playing}
        serverKind={isServerKind(server.protocol) ? server.protocol : undefined}
        hidePlaceholder={false}
      />
      <span data-testid="album-line" style={{ textAlign: 'center', fontSize: 18, fontWeight: 500 }}>
        {albumHeaderLine(args, playMode)}
      </span>
    </div>
  );
};

interface AlbumHeaderProps {
  readonly server: ServerCard;
  readonly args: ItemCardWire;
  readonly firstSong: ItemCard | undefined;
  readonly playing: boolean;
  readonly playMode: string;
}

/**
 * "startTrack" for a song of the page, queued with the page's songs under the account the page was
 * listed for; the page's "next" lets the queue go on with the listing's following pages.
 */
const trackRequest = (server: ServerCard, answer: BrowseMusicPage, args: ItemCardWire, song: ItemCard, request: string): StartTrackArgument => {
  const { musicAccount: account, next } = answer;
  const parent = args.parent;
  const artist = args['artistID'];
  return {
    id: server.id,
    item: song.id,
    name: song.name,
    type: 'Audio',
    request,
    ...(typeof parent === 'string' ? { parent } : {}),
    ...(typeof artist === 'string' ? { artistID: artist } : {}),
    album: String(args.type === 'MusicAlbum'),
    catalogueQueue: {
      items: (answer.items ?? []).flatMap((card) => (card.type === 'track' ? [card.wire] : [])),
      ...(next === undefined ? {} : { next }),
    },
    ...(account === undefined ? {} : { musicAccount: account }),
  };
};

export interface MusicListingProps {
  readonly server: ServerCard;
  readonly answer: BrowseMusicPage;
  readonly args: ItemCardWire;
  /** The first row takes the focus when drawn (not after a section switch, which leaves it in the strip). */
  readonly autofocusFirst?: boolean;
  /** On a module's view: its items open, and show their menus, as the module page's do; `onChanged` lists the page again after an action. */
  readonly module?: ModuleViewCalls | undefined;
  readonly onChanged?: () => void;
}

export const MusicListing = ({ server, answer, args, autofocusFirst = true, module, onChanged }: MusicListingProps): ReactNode => {
  const navigation = useNavigationContext();
  const play = useListPlay(trackTexts);
  const playingTrack = usePlayingTrack(server.id);
  const avatarServer = useServerCard(server.id);
  const items = (answer.items ?? []).filter((card) => card.id !== '');
  // The page the answer lists, else the one the route asked for.
  const { parent: listedParent } = answer;
  const parent = typeof listedParent === 'string' ? listedParent : typeof args.parent === 'string' ? args.parent : '';
  // An album's page is listed under the album; the others under their library.
  const library = args.type === 'MusicAlbum' ? '' : parent;
  const menuRunning = useRef(false);
  // Whether a song is filed comes only from its own collect session, so its heart shows what the last session here left.
  const [filed, setFiled] = useState<ReadonlyMap<string, boolean>>(new Map());
  // The row that has the focus: a held select key opens its menu and gives it the focus back.
  const focusedRow = useRef<HTMLElement | undefined>(undefined);
  const openMenu = async (item: ItemCard, row: HTMLElement): Promise<void> => {
    if (module !== undefined) {
      module.showItemActions(item, items, row, () => onChanged?.());
      return;
    }
    if (menuRunning.current) return;
    menuRunning.current = true;
    try {
      // The collect sheet and its flow come with their own code, fetched the first time a menu opens.
      const { collectMusicItem } = await import('./musicCollectFlow');
      const saved = await collectMusicItem(navigation, server, item, { library, row }, false);
      if (saved !== null) setFiled((earlier) => new Map(earlier).set(item.id, saved));
    } finally {
      menuRunning.current = false;
      if (row.isConnected && (navigation.route?.isCurrent ?? true)) row.focus();
    }
  };
  const press = (item: ItemCard): void => {
    if (module !== undefined) module.openItem(item, items);
    else if (item.type === 'track') void play((request) => trackRequest(server, answer, args, item, request));
    else void pushPageRoute(navigation, pageDescriptor({ kind: 'music', arguments: musicPageArguments(musicOpeningOf(item), parent), server }));
  };
  if (items.length === 0) return <p data-testid="browse-caption">暂无内容</p>;
  const { trackCount } = answer;
  const album = args.type === 'MusicAlbum';
  const playMode = answer.playMode ?? '顺序播放';
  const songs = items.filter((item) => item.type === 'track');
  // Counts and length wait for every page unless the server gave them.
  const summary = albumSummary({
    trackCount,
    seconds: args['seconds'],
    tracks: songs,
    complete: answer.next === undefined,
    playMode,
  });
  // Songs listed alone (an album, or a page's songs section) are played from the first, or from any one in shuffle.
  const songsAlone = songs.length > 0 && songs.length === items.length;
  const playAll = (): void => {
    const song = playMode === '随机播放' ? songs[Math.floor(Math.random() * songs.length)] : songs[0];
    if (song !== undefined) press(song);
  };
  const albumPlaying = playingTrack?.playing === true && songs.some((song) => song.id === playingTrack.id);
  return (
    <>
      {album ? <AlbumHeader server={server} args={args} firstSong={songs[0]} playing={albumPlaying} playMode={playMode} /> : null}
      {songsAlone ? (
        <div data-focus-node="音乐播放全部" style={{ display: 'flex', alignItems: 'center', gap: 16, margin: '0 16px' }}>
          <FocusableButton testId="music/play-all" label="播放全部" height={44} radius={14} onPressed={playAll}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <PlayGlyphIcon name="play.fill" color="currentColor" size={14} />
              {album ? playMode : summary.long}
            </span>
          </FocusableButton>
          {album && summary.short !== '' ? (
            <span data-testid="album-summary" style={{ opacity: 0.7 }}>
              {summary.short}
            </span>
          ) : null}
        </div>
      ) : null}
      <div
        role="list"
        data-testid="music-list"
        onKeyDown={songsAlone ? upToPlayAll : undefined}
        style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 16 }}
      >
        {items.map((item, index) => (
          // On a television the select key acts on its release or, held, opens the row's menu, as does the menu key; elsewhere a secondary tap does.
          <FocusablePressControl
            key={item.id}
            role="listitem"
            // A song's row spans the list, its length at the row's end; a longer name ends in an ellipsis rather than push it off the screen.
            style={item.type === 'track' ? { flexBasis: '100%', minWidth: 0, display: 'flex', flexDirection: 'column' } : {}}
            onFocused={(row) => {
              focusedRow.current = row;
            }}
            onPressed={navigation.television ? () => press(item) : undefined}
            onLongPress={() => {
              const row = focusedRow.current;
              if (row !== undefined) void bestEffort('opening a music item menu', openMenu(item, row));
            }}
          >
            {() => (
              <FocusableButton
                testId={item.type === 'track' ? `track/${item.id}` : `music/${item.id}`}
                label={item.name}
                {...(item.type === 'track' ? { description: trackDescription(musicTrackRowFacts(item, album), filed.get(item.id) === true) } : {})}
                height={item.type === 'track' ? 56 : 64}
                radius={8}
                alignStart
                autofocus={autofocusFirst && index === 0}
                onPressed={() => press(item)}
              >
                {item.type === 'track' ? (
                  <TrackRowContent
                    facts={musicTrackRowFacts(item, album)}
                    saved={filed.get(item.id) === true}
                    name={item.name}
                    playing={playingTrack?.id === item.id ? playingTrack.playing : undefined}
                  />
                ) : (
                  <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                    <VinylDisc size={discSize} artwork={item.imageUrl ?? ''} server={avatarServer} />
                    {item.name}
                  </span>
                )}
              </FocusableButton>
            )}
          </FocusablePressControl>
        ))}
      </div>
    </>
  );
};
