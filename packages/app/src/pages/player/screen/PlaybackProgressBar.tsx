/**
 * The player's seek bar: the track with its buffered stretches, the played part and a thumb, and
 * under it the elapsed time (with the rate), the title and the time left. The rail turns its
 * pointer into gesture reports: a drag previews the position under the pointer and seeks where it
 * is released, a tap jumps there (or, where a host seeks, the reports go to the host).
 */
import { useEffect, useReducer, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { RailDragSeek, type RailReport } from './railDragSeek';
import { visibleBufferedRanges } from './bufferedRanges';
import { elapsedTimeText, formatPlaybackTime, remainingTimeText, scanIndicatorText, showsScanIndicator, televisionTimeTemplate } from './playbackTime';
import { clamp } from '@tilvaro/shared/units/clamp';
import { SweepHighlight } from '../../../ui/accents/sweepHighlight';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { usePressPulse } from '../../../ui/painters/pressPulse';
import { ScrubThumbPainter } from '../../../ui/painters/scrubThumb';

export interface ProgressBarProps {
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly (readonly [number, number])[];
  /** Shown instead of the position: a remote seek's target. */
  readonly previewPosition?: number;
  readonly onSeek?: (seconds: number) => void;
  readonly onScrubbing?: (scrubbing: boolean) => void;
  /** The drag's previewed position, none once it ends. */
  readonly onSeekPreview?: (seconds: number | undefined) => void;
  /** Takes the rail's gesture reports in place of the bar's own drag seek. */
  readonly onRailPointer?: (report: RailReport) => void;
  readonly rate: number;
  readonly title: string;
  readonly focused: boolean;
  readonly television: boolean;
  /** Reserve a 48-unit touch target. */
  readonly touchRail: boolean;
  readonly scanTier: number;
  readonly scanDirection: number;
  readonly scale: number;
  /** Multiplies the label texts on top of `scale`; 1 unless given. */
  readonly textScale?: number;
  /**
   * The scrub bubble for a fraction of the duration, given the bar's own size; drawn over the bar
   * while a drag or a preview position is shown.
   */
  readonly previewBuilder?: (fraction: number, bar: { readonly width: number; readonly height: number }) => ReactNode;
}

const ScanIndicator = ({ tier, rate, reverse, still }: { tier: number; rate: number; reverse: boolean; still: boolean }): ReactNode => {
  const glyph = (
    <svg width={20.67} height={12.33} viewBox="0 0 20 12" style={{ transform: reverse ? 'scaleX(-1)' : undefined }} aria-hidden>
      <path d="M0 0 L9 6 L0 12 Z M10 0 L19 6 L10 12 Z" fill="#fff" />
    </svg>
  );
  return (
    <span
      data-testid="player/scan-indicator"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 5, fontWeight: 500, fontVariantNumeric: 'tabular-nums' }}
    >
      {/* The sweep runs while a scan level is shown, backwards with a backward scan. */}
      {tier >= 1 && !still ? <SweepHighlight reverse={reverse}>{glyph}</SweepHighlight> : glyph}
      {scanIndicatorText(tier, rate)}
    </span>
  );
};

/** The bar's drag seek over the latest props, drawn again as it moves. */
const useRailSeeker = (props: ProgressBarProps): RailDragSeek => {
  const latest = useRef(props);
  latest.current = props;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [seeker] = useState(
    () =>
      new RailDragSeek(() => ({ position: latest.current.position, duration: latest.current.duration }), {
        seek: (seconds) => latest.current.onSeek?.(seconds),
        scrubbing: (on) => latest.current.onScrubbing?.(on),
        preview: (seconds) => latest.current.onSeekPreview?.(seconds),
        changed: redraw,
      }),
  );
  useEffect(() => () => seeker.dispose(), [seeker]);
  useEffect(() => seeker.progressChanged(), [seeker, props.position, props.duration]);
  return seeker;
};

/** The rail's pointer handlers: the pointer pressed on it is tracked, and each of its moves reported to `report`. */
const useRailPointer = (report: (report: RailReport) => void, touchRail: boolean) => {
  const tracked = useRef<{ id: number; x: number; y: number }>(undefined);
  /** One report of the tracked pointer, to the host when it takes them, else to the bar's drag seek. */
  const send = (phase: RailReport['phase'], event: PointerEvent<HTMLDivElement>) => {
    const start = tracked.current;
    if (start === undefined || event.pointerId !== start.id) return;
    const box = event.currentTarget.getBoundingClientRect();
    const railReport: RailReport = {
      phase,
      x: event.clientX - box.left,
      dx: event.clientX - start.x,
      dy: event.clientY - start.y,
      width: box.width,
      time: Math.round(event.timeStamp * 1000) / 1e6,
    };
    if (phase === 'end' || phase === 'cancel') tracked.current = undefined;
    report(railReport);
  };
  const pointer = {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      // The primary button alone, or on a touch rail any touch or pen.
      const accepted = event.buttons === 1 || (touchRail && (event.pointerType === 'touch' || event.pointerType === 'pen'));
      if (tracked.current !== undefined || !accepted) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      tracked.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      send('begin', event);
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => send('move', event),
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => send('end', event),
    onPointerCancel: (event: PointerEvent<HTMLDivElement>) => send('cancel', event),
  };
  return pointer;
};

