/** What the remote's arrows do to the subtitles while the editor is open on a television. */
import { roundSubtitleDelay } from '../subtitles/subtitleDelay';
import type { SubtitleStyle } from '../subtitles/subtitlePlacement';
import { subtitleSectorStep, type SubtitleSector } from '../subtitles/subtitleSectors';

const sectorOfKey: Readonly<Record<string, SubtitleSector>> = { ArrowRight: 'right', ArrowLeft: 'left', ArrowUp: 'up', ArrowDown: 'down' };

/** How far one press moves the delay while the video is paused. */
const delayStep = 0.1;

/**
 * The style one arrow press gives, or none when it changes nothing: while the video plays the arrows
 * step the size (left, right) and the height (down, up) as the ring's sectors do; while it is paused
 * left and right move the delay by a tenth of a second and up and down do nothing.
 */
export const televisionEditorStep = (key: string, style: SubtitleStyle, playing: boolean): SubtitleStyle | undefined => {
  const sector = sectorOfKey[key];
  if (sector === undefined) return undefined;
  if (!playing) {
    if (sector !== 'left' && sector !== 'right') return undefined;
    return { ...style, delaySeconds: roundSubtitleDelay(style.delaySeconds + (sector === 'right' ? delayStep : -delayStep)) };
  }
  const look = subtitleSectorStep(sector, style);
  return look === undefined ? undefined : { ...style, ...look };
};
