/**
 * The vertical volume rail with its speaker button, shared by the music page and the video player:
 * pressing or dragging along the rail sets the volume (0..1), the arrow keys step it by 5 %, the
 * speaker mutes or unmutes. Without a change callback it only shows the value.
 */
import type { PointerEvent, ReactNode } from 'react';
import { clamp } from '@tilvaro/shared/units/clamp';
import { AssetIcon } from '../icons/assetIcon';
import { withOpacity } from '../theme/colors';

export interface VolumeSliderProps {
  /** The rail's length in logical units. */
  readonly length: number;
  readonly value: number;
  readonly color: string;
  readonly onChange?: (value: number) => void;
  /** The speaker's press; it acts only together with `onChange`. */
  readonly onMute?: () => void;
  readonly railTestId?: string;
}

/** At or below this the volume counts as muted. */
const mutedLevel = 0.001;
const thumb = 12;

export const volumePercentText = (value: number): string => `${String(Math.round(value * 100))}%`;

/** The speaker glyph for a volume, by thirds. */
export const speakerGlyphOf = (value: number): string => {
  if (value <= mutedLevel) return 'speaker.slash.fill';
  if (value <= 1 / 3) return 'speaker.wave.1.fill';
  if (value <= 2 / 3) return 'speaker.wave.2.fill';
  return 'speaker.wave.3.fill';
};

/** The volume at a height `y` below the top of the rail area: the thumb's centre follows the pointer. */
export const volumeAtHeight = (length: number, y: number): number => clamp((length - y - thumb / 2) / (length - thumb), 0, 1);

export const VolumeSlider = ({ length, value, color, onChange, onMute, railTestId }: VolumeSliderProps): ReactNode => {
  const shown = clamp(Number.isFinite(value) ? value : 0, 0, 1);
  const fromPointer = (event: PointerEvent<HTMLDivElement>): void => {
    const box = event.currentTarget.getBoundingClientRect();
    // The rail area may be drawn scaled; the formula reads logical units.
    const scale = box.height > 0 ? (length + 4) / box.height : 1;
    onChange?.(volumeAtHeight(length, (event.clientY - box.top) * scale));
  };
  const step = (by: number): void => onChange?.(clamp(shown + by, 0, 1));
  const muted = shown <= mutedLevel;
  return (
    <div style={{ width: 44, height: length + 36, display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      <div
        role="slider"
        aria-label="播放音量"
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(shown * 100)}
        aria-valuetext={volumePercentText(shown)}
        aria-disabled={onChange === undefined}
        tabIndex={onChange === undefined ? -1 : 0}
        data-testid={railTestId}
        onPointerDown={(event) => {
          if (onChange === undefined) return;
          event.currentTarget.setPointerCapture(event.pointerId);
          fromPointer(event);
        }}
        onPointerMove={(event) => {
          if (event.buttons !== 0 && onChange !== undefined) fromPointer(event);
        }}
        onKeyDown={(event) => {
          const by = event.key === 'ArrowUp' ? 0.05 : event.key === 'ArrowDown' ? -0.05 : 0;
          if (by === 0 || onChange === undefined) return;
          event.preventDefault();
          step(by);
        }}
        style={{ position: 'relative', width: 44, height: length + 4, cursor: onChange === undefined ? 'default' : 'pointer', touchAction: 'none' }}
      >
        <span
          style={{ position: 'absolute', left: 19, top: 0, width: 6, height: length, borderRadius: 3, background: withOpacity(color, 0.2), overflow: 'hidden' }}
        >
          <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: length * shown, background: withOpacity(color, 0.9) }} />
        </span>
        <span
          data-testid="music-volume-thumb"
          style={{
            position: 'absolute',
            left: 16,
            top: (length - thumb) * (1 - shown),
            width: thumb,
            height: thumb,
            borderRadius: thumb / 2,
            background: color,
          }}
        />
      </div>
      <button
        type="button"
        aria-label={muted ? '取消静音' : '静音'}
        disabled={onChange === undefined || onMute === undefined}
        onClick={onMute}
        style={{
          width: 44,
          height: 32,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          border: 'none',
          padding: 0,
          background: 'transparent',
          cursor: onMute === undefined ? 'default' : 'pointer',
        }}
      >
        <span data-glyph={speakerGlyphOf(shown)}>
          <AssetIcon name={speakerGlyphOf(shown)} color={color} width={28} height={28} />
        </span>
      </button>
    </div>
  );
};
