/**
 * The 音乐 section's hits: songs as rows that open the now-playing page, whose start plays the song
 * with the songs found after it on its server through the search's "playTrack"; albums and artists
 * as records that open their own music pages.
 */
import type { ReactNode } from 'react';
import { pushPageRoute, useNavigationContext } from '../../navigation/cardNavigation';
import { useMusicPage } from '../../navigation/musicPageScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { PlayingBarsIndicator } from '../../ui/accents/PlayingBarsIndicator';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { VinylDisc } from '../../ui/music/VinylDisc';
import { pageDescriptor } from '../../ui/navigation/pageDescriptor';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { musicPageArguments } from '../../navigation/musicPageArguments';
import { playingTrackOf, serverCardOf } from '../../services/servers/playingTrack';
import type { SearchMusicEntry, SearchRun } from './searchRun';
import { useSearchTrackPlay } from './useSearchTrackPlay';

/**
 * Stands in when a failed play is no user error, or is one with an empty message.
 */
const cannotPlay = '暂时无法播放此歌曲。';

/** The songs a song hit plays with: the found songs of its server, in the order shown. */
const songQueueOf = (entries: readonly SearchMusicEntry[], picked: SearchMusicEntry): string[] =>
  entries.filter(({ hit }) => hit.type === 'Audio' && hit.server === picked.hit.server).map(({ hit }) => hit.key);

export const SearchMusicHits = ({ run, entries }: { run: SearchRun; entries: readonly SearchMusicEntry[] }): ReactNode => {
  const playTrack = useSearchTrackPlay(run);
  const store = useServerStore();
  const navigation = useNavigationContext();
  const presenting = usePresentingContext();
  const musicPage = useMusicPage();
  const cards = useNotifier(store.cards);
  const dock = useNotifier(store.musicDock);
  // Returns only after every hook above has run: React needs the same hooks in the same order on
  // each render, and the entries may go from none to some.
  if (entries.length === 0) return null;

  const playSong = (entry: SearchMusicEntry): void => {
    // Taken once per press, so the play call and the opened page's `playRequest` carry the same
    // id.
    const request = store.nextRequestId();
    // Nothing plays until this is called. The queue holds the songs of the pressed song's server:
    // with song A and album B on server 1, song C on server 2 and song D on server 1, pressing D
    // gives the keys of A and D. The pressed entry goes along separately.
    const play = () => playTrack(entry, songQueueOf(entries, entry), request);
    // Without a music page the song starts right here, so its failure has to be caught and shown
    // here too; otherwise the promise would be left with an unhandled rejection.
    if (musicPage === undefined) {
      void play().catch((error: unknown) => showNotice(presenting, isUserError(error) && error.message !== '' ? error.message : cannotPlay));
      return;
    }
    // With a music page the play is not started here: it is handed over as `start.run`, and
    // whoever runs it receives its promise and any failure.
    const opening = {
      server: { id: entry.hit.server },
      track: { id: entry.hit.id, name: entry.hit.title },
      playRequest: request,
      start: { kind: 'plain', run: play } as const,
    };
    // `opening` is made outside `build`, so building the view again reuses the same request id and
    // start.
    void pushPageRoute(navigation, { type: 'view', build: () => musicPage(opening) });
  };

  // Needs the server's card, not just its id, because the page descriptor carries it; the rows
  // offer this press only when the card was found.
  const openMusicPage = (entry: SearchMusicEntry, server: NonNullable<ReturnType<typeof serverCardOf>>): void => {
    // Hits other than `MusicArtist` open as albums; songs never come here, as their rows call
    // `playSong`.
    const item = { id: entry.hit.id, name: entry.hit.title, artist: entry.hit.type === 'MusicArtist' };
    void pushPageRoute(navigation, pageDescriptor({ kind: 'music', arguments: musicPageArguments(item, entry.hit.library), server }));
  };

  return (
    <div role="list" aria-label="音乐" data-testid="search-music" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px 12px' }}>
      {entries.map((entry) => {
        const { hit } = entry;
        // May be undefined when the cards hold no match. An album or artist row then gets no press
        // handler, while a song stays playable, since `playSong` needs only the hit's server id.
        const server = serverCardOf(cards, hit.server);
        const song = hit.type === 'Audio';
        // Looked up by server first, then matched by track id below, so the bars appear on a song
        // only when its own server is the one playing it. Without a card the hit's server id is
        // used instead.
        const playing = song ? playingTrackOf(dock, server?.id ?? hit.server) : undefined;
        return (
          <div key={hit.key} role="listitem">
            <FocusableButton
              testId={`search-music/${hit.key}`}
              label={hit.title}
              height={song ? 48 : 64}
              radius={8}
              alignStart
              onPressed={song ? () => playSong(entry) : server === undefined ? undefined : () => openMusicPage(entry, server)}
            >
              <span style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
                {song ? null : <VinylDisc size={48} artwork={hit.poster} server={server} />}
                <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{hit.title}</span>
                  {hit.subtitle === '' ? null : <span style={{ fontSize: 12, opacity: 0.7 }}>{hit.subtitle}</span>}
                </span>
                {playing?.id === hit.id ? <PlayingBarsIndicator playing={playing.playing} color="currentColor" /> : null}
              </span>
            </FocusableButton>
          </div>
        );
      })}
    </div>
  );
};
