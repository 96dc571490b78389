/**
 * The ruler on which the subtitle delay is dragged: 60 logical pixels of drag along it make one
 * second, damped by how far the pointer strays above or below it; the dragged value is previewed
 * while it moves and committed to the nearest 0.1 s when the pointer lifts. Steps of 0.1 s are
 * offered to assistive input. On a television it takes no pointer drags.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { formatSubtitleDelay, roundSubtitleDelay } from '../subtitles/subtitleDelay';

export interface SubtitleTimingRulerProps {
  /** The delay in force, in seconds. */
  readonly delay: number;
  readonly enabled: boolean;
  readonly television: boolean;
  readonly onPreview: (seconds: number | undefined) => void;
  readonly onCommit: (seconds: number) => void;
}

const slop = 6;
const pixelsPerSecond = 60;
const dampingDistance = 44;

/** The value after a move by `dx` since the last one, at `dy` from where the drag began. */
const rulerValueAfter = (value: number, dx: number, lastDx: number, dy: number): number =>
  value + (dx - lastDx) / (((dy / dampingDistance) ** 2 + 1) * pixelsPerSecond);

export const SubtitleTimingRuler = ({ delay, enabled, television, onPreview, onCommit }: SubtitleTimingRulerProps): ReactNode => {
  const tracked = useRef<{ id: number; x: number; y: number; base: number; lastDx: number }>(undefined);
  const [dragValue, setDragValue] = useState<number>();
  const latest = useRef<number | undefined>(undefined);
  const shown = dragValue ?? delay;
  const steps = enabled && !television;

  const end = (event: PointerEvent<HTMLDivElement>, commit: boolean) => {
    const drag = tracked.current;
    if (drag === undefined || drag.id !== event.pointerId) return;
    tracked.current = undefined;
    const value = latest.current;
    latest.current = undefined;
    setDragValue(undefined);
    if (value === undefined) return;
    if (commit && enabled) onCommit(roundSubtitleDelay(value));
    onPreview(undefined);
  };

  const pointer = television
    ? {}
    : {
        onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
          if (!enabled || tracked.current !== undefined) return;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          tracked.current = { id: event.pointerId, x: event.clientX, y: event.clientY, base: delay, lastDx: 0 };
        },
        onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
          const drag = tracked.current;
          if (drag === undefined || drag.id !== event.pointerId || !enabled) return;
          const [dx, dy] = [event.clientX - drag.x, event.clientY - drag.y];
          if (latest.current === undefined && Math.hypot(dx, dy) < slop) return;
          const value = rulerValueAfter(latest.current ?? drag.base, dx, drag.lastDx, dy);
          drag.lastDx = dx;
          latest.current = value;
          setDragValue(value);
          onPreview(value);
        },
        onPointerUp: (event: PointerEvent<HTMLDivElement>) => end(event, true),
        onPointerCancel: (event: PointerEvent<HTMLDivElement>) => end(event, false),
      };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' || event.key === 'ArrowUp' ? 0.1 : event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -0.1 : 0;
    if (!steps || step === 0) return;
    event.preventDefault();
    onCommit(roundSubtitleDelay(delay + step));
  };

  return (
    <div
      role="slider"
      aria-label="字幕调轴"
      aria-valuetext={formatSubtitleDelay(shown)}
      aria-valuenow={roundSubtitleDelay(shown)}
      aria-disabled={!steps}
      tabIndex={steps ? 0 : -1}
      data-testid="player/timing-ruler"
      onKeyDown={onKeyDown}
      {...pointer}
      style={{
        position: 'relative',
        height: television ? 76 : 60,
        opacity: television && !enabled ? 0.35 : 1,
        touchAction: 'none',
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        borderTop: '1px solid rgba(255,255,255,0.3)',
        borderBottom: '1px solid rgba(255,255,255,0.3)',
      }}
    >
      <span style={{ fontSize: 14, fontVariantNumeric: 'tabular-nums' }}>{formatSubtitleDelay(shown)}</span>
    </div>
  );
};