export const PlaybackProgressBar = (props: ProgressBarProps): ReactNode => {
  const { duration: D, scale: k } = props;
  const layout = useLayoutContext();
  const track = useRef<HTMLDivElement>(null);
  const seeker = useRailSeeker(props);
  const root = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = root.current;
    if (element === null) return undefined;
    const measure = () =>
      setBox((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight ? old : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const seekable = Number.isFinite(D) && D > 0 && (props.onSeek !== undefined || props.onRailPointer !== undefined);
  const drag = seeker.dragging ? seeker.shown : undefined;
  const p = seeker.shown ?? props.previewPosition ?? props.position;
  const w = Number.isFinite(p) ? Math.max(0, p) : 0;
  const T = 6 * k;
  const B = 16 * k;
  const height = Math.max(T + 2 * B, props.touchRail ? 48 : 0);
  const width = track.current?.clientWidth ?? 0;
  const ranges = width > 0 ? [...visibleBufferedRanges({ position: props.position, duration: D, buffered: props.buffered }, width)] : [];
  const fraction = Number.isFinite(D) && D > 0 ? clamp(w / D, 0, 1) : 0;
  const thumbShown = seekable && (props.focused || seeker.dragging || drag !== undefined);
  const still = animationsDisabledOf(layout);
  const pulse = usePressPulse(seeker.dragging, still);
  const previewing =
    props.previewBuilder !== undefined && seekable && (seeker.dragging || props.previewPosition !== undefined) && Number.isFinite(p) && p >= 0 && p <= D;
  const scan = props.television && showsScanIndicator(props.scanTier, props.scanDirection, props.rate);

  const pointer = useRailPointer(props.onRailPointer ?? seeker.report, props.touchRail);

  const label = {
    fontSize: 12 * k * (props.textScale ?? 1),
    lineHeight: 1.18,
    letterSpacing: -0.12,
    fontVariantNumeric: 'tabular-nums',
    color: '#fff',
    fontFamily: '"PingFang SC", sans-serif',
  } as const;
  return (
    <div ref={root} data-testid="player/progress" style={{ position: 'relative', pointerEvents: 'auto' }}>
      <div
        role="slider"
        aria-label="播放进度"
        aria-valuetext={formatPlaybackTime(w)}
        aria-valuemin={0}
        aria-valuemax={Number.isFinite(D) ? D : 0}
        aria-valuenow={w}
        aria-disabled={!seekable}
        data-testid="player/rail"
        style={{ position: 'relative', height, cursor: seekable ? 'pointer' : 'default', touchAction: 'none' }}
        {...(seekable ? pointer : {})}
      >
        <div
          ref={track}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: B,
            height: T,
            borderRadius: T / 2,
            overflow: 'hidden',
            background: 'rgba(255,255,255,0.2)',
            opacity: props.television && !props.focused ? 0.65 : 1,
          }}
        >
          {ranges.map(([start, end]) => (
            <div
              key={start}
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: (start * width) / D,
                width: Math.max(0, ((end - start) * width) / D),
                background: 'rgba(255,255,255,0.55)',
                borderRadius: `0 ${T / 2}px ${T / 2}px 0`,
              }}
            />
          ))}
          {Number.isFinite(D) && D > 0 && Number.isFinite(p) && (
            <div
              data-testid="player/played"
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: 0,
                width: `${fraction * 100}%`,
                background: 'rgba(255,255,255,0.9)',
                borderRadius: T / 2,
              }}
            />
          )}
        </div>
        {Number.isFinite(D) && D > 0 && (
          <div
            data-testid="player/thumb"
            style={{
              position: 'absolute',
              inset: 0,
              opacity: thumbShown ? 1 : 0,
              transition: 'opacity 160ms cubic-bezier(0, 0, 0.58, 1)',
              pointerEvents: 'none',
            }}
          >
            <ScrubThumbPainter width={width} height={2 * B + T} glow snapScale={k} x={width * fraction} pulse={pulse} />
          </div>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: -B + 4 * k, ...label }}>
        <span data-testid="player/elapsed" style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
          {props.television ? (
            <span style={{ display: 'inline-grid' }}>
              <span aria-hidden style={{ gridArea: '1 / 1', opacity: 0 }}>
                {televisionTimeTemplate(D)}
              </span>
              <span style={{ gridArea: '1 / 1' }}>{formatPlaybackTime(w)}</span>
            </span>
          ) : (
            elapsedTimeText(w, props.rate)
          )}
          {scan && (
            <ScanIndicator
              tier={props.scanTier > 0 && props.scanDirection !== 0 ? props.scanTier : 0}
              rate={Number.isFinite(props.rate) ? props.rate : 1}
              reverse={props.scanTier > 0 && props.scanDirection < 0}
              still={still}
            />
          )}
        </span>
        <span style={{ flex: 1, textAlign: 'center', color: 'rgba(255,255,255,0.55)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {props.title}
        </span>
        <span data-testid="player/remaining">{remainingTimeText(D, w)}</span>
      </div>
      {previewing && props.previewBuilder?.(p / D, box)}
    </div>
  );
};
