import { useMemo } from 'react';
import { hostClockSource } from '../danmaku/danmakuClockSource';
import type { ExoPlatformPlayer } from '../host/exoPlatformPlayer';
import type { HostDanmaku } from '../screen/PlayerScreen';
import type { HostPlayback } from './useHostPlayback';

/**
 * The comments over the host player's play: their clock follows its reports, and its overlay takes
 * the moving ones, except in picture-in-picture, where the host's window shows the picture alone.
 */
export const useHostDanmaku = (playing: HostPlayback | undefined, player: ExoPlatformPlayer | undefined): HostDanmaku | undefined =>
  useMemo(
    () =>
      playing === undefined || player === undefined
        ? undefined
        : { clock: hostClockSource(player), sender: playing.floating ? undefined : player.danmakuSender() },
    [playing, player],
  );
