/**
 * The progress bar of the now-playing page: the played part, the buffered ranges and the playhead,
 * with the elapsed and remaining time below. A quick tap seeks where it lands; a drag moves slower
 * the further the finger strays above or below the bar; on a television Left and Right move by 10 s.
 */
import { useRef, useState, type ReactNode } from 'react';
import { clamp } from '@tilvaro/shared/units/clamp';
import { withOpacity } from '../../ui/theme/colors';
import { secondaryTextColor } from '../../ui/text/pageText';
import type { MusicClock } from './musicScreenTransport';

/** A tap shorter than this seeks; a longer press does not. */
const tapMs = 150;
const keyStep = 10;

const two = (value: number): string => String(value).padStart(2, '0');

/** A time of the labels: h:mm:ss from an hour on in portrait, else mm:ss; in landscape the whole minutes, m:ss. */
export const seekTimeText = (seconds: number, portrait: boolean): string => {
  // A non-finite time counts as 0, and a negative one is raised to 0, so a position slightly past
  // the duration leaves the remaining label at zero rather than below it. Fractions are cut off,
  // not rounded: 59.9 s reads as 59.
  const whole = clamp(Math.trunc(Number.isFinite(seconds) ? seconds : 0), 0, 3_600_000);
  const minutes = Math.floor(whole / 60);
  // Minutes run on past an hour here: 3725 s gives 62:05 and 65 s gives 1:05.
  if (!portrait) return `${String(minutes)}:${two(whole % 60)}`;
  // The same 3725 s in portrait gives 1:02:05, while 65 s falls through to the padded form below,
  // 01:05.
  if (whole >= 3600) return `${String(Math.floor(whole / 3600))}:${two(minutes % 60)}:${two(whole % 60)}`;
  return `${two(minutes)}:${two(whole % 60)}`;
};

/** The drag's new position: the finger's move along the bar, slowed by k² + 1 for k = its height off the start ÷ 44. */
export const draggedPosition = (from: number, dx: number, dy: number, width: number, duration: number): number => {
  // Squaring k makes straying up and straying down count alike. At 44 px the divisor is 2, at 88
  // px it is 5.
  const k = dy / 44;
  // With a bar 300 px wide and a track of 200 s, moving 30 px level with the start adds 20 s; the
  // same move 44 px away adds 10 s. A bar without width keeps the old position instead of dividing
  // by zero.
  return width > 0 ? clamp(from + (dx / (k * k + 1) / width) * duration, 0, duration) : from;
};

/** The playhead's centre: kept whole inside the bar. */
const playheadCentre = (width: number, fraction: number): number => clamp(width * fraction - 1.25, 0, Math.max(0, width - 2.5)) + 1.25;

/** Our own drawing of the focused playhead: a ring around the line, 96 × 112. */
const FocusedCursor = ({ color }: { color: string }): ReactNode => (
  <svg width={96} height={112} viewBox="0 0 96 112" aria-hidden="true">
    <rect x={46.75} y={38} width={2.5} height={36} rx={1.25} fill={color} />
    <circle cx={48} cy={56} r={11} fill="none" stroke={color} strokeWidth={3} />
    <circle cx={48} cy={56} r={5} fill={color} />
  </svg>
);

export interface MusicSeekBarProps {
  /**
   * Position and duration are in seconds, while the buffered ranges are drawn as fractions of the
   * whole track.
   */
  readonly clock: MusicClock;
  readonly canSeek: boolean;
  /**
   * Television takes the keys and focus, a handheld the pointer; the two ways of seeking exclude
   * each other.
   */
  readonly television: boolean;
  readonly portrait: boolean;
  /**
   * Multiplies the bar's heights and the label size, but not the playhead, which keeps its fixed
   * size.
   */
  readonly textScale: number;
  readonly color: string;
  readonly brightness: 'light' | 'dark';
  readonly animationsDisabled: boolean;
  /** Sends one seek, in seconds; the page drops it while another is in flight. */
  readonly onSeek: (seconds: number) => Promise<void> | void;
}

/**
 * Buffered entries are not trusted to be pairs: one without two leading numbers gives undefined
 * and is left out of the drawing. Order and bounds are not checked here.
 */
