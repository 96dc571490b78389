import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { registerChannel } from '@tilvaro/shared/bus/channelContract';
import { musicHostContract, musicHostStateContract, type MusicOpenArgument } from '@tilvaro/shared/contracts/musicHost';

export interface MusicHostOptions {
  /** How long each song says it is. */
  readonly durationMs?: number;
  /** Runs before the song is said to play, to read it as a player would. */
  readonly onOpen?: (argument: MusicOpenArgument) => Promise<void>;
}

/**
 * Answers the page's music host on `page`: each song it is given is said to play from where it was
 * opened; `state` tells the core where a song stands later.
 */
export const answerMusicHost = (page: BusPeer, { durationMs = 2000, onOpen }: MusicHostOptions = {}) => {
  const opened: MusicOpenArgument[] = [];
  const answer = () => null;
  const state = (track: number, positionMs: number, playing = true) =>
    page.call(musicHostStateContract.channel, 'state', { track, playing, waiting: false, positionMs, durationMs });
  registerChannel(page, musicHostContract, {
    open: async (argument) => {
      opened.push(argument);
      await onOpen?.(argument);
      await state(argument.track, argument.positionMs ?? 0);
      return null;
    },
    play: answer,
    pause: answer,
    seek: answer,
    volume: answer,
    release: answer,
  });
  return { opened, state };
};
