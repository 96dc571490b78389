/**
 * The rate and volume an in-player switch carries from one page to the next: the page that goes
 * lets its state be read, and the host player's play of the next page takes it on once it plays.
 */
import { useEffect } from 'react';
import type { CarriedPlayState } from '../../../navigation/playbackOverlay';
import type { ScreenMedia } from '../media/screenMedia';

/** Reads what the page plays at now; none before it plays. */
export interface PlayStateReader {
  read: () => CarriedPlayState | undefined;
}

export const useCarriedPlayState = (
  playing: Pick<ScreenMedia, 'playbackRate' | 'volume'> | undefined,
  reader: PlayStateReader | undefined,
  hostPlay: Pick<ScreenMedia, 'playbackRate' | 'volume'> | undefined,
  carried: CarriedPlayState | undefined,
): void => {
  useEffect(() => {
    if (reader === undefined || playing === undefined) return;
    reader.read = () => ({ rate: playing.playbackRate, volume: playing.volume });
  }, [reader, playing]);
  useEffect(() => {
    if (hostPlay === undefined || carried === undefined) return;
    if (hostPlay.playbackRate !== carried.rate) hostPlay.playbackRate = carried.rate;
    if (hostPlay.volume !== carried.volume) hostPlay.volume = carried.volume;
  }, [hostPlay, carried]);
};