const rangeOf = (range: unknown): [number, number] | undefined =>
  Array.isArray(range) && typeof range[0] === 'number' && typeof range[1] === 'number' ? [range[0], range[1]] : undefined;

/**
 * Position comes from the clock except during a drag, when a local value takes over the fill, the
 * playhead and both labels. Nothing is sent while the finger moves; one seek goes out when it
 * lifts.
 */
export const MusicSeekBar = ({
  clock,
  canSeek,
  television,
  portrait,
  textScale,
  color,
  brightness,
  animationsDisabled,
  onSeek,
}: MusicSeekBarProps): ReactNode => {
  // Undefined means no drag. A drag to 0 is a real value, which is why the code tests for
  // undefined and not for falsiness.
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  // Kept in a ref because a press by itself changes nothing on screen. x and y stay at the start
  // of the press, lastX follows the finger, and from is the clock's position when the press began.
  const press = useRef<{ readonly at: number; readonly x: number; readonly y: number; lastX: number; dragging: boolean; from: number } | undefined>(undefined);
  const { position: p, duration: d } = clock;
  const shown = drag ?? p;
  // Before the duration is known the fraction is 0, which avoids a division by zero; the played
  // part and playhead are not drawn then either.
  const fraction = d > 0 ? clamp(shown / d, 0, 1) : 0;
  const dim = television && !focused ? 0.65 : 1;
  const touch = !television && canSeek;
  // Only a television's focus shows the cursor: elsewhere a press focuses the bar too.
  const cursorShown = (television && focused) || drag !== undefined;
  const fade = animationsDisabled ? 'none' : 'opacity 160ms cubic-bezier(0, 0, 0.58, 1)';
  const u = textScale;
  // Clearing the drag first hands the display back to the clock, so the bar shows the clock's
  // position until the seek moves it. The target is read beforehand for the same reason.
  const end = (): void => {
    const target = drag;
    setDrag(undefined);
    if (target !== undefined) void onSeek(target);
  };
  return (
    <div>
      <div
        role="slider"
        aria-label="音乐播放进度"
        aria-valuemin={0}
        aria-valuemax={Math.round(d)}
        aria-valuenow={Math.round(shown)}
        data-testid="music-seek-bar"
        tabIndex={television && canSeek ? 0 : -1}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
          // Up and Down pass through untouched, so the remote can still leave the bar.
          if (!canSeek || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return;
          event.preventDefault();
          // Without this, Right would also reach the key handler of the surrounding column, which
          // can move the focus into the lyrics.
          event.stopPropagation();
          // Checked after the event is stopped: a held key sends a single seek, and its repeats do
          // not move the focus either.
          if (event.repeat) return;
          // At 195 s of 200, Right asks for 200; at 4 s, Left asks for 0.
          void onSeek(clamp(shown + (event.key === 'ArrowLeft' ? -keyStep : keyStep), 0, d));
        }}
        onPointerDown={(event) => {
          if (!touch) return;
          // Capture keeps the moves and the release coming to the bar while the finger is above or
          // below it, which the slowed drag depends on.
          event.currentTarget.setPointerCapture(event.pointerId);
          press.current = { at: performance.now(), x: event.clientX, y: event.clientY, lastX: event.clientX, dragging: false, from: p };
        }}
        onPointerMove={(event) => {
          const held = press.current;
          if (held === undefined) return;
          // Sideways travel under 4 px still counts as a tap. lastX is left alone meanwhile, so
          // the first move that passes the threshold carries the whole distance since the press.
          if (!held.dragging && Math.abs(event.clientX - held.x) < 4) return;
          const width = event.currentTarget.getBoundingClientRect().width;
          // Each step is measured from the previous move, so the slowdown applies to new movement
          // alone and straying vertically does not shift what was already covered.
          const dx = event.clientX - held.lastX;
          held.lastX = event.clientX;
          held.dragging = true;
          // The updater form adds up several moves that arrive before a render; the first one
          // starts from the position at the press.
          setDrag((previous) => draggedPosition(previous ?? held.from, dx, event.clientY - held.y, width, d));
        }}
        onPointerUp={(event) => {
          const held = press.current;
          press.current = undefined;
          if (held === undefined) return;
          if (held.dragging) {
            end();
            return;
          }
          const box = event.currentTarget.getBoundingClientRect();
          // A tap 75 px into a 300 px bar on a 200 s track seeks to 50 s. A press of 150 ms or
          // more that did not drag ends without a seek.
          if (performance.now() - held.at < tapMs && box.width > 0) void onSeek(d * clamp((event.clientX - box.left) / box.width, 0, 1));
        }}
        onPointerCancel={() => {
          // A cancelled pointer throws the drag away without seeking, and the bar returns to the
          // clock's position.
          press.current = undefined;
          setDrag(undefined);
        }}
        style={{ position: 'relative', height: 38 * u, outline: 'none', touchAction: 'none', cursor: touch ? 'pointer' : 'default' }}
      >
        <div style={{ position: 'absolute', left: 0, right: 0, top: 16 * u, height: 6 * u, borderRadius: 3 * u, background: withOpacity(color, 0.2 * dim) }}>
          {clock.buffered.map((range, index) => {
            // A range of [0.25, 0.5] starts at 25% and is 25% wide.
            const pair = rangeOf(range);
            return pair === undefined ? null : (
              <span
                key={index}
                style={{
                  position: 'absolute',
                  left: `${String(pair[0] * 100)}%`,
                  width: `${String((pair[1] - pair[0]) * 100)}%`,
                  top: 0,
                  bottom: 0,
                  borderRadius: `0 ${String(3 * u)}px ${String(3 * u)}px 0`,
                  background: withOpacity(color, 0.55 * dim),
                }}
              />
            );
          })}
          {d > 0 ? (
            <span
              data-testid="music-seek-played"
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                width: `${String(fraction * 100)}%`,
                borderRadius: 3 * u,
                background: withOpacity(color, 0.9 * dim),
              }}
            />
          ) : null}
        </div>
        {d > 0 ? <PlayheadBox fraction={fraction} top={19 * u} color={color} cursorShown={cursorShown} fade={fade} /> : null}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 12 * u,
          fontFamily: '"PingFang SC", sans-serif',
          fontVariantNumeric: 'tabular-nums',
          color: secondaryTextColor(brightness),
        }}
      >
        <span data-testid="music-elapsed">{seekTimeText(shown, portrait)}</span>
        <span data-testid="music-remaining">{`\u2212${seekTimeText(d - shown, portrait)}`}</span>
      </div>
    </div>
  );
};

