/** What a television says after each change made in the subtitle editor, with the remote alone to go by. */
import { formatSubtitleDelay } from './subtitleDelay';
import type { SubtitleSector } from './subtitleSectors';

export interface EditorFeedbackInputs {
  /** "已重置" just after a held select reset the style. */
  readonly status: string;
  readonly playing: boolean;
  /** The select key is held down. */
  readonly holding: boolean;
  readonly size: number;
  readonly position: number;
  readonly delay: number;
}

export type EditorFeedback =
  { readonly kind: 'flash'; readonly text: string; readonly direction: SubtitleSector | ''; readonly hint: boolean } | { readonly kind: 'clear' };

export const resetStatus = '已重置';

const percent = (value: number): string => `${String(Math.round(value * 100))}%`;

/**
 * The feedback for a change from one set of inputs to the next, the first that applies: a reset says
 * so; a switch between playing and paused or a held select clears what shows; then the delay, the
 * height alone, or the size, each with the reset hint after it. None when nothing of that changed.
 */
export const televisionFeedbackOf = (previous: EditorFeedbackInputs, next: EditorFeedbackInputs): EditorFeedback | undefined => {
  if (next.status === resetStatus && previous.status !== resetStatus) return { kind: 'flash', text: resetStatus, direction: '', hint: false };
  if (next.playing !== previous.playing || (next.holding && !previous.holding)) return { kind: 'clear' };
  if (next.delay !== previous.delay) return { kind: 'flash', text: formatSubtitleDelay(next.delay), direction: '', hint: true };
  if (next.size === previous.size && next.position !== previous.position)
    return { kind: 'flash', text: `高度 ${percent(next.position)}`, direction: next.position > previous.position ? 'up' : 'down', hint: true };
  if (next.size !== previous.size)
    return { kind: 'flash', text: `大小 ${percent(next.size)}`, direction: next.size > previous.size ? 'right' : 'left', hint: true };
  return undefined;
};
