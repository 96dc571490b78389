/**
 * The handheld player's touch layer over the video: a tap shows or hides the controls, a second tap
 * right after it acts on its third of the width, a sideways drag seeks, an upright drag changes the
 * brightness (left half) or the volume (right half), and a long press plays at another speed while
 * held, stepping it with vertical moves.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { dragKindFor, tapZoneOf, type PlayerDragKind, type PlayerTapZone } from './touchGestures';
import type { ScreenController } from './screenController';

/** What the layer asks of the screen. */
export type TouchActions = Pick<
  ScreenController,
  'longPressStart' | 'longPressMove' | 'longPressEnd' | 'seekDrag' | 'endSeekDrag' | 'levelDrag' | 'endLevelDrag' | 'toggleControls' | 'zoneTap'
>;

/** A press held this long without moving is a long press. */
const longPressMs = 350;
/** A second tap within this time is a zone tap. */
const doubleTapMs = 300;

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** The third it went down in. */
  readonly zone: PlayerTapZone | undefined;
  kind?: PlayerDragKind;
  long: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

export const TouchGestureLayer = ({ controller, seekable }: { controller: TouchActions; seekable: boolean }): ReactNode => {
  const press = useRef<Press | undefined>(undefined);
  // The last tap, its time and its third (none when its finger left the third it went down in).
  const lastTap = useRef<{ at: number; zone: PlayerTapZone | undefined }>({ at: Number.NEGATIVE_INFINITY, zone: undefined });

  const local = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top, width: box.width, height: box.height };
  };
  const finish = (commit: boolean) => {
    const current = press.current;
    press.current = undefined;
    if (current === undefined) return;
    clearTimeout(current.timer);
    if (current.long) controller.longPressEnd();
    if (current.kind === 'seek') controller.endSeekDrag(commit);
    if (current.kind === 'volume' || current.kind === 'brightness') controller.endLevelDrag(commit);
  };

  return (
    <div
      data-testid="player/touch-layer"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={(event) => {
        // A second finger ends the first one's gesture and any double tap under way.
        if (press.current !== undefined) lastTap.current = { at: Number.NEGATIVE_INFINITY, zone: undefined };
        finish(false);
        const at = local(event);
        event.currentTarget.setPointerCapture(event.pointerId);
        const started: Press = { id: event.pointerId, x: at.x, y: at.y, zone: tapZoneOf(at.x, at.width), long: false };
        started.timer = setTimeout(() => {
          if (press.current !== started || started.kind !== undefined) return;
          started.long = true;
          lastTap.current = { at: Number.NEGATIVE_INFINITY, zone: undefined };
          controller.longPressStart();
        }, longPressMs);
        press.current = started;
      }}
      onPointerMove={(event) => {
        const current = press.current;
        if (current?.id !== event.pointerId) return;
        const at = local(event);
        const [dx, dy] = [at.x - current.x, at.y - current.y];
        if (current.long) {
          controller.longPressMove(dy);
          return;
        }
        if (current.kind === undefined) {
          current.kind = dragKindFor(current, dx, dy, at, seekable);
          // A drag ends any double tap under way.
          if (current.kind !== undefined) lastTap.current = { at: Number.NEGATIVE_INFINITY, zone: undefined };
        }
        if (current.kind !== undefined) clearTimeout(current.timer);
        if (current.kind === 'seek') controller.seekDrag(dx, at.width);
        if (current.kind === 'volume' || current.kind === 'brightness') controller.levelDrag(current.kind, dy, at.height);
      }}
      onPointerUp={(event) => {
        const current = press.current;
        if (current?.id !== event.pointerId) return;
        const tapped = current.kind === undefined && !current.long;
        finish(true);
        if (!tapped) return;
        const at = local(event);
        const upZone = tapZoneOf(at.x, at.width);
        const zone = upZone === current.zone ? upZone : undefined;
        const now = event.timeStamp;
        const previous = lastTap.current;
        // Two taps make a zone tap only in one third, each tap staying in its own.
        const second = now - previous.at < doubleTapMs && zone !== undefined && zone === previous.zone;
        lastTap.current = second ? { at: Number.NEGATIVE_INFINITY, zone: undefined } : { at: now, zone };
        controller.toggleControls();
        if (second) controller.zoneTap(zone);
      }}
      // The layer reads every touch from its pointer events: the click a browser makes of a tap would
      // land on the control the tap just brought back (the play button in the middle) and press it.
      onTouchEnd={(event) => {
        event.preventDefault();
      }}
      onPointerCancel={() => {
        lastTap.current = { at: Number.NEGATIVE_INFINITY, zone: undefined };
        finish(false);
      }}
    />
  );
};
