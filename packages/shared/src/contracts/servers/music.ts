import { defineMethod } from '../../bus/channelContract';
import { argumentMap, flagOrNone, noAnswer, numberOrNone, textOrNone, type ArgumentMap } from '../../bus/contractReaders';
import { invalidArgument } from '../../errors/busErrors';
import { commonErrors } from '../../errors/commonErrors';
import { isPlainObject } from '../../json/plainObject';
import { readOptionalOutcome, readPlayRequest, type PlayOutcome, type PlayVideoArgument } from './playback';
import { textFields, type TextFields } from './serverCallFields';

/** "startTrack": a track's play request, as "playVideo" takes an item's; one naming a "catalogueQueue" plays a catalogue's queue. */
export type StartTrackArgument = PlayVideoArgument & {
  /** The music page's songs: a map whose "items" the queue is made of. */
  readonly catalogueQueue?: unknown;
  /** The stamp of the account record the page was listed for. */
  readonly musicAccount?: string;
  /** A module page's track: a map of the "item" played and its page's "siblings" (each with its "id", "name" and "play" map), whose audio ones make the queue. */
  readonly moduleQueue?: unknown;
};

/** A call about the music that plays: a module playlist's session, or else the account whose music it is. */
export interface MusicArgument {
  readonly id?: string;
  readonly playlistSession?: string;
  /** The watcher's token: the changes it hears carry it. */
  readonly token?: string;
}

/** "unwatchMusic": "leavingSession" names the queue of a screen that is closing, "abandonPresentation" "true" one it started itself. */
export interface UnwatchMusicArgument extends MusicArgument {
  readonly leavingSession?: string;
  readonly abandonPresentation?: string;
}

/** "musicState": "clock" "off" leaves the progress clock out of the changes the watcher hears. */
export interface MusicStateArgument extends MusicArgument {
  readonly clock?: string;
}

/** "transport": an action on the music ("toggle", "next", "seek", "volume", "select", …) with its value. */
export interface TransportArgument extends MusicArgument {
  readonly action?: string;
  /** The queue entry "select" picks. */
  readonly item?: string;
  /** The seek target in seconds, as text. */
  readonly position?: string;
  /** The volume from 0 to 1, as text. */
  readonly volume?: string;
}

/** A queue entry as the playlist panel lists it: "metadata" (artist and album) and "duration" come preformatted. */
export interface MusicQueueEntry {
  readonly id: string;
  readonly title: string;
  readonly name?: string;
  readonly metadata?: string;
  readonly duration?: string;
}

/** One lyric line: "start" in seconds only in timed lyrics. */
export interface MusicLyricLine {
  readonly text: string;
  readonly start?: number;
}

/** The music's state while a track is loaded, as the core sends it: every field is there. */
export interface PlayingMusic {
  /** The playlist session the music belongs to (the dock names it "session"), and the account playing it. */
  readonly session: string;
  readonly playlistSession: string;
  readonly server: string;
  /** The dock's name of what plays, and the track's title, artist and artwork address. */
  readonly name: string;
  readonly title: string;
  readonly artist: string;
  readonly artwork: string;
  readonly playing: boolean;
  readonly canSeek: boolean;
  /** From 0 to 1. */
  readonly volume: number;
  /** The clock, in seconds, and the buffered ranges as the player gives them. */
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly unknown[];
  readonly queue: readonly MusicQueueEntry[];
  /** The track that plays, its album, and the artwork the dock lists. */
  readonly id: string;
  readonly album: string;
  readonly images: readonly string[];
  /** The addresses of the album's and the artist's pictures as the listing named them; "" when it named none. */
  readonly albumImageUrl: string;
  readonly artistImageUrl: string;
  /** The play mode's label, and whether the neighbours in the queue can be reached. */
  readonly mode: string;
  readonly canPrevious: boolean;
  readonly canNext: boolean;
  /** The track is being opened: the player has not reported it playing yet. */
  readonly waiting: boolean;
  /** A failure of the track ("暂时无法播放此歌曲。") and of the queue's paging. */
  readonly error: string;
  readonly queueHasMore: boolean;
  readonly queueLoading: boolean;
  readonly queueError: string;
  /** Names the lyrics read for the track, which "musicLyrics" answers page by page; "" while there are none. */
  readonly lyricsKey: string;
  readonly loadingLyrics: boolean;
  readonly failedLyrics: boolean;
}

/** The music's state as the now-playing views draw it: the empty state while no music plays, and a field that does not read is left out. */
export type MusicState = Partial<PlayingMusic>;

/** Queue entries with a text id; an entry without a title is titled by its id. */
const queueOf = (value: unknown): MusicQueueEntry[] | undefined =>
  Array.isArray(value)
    ? value.flatMap((entry: unknown) =>
        isPlainObject(entry) && typeof entry['id'] === 'string'
          ? [
              {
                id: entry['id'],
                title: typeof entry['title'] === 'string' ? entry['title'] : entry['id'],
                name: textOrNone(entry['name']),
                metadata: textOrNone(entry['metadata']),
                duration: textOrNone(entry['duration']),
              },
            ]
          : [],
      )
    : undefined;

