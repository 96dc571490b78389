/**
 * Binds the play button's gesture layer to its element: pointer events in, a tick once the hold
 * time has passed, and the click a drag leaves behind kept from playing a second time. Moves of
 * a pointer the layer follows stop at the button, so the page's touch scroll does not take them too.
 */
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { pointerInputOf } from '../../../ui/gestures/pointerInput';
import { PlayScrubGesture, playScrubHoldMs, type PlayScrubHost, type PlayScrubSetting } from './playScrubGesture';

export interface PlayScrubHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  readonly onClickCapture: (event: MouseEvent<HTMLElement>) => void;
  readonly onContextMenu: (event: MouseEvent<HTMLElement>) => void;
}

export const usePlayScrubLayer = (host: PlayScrubHost, setting: PlayScrubSetting): PlayScrubHandlers => {
  const latest = useRef(setting);
  latest.current = setting;
  const [gesture] = useState(() => new PlayScrubGesture(host, () => latest.current));
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopTimer = (): void => clearTimeout(holdTimer.current);
  useEffect(() => stopTimer, []);
  return {
    onPointerDown: (event) => {
      if (!gesture.down(pointerInputOf(event), event.timeStamp)) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      stopTimer();
      holdTimer.current = setTimeout(() => gesture.tick(performance.now()), playScrubHoldMs);
    },
    onPointerMove: (event) => {
      if (!gesture.holds(event.pointerId)) return;
      event.stopPropagation();
      gesture.move(pointerInputOf(event), event.timeStamp);
    },
    onPointerUp: (event) => {
      stopTimer();
      gesture.up(pointerInputOf(event), event.timeStamp);
    },
    onPointerCancel: (event) => {
      stopTimer();
      gesture.cancel(event);
    },
    onClickCapture: (event) => {
      if (!gesture.takeClick()) return;
      event.preventDefault();
      event.stopPropagation();
    },
    // A long touch would open the browser's own menu over the scrub.
    onContextMenu: (event) => {
      if (gesture.following) event.preventDefault();
    },
  };
};
