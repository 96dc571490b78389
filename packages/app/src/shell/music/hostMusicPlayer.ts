/**
 * The host music player of this app connection: one `<audio>` for the whole app that answers the
 * core's "tilvaro/exo_music" calls and tells the core what it does with "state" calls. It plays
 * only the track the core opened last; a call naming another track is ignored.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { registerChannel } from '@tilvaro/shared/bus/channelContract';
import { musicHostContract, musicHostStateContract, type MusicHostState } from '@tilvaro/shared/contracts/musicHost';
import { bestEffort } from '../../ui/routines/bestEffort';

const audioTypes: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg; codecs=opus',
};

/** The media type an address's file name stands for, or undefined when its name says nothing. */
export const audioTypeOf = (url: string): string | undefined => {
  const name = new URL(url).pathname.split('/').at(-1) ?? '';
  return audioTypes[name.slice(name.lastIndexOf('.') + 1).toLowerCase()];
};

/** `MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED`: the element has no decoder for the source. */
const sourceNotSupported = 4;

const milliseconds = (seconds: number): number => (Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0);

/** Answers the core's music calls with the given element; returns the remover, which also stops the element. */
export const installHostMusicPlayer = (peer: BusPeer, audio: HTMLAudioElement): (() => void) => {
  let track: number | undefined;
  let waiting = false;
  const send = (state: Omit<MusicHostState, 'track'>): void => {
    if (track === undefined || peer.closed) return;
    void bestEffort('telling the core of the music player', peer.call(musicHostStateContract.channel, 'state', { track, ...state }));
  };
  const snapshot = (): Omit<MusicHostState, 'track'> => ({
    positionMs: milliseconds(audio.currentTime),
    durationMs: milliseconds(audio.duration),
    bufferedMs: audio.buffered.length > 0 ? milliseconds(audio.buffered.end(audio.buffered.length - 1)) : 0,
    volume: audio.volume,
    playing: !audio.paused && !audio.ended,
    waiting,
  });
  const onEvent = (event: Event): void => {
    if (event.type === 'waiting') waiting = true;
    if (event.type === 'playing' || event.type === 'pause') waiting = false;
    if (event.type === 'ended') send({ ...snapshot(), playing: false, ended: true });
    // The element names a source it has no decoder for apart from a failed load or decode.
    else if (event.type === 'error')
      send({
        ...snapshot(),
        playing: false,
        failed: true,
        code: audio.error?.code ?? 0,
        ...(audio.error?.code === sourceNotSupported ? { noAudio: true } : {}),
      });
    else send(snapshot());
  };
  const events = ['playing', 'pause', 'waiting', 'timeupdate', 'durationchange', 'volumechange', 'progress', 'ended', 'error'];
  for (const name of events) audio.addEventListener(name, onEvent);
  const stop = (): void => {
    track = undefined;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  };
  const whenCurrent =
    <Argument extends { readonly track: number }>(act: (argument: Argument) => void | Promise<void>) =>
    async (argument: Argument): Promise<null> => {
      if (argument.track === track) await act(argument);
      return null;
    };
  const play = async (): Promise<void> => {
    try {
      await audio.play();
    } catch (error) {
      // A refused start (no decoder, no permission to play) is the track's failure, for the core to show.
      console.warn(`[music] the player refused to start: ${error instanceof Error ? error.name : typeof error}`);
      send({ ...snapshot(), playing: false, failed: true });
    }
  };
  const removeChannel = registerChannel(peer, musicHostContract, {
    open: ({ track: opened, url, positionMs }) => {
      stop();
      track = opened;
      waiting = true;
      const type = audioTypeOf(url);
      if (type !== undefined && audio.canPlayType(type) === '') {
        send({ playing: false, failed: true, noAudio: true });
        return null;
      }
      audio.src = url;
      audio.currentTime = positionMs / 1000;
      // The core waits for the "playing" state, not for this answer.
      void play();
      return null;
    },
    play: whenCurrent(play),
    pause: whenCurrent(() => audio.pause()),
    seek: whenCurrent(({ positionMs }) => {
      audio.currentTime = positionMs / 1000;
    }),
    volume: whenCurrent(({ volume }) => {
      audio.volume = volume;
    }),
    release: whenCurrent(stop),
  });
  return () => {
    removeChannel();
    for (const name of events) audio.removeEventListener(name, onEvent);
    stop();
  };
};