/** Lyric lines with a text; a "start" that is no finite number of seconds is left out. */
const lyricsOf = (value: unknown): MusicLyricLine[] =>
  Array.isArray(value)
    ? value.flatMap((line: unknown) => {
        if (!isPlainObject(line) || typeof line['text'] !== 'string') return [];
        const start = line['start'];
        return [typeof start === 'number' && Number.isFinite(start) && start >= 0 ? { text: line['text'], start } : { text: line['text'] }];
      })
    : [];

/** "musicLyrics": a page of the lyrics the state names by "key", from line "start" (0 when not given). */
export interface MusicLyricsArgument extends MusicArgument {
  readonly key: string;
  readonly start?: string;
}

/**
 * A page of lyric lines; "key" names the lyrics it is of, the ones the state names now, and "next"
 * where the next page starts (none after the last). The lyrics travel apart from the state, so a
 * long text never swells the changes every watcher hears.
 */
export interface MusicLyricsPage {
  readonly key: string;
  readonly lines: readonly MusicLyricLine[];
  readonly next?: number;
}

const readMusicLyricsAnswer = (answer: unknown): MusicLyricsPage => {
  if (!isPlainObject(answer) || typeof answer['key'] !== 'string') throw commonErrors.invalidResponse();
  const next = numberOrNone(answer['next']);
  return { key: answer['key'], lines: lyricsOf(answer['lines']), ...(next === undefined ? {} : { next }) };
};

/**
 * Any value as the music's state: a field of another type reads as not given. The empty map, which
 * says no music plays, stays empty, as does a value that is no map.
 */
export const readMusicState = (value: unknown): MusicState => {
  if (!isPlainObject(value) || Object.keys(value).length === 0) return {};
  return {
    session: textOrNone(value['session']),
    playlistSession: textOrNone(value['playlistSession']),
    server: textOrNone(value['server']),
    name: textOrNone(value['name']),
    title: textOrNone(value['title']),
    artist: textOrNone(value['artist']),
    artwork: textOrNone(value['artwork']),
    playing: flagOrNone(value['playing']),
    canSeek: flagOrNone(value['canSeek']),
    volume: numberOrNone(value['volume']),
    position: numberOrNone(value['position']),
    duration: numberOrNone(value['duration']),
    buffered: Array.isArray(value['buffered']) ? value['buffered'] : undefined,
    queue: queueOf(value['queue']),
    id: textOrNone(value['id']),
    album: textOrNone(value['album']),
    images: Array.isArray(value['images']) ? value['images'].filter((image: unknown): image is string => typeof image === 'string') : undefined,
    albumImageUrl: textOrNone(value['albumImageUrl']),
    artistImageUrl: textOrNone(value['artistImageUrl']),
    mode: textOrNone(value['mode']),
    canPrevious: flagOrNone(value['canPrevious']),
    canNext: flagOrNone(value['canNext']),
    waiting: flagOrNone(value['waiting']),
    error: textOrNone(value['error']),
    queueHasMore: flagOrNone(value['queueHasMore']),
    queueLoading: flagOrNone(value['queueLoading']),
    queueError: textOrNone(value['queueError']),
    lyricsKey: textOrNone(value['lyricsKey']),
    loadingLyrics: flagOrNone(value['loadingLyrics']),
    failedLyrics: flagOrNone(value['failedLyrics']),
  };
};

const readMusicStateAnswer = (answer: unknown): MusicState | null => {
  if (answer === undefined || answer === null) return null;
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return readMusicState(answer);
};

const readPlay = readPlayRequest('startTrack');
const readStartTrack = (arg: unknown): StartTrackArgument => {
  const request = readPlay(arg);
  const queueKey = isPlainObject(arg) ? ['catalogueQueue', 'moduleQueue'].find((key) => Object.hasOwn(arg, key)) : undefined;
  if (!isPlainObject(arg) || queueKey === undefined) return request;
  const stamp = textOrNone(arg['musicAccount']);
  return { ...request, [queueKey]: arg[queueKey], ...(stamp === undefined ? {} : { musicAccount: stamp }) };
};
/** "startTrack"'s answer: "audio" once the music player took the track. */
const readStartTrackAnswer = (answer: unknown): 'audio' | PlayOutcome | null => (answer === 'audio' ? 'audio' : readOptionalOutcome(answer));
const musicKeys = ['id', 'playlistSession', 'token'] as const;
const readMusicStateArgument: (arg: unknown) => MusicStateArgument = textFields('musicState', { optional: [...musicKeys, 'clock'] });
const readUnwatchMusic: (arg: unknown) => UnwatchMusicArgument = textFields('unwatchMusic', {
  optional: [...musicKeys, 'leavingSession', 'abandonPresentation'],
});
const readMusicLyrics: (arg: unknown) => MusicLyricsArgument = textFields('musicLyrics', { required: ['key'], optional: [...musicKeys, 'start'] });
const readTransport: (arg: unknown) => TransportArgument = textFields('transport', { optional: [...musicKeys, 'action', 'item', 'position', 'volume'] });

