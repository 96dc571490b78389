/**
 * The vertical volume slider with its speaker button: moving along it sets the volume (0..1, the
 * arrow keys by 5%), the speaker mutes or unmutes.
 */
import type { PointerEvent, ReactNode } from 'react';
import { clamp } from '@tilvaro/shared/units/clamp';

export interface VolumeSliderProps {
  /**
   * Height of the rail in pixels; the speaker button and the gap come on top of it.
   */
  readonly length: number;
  readonly value: number;
  /**
   * Leaving this out makes the slider read-only: the rail leaves the tab order, ignores pointer
   * and keys, and the speaker button is disabled.
   */
  readonly onChange?: (value: number) => void;
  /** Given only together with `onChange`. */
  readonly onTap?: () => void;
}

/** At or below this the volume counts as muted. */
const mutedLevel = 0.001;

/**
 * Keeps no state of its own: each gesture only reports a new volume through `onChange`, and the
 * level moves once the owner passes that back as `value`.
 */
export const VolumeSlider = ({ length, value, onChange, onTap }: VolumeSliderProps): ReactNode => {
  // A NaN or infinite value shows as 0, and anything outside 0..1 is cut to the nearer end, so the
  // level, the label and the key steps share one valid number.
  const shown = clamp(Number.isFinite(value) ? value : 0, 0, 1);
  const fromPointer = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Measured up from the bottom edge: on a 200 px rail whose bottom is at 300, a pointer at 250
    // gives 50 / 200 = 0.25. Captured drags can run past either end, hence the clamp; the height
    // check avoids dividing by zero.
    if (box.height > 0) onChange?.(clamp((box.bottom - event.clientY) / box.height, 0, 1));
  };
  const muted = shown <= mutedLevel;
  return (
    <div style={{ display: 'grid', justifyItems: 'center', gap: 8, color: '#fff' }}>
      <div
        role="slider"
        aria-label="播放音量"
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(shown * 100)}
        aria-disabled={onChange === undefined}
        tabIndex={onChange === undefined ? -1 : 0}
        data-testid="player/volume-rail"
        onPointerDown={(event) => {
          if (onChange === undefined) return;
          // Capture keeps the moves coming to this rail when the pointer slides off its 28 px
          // width. The press itself then sets the volume, without waiting for a move.
          event.currentTarget.setPointerCapture(event.pointerId);
          fromPointer(event);
        }}
        onPointerMove={(event) => event.buttons !== 0 && onChange !== undefined && fromPointer(event)}
        onKeyDown={(event) => {
          const step = event.key === 'ArrowUp' ? 0.05 : event.key === 'ArrowDown' ? -0.05 : 0;
          // Other keys leave before preventDefault, so Tab and the rest keep their usual effect.
          if (step === 0 || onChange === undefined) return;
          event.preventDefault();
          // Steps from the clamped level, so 0.98 goes up to 1, not 1.03.
          onChange(clamp(shown + step, 0, 1));
        }}
        style={{
          position: 'relative',
          width: 28,
          height: length,
          display: 'grid',
          justifyItems: 'center',
          cursor: onChange === undefined ? 'default' : 'pointer',
          touchAction: 'none',
        }}
      >
        <span style={{ position: 'relative', width: 4, height: '100%', borderRadius: 2, background: 'rgba(255,255,255,0.3)', overflow: 'hidden' }}>
          <span
            data-testid="player/volume-level"
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${String(shown * 100)}%`, background: '#fff' }}
          />
        </span>
      </div>
      <button
        type="button"
        aria-label={muted ? '取消静音' : '静音'}
        disabled={onChange === undefined || onTap === undefined}
        onClick={onTap}
        style={{
          width: 28,
          height: 28,
          display: 'grid',
          placeItems: 'center',
          border: 'none',
          padding: 0,
          background: 'transparent',
          color: '#fff',
          cursor: onTap === undefined ? 'default' : 'pointer',
        }}
      >
        <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden>
          <path d="M2 6h3l4-3v12l-4-3H2z" fill="#fff" />
          {muted ? (
            <path d="M12 6l5 6M17 6l-5 6" stroke="#fff" strokeWidth={1.5} />
          ) : (
            <path d="M12 5a5 5 0 0 1 0 8" fill="none" stroke="#fff" strokeWidth={1.5} />
          )}
        </svg>
      </button>
    </div>
  );
};