/**
 * The box is 96 × 112 around the playhead's centre, and the plain line and the focused cursor
 * share that centre at (48, 56), so the fade between them does not shift the line. Being larger
 * than the bar, it lets pointer events through.
 */
const PlayheadBox = ({
  fraction,
  top,
  color,
  cursorShown,
  fade,
}: {
  fraction: number;
  top: number;
  color: string;
  cursorShown: boolean;
  fade: string;
}): ReactNode => {
  const box = useRef<HTMLDivElement>(null);
  // The ref is empty on the first render, so the width is 0 and the playhead is placed by
  // percentage; later renders measure the bar and place it in pixels.
  const width = box.current?.parentElement?.clientWidth ?? 0;
  // On a 300 px bar the centre runs from 1.25 to 298.75, which keeps the 2.5 px line from hanging
  // over either end.
  const centre = width > 0 ? playheadCentre(width, fraction) : undefined;
  return (
    <div
      ref={box}
      data-testid="music-playhead"
      data-cursor={cursorShown}
      style={{
        position: 'absolute',
        left: centre === undefined ? `${String(fraction * 100)}%` : centre,
        top,
        width: 96,
        height: 112,
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 46.75,
          top: 47,
          width: 2.5,
          height: 18,
          borderRadius: 1.25,
          background: color,
          opacity: cursorShown ? 0 : 1,
          transition: fade,
        }}
      />
      <span style={{ position: 'absolute', inset: 0, opacity: cursorShown ? 1 : 0, transition: fade }}>
        <FocusedCursor color={color} />
      </span>
    </div>
  );
};
