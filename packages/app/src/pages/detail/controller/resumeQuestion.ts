/** The question a play asks before it starts at a kept position: go on from there, or from the beginning. */
import { formatClockDuration } from './formatClockDuration';
import type { PresentingContext } from '../../../ui/dialogs/presentingContext';
import { showActionMenu, type MenuAction } from '../../../ui/menus/actionMenu';

/** Positions up to a minute start without asking. */
export const asksToResume = (position: number | null): position is number => position !== null && position > 60;

/** The position as the question reads it: minutes and seconds below an hour, unpadded hours from then on. */
export const resumeClockText = (seconds: number): string => {
  const [hours = '00', minutes = '00', rest = '00'] = formatClockDuration(seconds).split(':');
  return seconds < 3600 ? `${minutes}:${rest}` : `${Number(hours)}:${minutes}:${rest}`;
};

export const resumeActions = (position: number): readonly MenuAction[] => [
  { id: 'resume', label: `从 ${resumeClockText(position)} 继续播放`, icon: '' },
  { id: 'restart', label: '从头播放', icon: '' },
];

/** Asks on a television in the choice dialog, elsewhere in the context menu; none when dismissed. */
export const askResume = async (from: PresentingContext, position: number): Promise<'resume' | 'restart' | undefined> => {
  const chosen = await showActionMenu(from, '', resumeActions(position));
  return chosen === 'resume' || chosen === 'restart' ? chosen : undefined;
};