/** The steps of a collect session, opened and closed by its token. */
/**
 * News of a watched music session on the core's events, under the token of the screen or panel
 * watching it: its state changed (none when the event carried no map), or its clock moved, the
 * clock's fields as they came for the screen to read.
 */
export type MusicEvent =
  | { readonly name: 'musicChanged'; readonly token: string | undefined; readonly value: MusicState | undefined }
  | { readonly name: 'musicClock'; readonly token: string | undefined; readonly position: unknown; readonly duration: unknown; readonly buffered: unknown };

/** A music event's payload read once; a payload that is no map says nothing but its name. */
export const readMusicEvent = (name: MusicEvent['name'], payload: unknown): MusicEvent => {
  const map = isPlainObject(payload) ? payload : {};
  const token = textOrNone(map['token']);
  if (name === 'musicClock') return { name, token, position: map['position'], duration: map['duration'], buffered: map['buffered'] };
  return { name, token, value: isPlainObject(map['value']) ? readMusicState(map['value']) : undefined };
};

export const musicCollectionActions = ['open', 'add', 'create', 'remove', 'addArtist', 'close'] as const;
export type MusicCollectionAction = (typeof musicCollectionActions)[number];

/**
 * "musicCollection": one step of a music item's collect session. "open" names the item ("item", and
 * "row" its map as the page listed it) and the page it was listed on ("library"); "add" names the
 * "playlist", "create" the new playlist's "name".
 */
export interface MusicCollectionArgument {
  readonly id?: string;
  readonly token: string;
  readonly action: MusicCollectionAction;
  readonly item?: string;
  readonly library?: string;
  readonly playlist?: string;
  readonly name?: string;
  readonly row?: ArgumentMap;
}

/** "open"'s answer: whether the item is in a music playlist (an artist: followed), and the music playlists. */
export interface MusicCollectionOpened {
  readonly saved: boolean;
  readonly playlists: readonly { readonly id: string; readonly name: string }[];
}

const readCollectionTexts = textFields('musicCollection', { required: ['token', 'action'], optional: ['id', 'item', 'library', 'playlist', 'name'] });
const isCollectionAction = (value: string): value is MusicCollectionAction => (musicCollectionActions as readonly string[]).includes(value);

const readMusicCollection = (arg: unknown): MusicCollectionArgument => {
  const { action, ...texts } = readCollectionTexts(arg);
  if (!isCollectionAction(action)) throw invalidArgument('musicCollection', `"action" 无效`);
  const row = argumentMap('musicCollection', arg)['row'];
  if (row !== undefined && row !== null && !isPlainObject(row)) throw invalidArgument('musicCollection', '"row" 必须是对象');
  return { ...texts, action, ...(isPlainObject(row) ? { row } : {}) };
};

const readMusicCollectionAnswer = (answer: unknown): MusicCollectionOpened | null => {
  if (answer === undefined || answer === null) return null;
  if (!isPlainObject(answer) || typeof answer['saved'] !== 'boolean' || !Array.isArray(answer['playlists'])) throw commonErrors.invalidResponse();
  const playlists = answer['playlists'].map((entry: unknown) => {
    if (!isPlainObject(entry) || typeof entry['id'] !== 'string') throw commonErrors.invalidResponse();
    return { id: entry['id'], name: typeof entry['name'] === 'string' ? entry['name'] : '' };
  });
  return { saved: answer['saved'], playlists };
};

/** "musicTrackDetails": a music server's song ("item") of the account ("id"), as the now-playing views complete it. */
export type MusicTrackDetailsArgument = TextFields<'id' | 'item', never>;

/**
 * The song's entry ("name", "artist", "albumName", "seconds", …) with loopback addresses for its
 * pictures: "imageUrl", "albumImageUrl", "artistImageUrl" and "fallbackImageUrls", each only for a
 * picture of the account itself.
 */
export type MusicTrackDetails = Readonly<Record<string, unknown>>;

const readTrackDetails = (answer: unknown): MusicTrackDetails => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return answer;
};

/** Music playback: a track's start, the transport and the state its views watch. */
export const musicMethods = {
  startTrack: defineMethod(readStartTrack, readStartTrackAnswer),
  /** The music transport; a module playlist's goes to where the playlist was started instead. */
  musicState: defineMethod(readMusicStateArgument, readMusicStateAnswer),
  unwatchMusic: defineMethod(readUnwatchMusic, noAnswer),
  musicLyrics: defineMethod(readMusicLyrics, readMusicLyricsAnswer),
  /** Answers the state after the action. */
  transport: defineMethod(readTransport, readMusicStateAnswer),
  /** A music item filed into the music playlists, or an artist followed; "open" answers, the other steps answer nothing. */
  musicCollection: defineMethod(readMusicCollection, readMusicCollectionAnswer),
  musicTrackDetails: defineMethod(textFields('musicTrackDetails', { required: ['id', 'item'] }), readTrackDetails),
};
