/**
 * The view in which the subtitles are adjusted while the video plays: the ring whose sectors step
 * their size and height, play/pause (or the delay being dragged) at its centre, save and reset at
 * the top, and the timing ruler at the bottom. On a television the ring is the adjustment wheel
 * and the remote does the rest. It owns no settings: every change goes to its owner.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { formatSubtitleDelay } from '../subtitles/subtitleDelay';
import { subtitleDragLook, subtitleDragSlop, subtitleSectors, subtitleSectorStep, type SubtitleLook } from '../subtitles/subtitleSectors';
import { FormActionButton } from '../../../ui/controls/formActionButton';
import { AdjustmentWheel } from './AdjustmentWheel';
import { SubtitleTimingRuler } from './SubtitleTimingRuler';
import { androidUiFont, CenterFeedbackLabel, PlayPauseButton } from '../../../ui/playerOverlays/transportPieces';

export interface SubtitleEditorProps {
  readonly look: SubtitleLook;
  /** Seconds; positive shows the subtitles later. */
  readonly delay: number;
  readonly playing: boolean;
  readonly television: boolean;
  readonly timingEnabled: boolean;
  readonly transportEnabled: boolean;
  readonly showGuardians: boolean;
  readonly tvResetHolding: boolean;
  readonly activeSector: string;
  readonly feedback: string;
  readonly animationsDisabled: boolean;
  readonly onStyleChange: (look: SubtitleLook) => void;
  readonly onDelayPreview: (seconds: number | undefined) => void;
  readonly onDelayCommit: (seconds: number) => void;
  readonly onSave: () => void;
  readonly onRestore: () => void;
  readonly onToggle: () => void;
  /** The timing strip above the ruler, drawn for the delay shown (the one being dragged, else the kept one). */
  readonly strip?: ((delay: number) => ReactNode) | undefined;
}

/** Where each sector sits around the ring's centre, in its 216-unit square. */
const sectorOffsets: Readonly<Record<string, { x: number; y: number; glyph: string }>> = {
  right: { x: 81, y: 0, glyph: '+' },
  down: { x: 0, y: 81, glyph: '↓' },
  left: { x: -81, y: 0, glyph: '−' },
  up: { x: 0, y: -81, glyph: '↑' },
};

/** The buttons and the ruler lie over the dragged area: their presses are theirs alone. */
const stayOut = (event: PointerEvent<HTMLDivElement>): void => event.stopPropagation();

const guardian = {
  width: 44,
  height: 44,
  display: 'grid',
  placeItems: 'center',
  border: 'none',
  borderRadius: 22,
  background: 'rgba(255,255,255,0.18)',
  color: '#fff',
  fontSize: 18,
  cursor: 'pointer',
} as const;

export const SubtitleEditor = (props: SubtitleEditorProps): ReactNode => {
  const [preview, setPreview] = useState<number>();
  const [pressed, setPressed] = useState('');
  const drag = useRef<{ id: number; x: number; y: number; start: SubtitleLook; axis?: 'horizontal' | 'vertical' }>(undefined);
  // A drag that locked to an axis keeps the taps ending it from pressing anything, until the next press.
  const dragged = useRef(false);
  const { television } = props;
  const centre = preview !== undefined ? formatSubtitleDelay(preview) : props.feedback;
  const highlighted = pressed !== '' ? pressed : props.activeSector;
  const tap = (action: () => void) => () => !dragged.current && action();
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== event.pointerId) return;
    drag.current = undefined;
    setPressed('');
  };
  // Dragging anywhere over the view changes the size sideways and the height upright.
  const gestures = television
    ? {}
    : {
        onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
          if (drag.current !== undefined) return;
          drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, start: props.look };
          dragged.current = false;
        },
        onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
          const current = drag.current;
          if (current?.id !== event.pointerId) return;
          const [dx, dy] = [event.clientX - current.x, event.clientY - current.y];
          if (current.axis === undefined) {
            if (Math.hypot(dx, dy) < subtitleDragSlop) return;
            current.axis = Math.abs(dx) >= Math.abs(dy) ? 'horizontal' : 'vertical';
            dragged.current = true;
            event.currentTarget.setPointerCapture(event.pointerId);
          }
          const box = event.currentTarget.getBoundingClientRect();
          const { look, sector } = subtitleDragLook(current.start, current.axis, dx, dy, box.width, box.height);
          setPressed(sector);
          props.onStyleChange(look);
        },
        onPointerUp: endDrag,
        onPointerCancel: endDrag,
      };
  return (
    <div
      data-testid="player/subtitle-editor"
      {...gestures}
      style={{ position: 'absolute', inset: 0, color: '#fff', touchAction: television ? undefined : 'none', ...androidUiFont }}
    >
      <div
        role="group"
        aria-label="字幕调整圆环"
        style={{ position: 'absolute', left: '50%', top: '50%', width: 216, height: 216, marginLeft: -108, marginTop: -108 }}
      >
        {television ? (
          <AdjustmentWheel
            sector={props.activeSector}
            label={props.feedback !== '' ? props.feedback : props.playing ? '切换调轴' : '切换调位'}
            resetHolding={props.tvResetHolding}
            adjustingPosition={props.playing}
            animationsDisabled={props.animationsDisabled}
          />
        ) : (
          <>
            {subtitleSectors.map(({ sector, label }) => {
              const next = subtitleSectorStep(sector, props.look);
              const offset = sectorOffsets[sector] ?? { x: 0, y: 0, glyph: '' };
              return (
                <button
                  key={sector}
                  type="button"
                  aria-label={label}
                  title={label}
                  disabled={next === undefined}
                  data-highlighted={highlighted === sector}
                  onClick={tap(() => next !== undefined && props.onStyleChange(next))}
                  style={{
                    ...guardian,
                    position: 'absolute',
                    left: 108 + offset.x - 22,
                    top: 108 + offset.y - 22,
                    opacity: next === undefined ? 0.35 : 1,
                    background: highlighted === sector ? 'rgba(255,255,255,0.45)' : guardian.background,
                  }}
                >
                  {offset.glyph}
                </button>
              );
            })}
            {/* Only what the centre shows takes presses: the rest of its box lies over the sector buttons. */}
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
              <div style={{ pointerEvents: 'auto' }}>
                {centre !== '' ? (
                  <CenterFeedbackLabel text={centre} television={false} />
                ) : (
                  <PlayPauseButton paused={!props.playing} {...(props.transportEnabled ? { onTap: tap(props.onToggle) } : {})} />
                )}
              </div>
            </div>
          </>
        )}
      </div>
      {!television && props.showGuardians && (
        <div onPointerDown={stayOut}>
          <button
            type="button"
            aria-label="保存并退出字幕编辑"
            title="保存并退出字幕编辑"
            onClick={props.onSave}
            style={{ ...guardian, position: 'absolute', left: 16, top: 16 }}
          >
            ✓
          </button>
          <span style={{ position: 'absolute', right: 16, top: 16 }}>
            <FormActionButton symbol="PlaybackSubtitleReset" label="复位字幕" iconColor="#FFFFFF" labelSize={14} onPressed={props.onRestore} />
          </span>
        </div>
      )}
      <div onPointerDown={stayOut} style={{ position: 'absolute', left: 48, right: 48, bottom: 24 }}>
        {props.strip?.(preview ?? props.delay)}
        <SubtitleTimingRuler
          delay={props.delay}
          enabled={props.timingEnabled}
          television={television}
          onPreview={(seconds) => {
            setPreview(seconds);
            props.onDelayPreview(seconds);
          }}
          onCommit={props.onDelayCommit}
        />
      </div>
    </div>
  );
};
