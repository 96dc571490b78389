import { useEffect } from 'react';
import { bestEffort } from '../../../ui/routines/bestEffort';
import type { ExoPlatformPlayer } from '../host/exoPlatformPlayer';
import type { SubtitleStyle } from '../subtitles/subtitlePlacement';
import type { EngineControlCalls } from '../media/engineMedia';

/**
 * The engine that draws the subtitles itself follows the page's style: the host's player takes the
 * size, position and delay; libmpv, whose line the page draws, takes the delay. The page's element
 * needs nothing, its overlay reads the style directly.
 */
export const useEngineSubtitleStyle = (style: SubtitleStyle, host: ExoPlatformPlayer | undefined, engine: EngineControlCalls | undefined): void => {
  const { size, position, delaySeconds } = style;
  useEffect(() => {
    if (host !== undefined) void bestEffort('styling the host’s subtitles', host.setSubtitleStyle(delaySeconds * 1000, size, position));
  }, [host, size, position, delaySeconds]);
  useEffect(() => {
    if (engine !== undefined) void bestEffort('delaying libmpv’s subtitles', engine.control({ subtitleDelaySeconds: delaySeconds }));
  }, [engine, delaySeconds]);
};
