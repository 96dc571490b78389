/**
 * The direction pad shown on a television while the subtitles are adjusted with the remote: four
 * arrows on a ring of four arms around a centre label, the last adjustment's arm lit, and two arrows
 * closing round the centre over the second a key is held to reset. It only shows the four values it is given.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { DirectionRingPainter, ResetArrowsPainter, ringDirectionOf } from '../../../ui/painters/playerGlyphs';
import { androidUiFont } from '../../../ui/playerOverlays/transportPieces';

export interface AdjustmentWheelProps {
  readonly resetHolding: boolean;
  readonly adjustingPosition: boolean;
  /** "up", "right", "down", "left", or empty. */
  readonly sector: string;
  readonly label: string;
  readonly animationsDisabled: boolean;
}

/** The arrows in drawing order: glyph, size and offset from the centre of the 216-unit square. */
const arrows = [
  { name: 'up', path: 'M5 15 L12 8 L19 15', size: 20, x: 0, y: -81 },
  { name: 'right', path: 'M12 5 V19 M5 12 H19', size: 18, x: 81, y: 0 },
  { name: 'down', path: 'M5 9 L12 16 L19 9', size: 20, x: 0, y: 81 },
  { name: 'left', path: 'M5 12 H19', size: 18, x: -81, y: 0 },
] as const;

export const resetDoneLabel = '已重置';

/** How long a reset is held before it is done; the arrows close over the same second. */
const holdMs = 1000;

/** Runs from 0 to 1 over the hold from when it is first drawn; at 1 at once without animations. */
const useHoldValue = (animationsDisabled: boolean): number => {
  const [value, setValue] = useState(animationsDisabled ? 1 : 0);
  useEffect(() => {
    if (animationsDisabled) {
      setValue(1);
      return undefined;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step() {
      const next = Math.min(1, (performance.now() - start) / holdMs);
      setValue(next);
      if (next < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [animationsDisabled]);
  return value;
};

/** The reset control at the pad's centre: two arrows closing round it while the reset is held. */
const HoldArrows = ({ animationsDisabled }: { animationsDisabled: boolean }): ReactNode => {
  const value = useHoldValue(animationsDisabled);
  return (
    <div role="img" aria-label="长按复位" style={{ position: 'absolute', left: 94, top: 94, width: 28, height: 28 }}>
      <ResetArrowsPainter width={28} height={28} value={value} />
    </div>
  );
};

export const AdjustmentWheel = ({ resetHolding, adjustingPosition, sector, label, animationsDisabled }: AdjustmentWheelProps): ReactNode => {
  const ring = resetHolding && label !== resetDoneLabel;
  const labelShown = label !== '' && (!resetHolding || label === resetDoneLabel);
  return (
    <div
      data-testid="player/adjustment-wheel"
      style={{ position: 'absolute', left: '50%', top: '50%', width: 216, height: 216, marginLeft: -108, marginTop: -108, pointerEvents: 'none' }}
    >
      <div data-testid="player/wheel-layer" style={{ position: 'absolute', inset: 0, opacity: adjustingPosition ? 1 : 0.35 }}>
        <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: 'rgba(0,0,0,0.45)' }} />
        <div style={{ position: 'absolute', inset: 0 }}>
          <DirectionRingPainter width={216} height={216} pressed={ringDirectionOf(sector)} />
        </div>
        {arrows.map((arrow) => {
          const highlighted = arrow.name === sector;
          return (
            <div
              key={arrow.name}
              data-testid={`player/wheel/${arrow.name}`}
              data-highlighted={highlighted}
              style={{
                position: 'absolute',
                left: 108 + arrow.x - 22,
                top: 108 + arrow.y - 22,
                width: 44,
                height: 44,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <svg width={arrow.size} height={arrow.size} viewBox="0 0 24 24" aria-hidden>
                <path
                  d={arrow.path}
                  fill="none"
                  stroke={highlighted ? 'rgba(0,0,0,0.867)' : '#fff'}
                  strokeWidth={2.4}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </div>
          );
        })}
      </div>
      {ring && <HoldArrows animationsDisabled={animationsDisabled} />}
      {labelShown && (
        <div
          data-testid="player/wheel-label"
          style={{
            position: 'absolute',
            left: 56,
            top: 88,
            width: 104,
            height: 40,
            display: 'grid',
            placeItems: 'center',
            ...androidUiFont,
            color: '#fff',
            fontWeight: 500,
            fontSize: 16,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          <span style={{ display: 'inline-block', maxWidth: 104, transform: label.length > 6 ? `scale(${String(6 / label.length)})` : undefined }}>
            {label}
          </span>
        </div>
      )}
    </div>
  );
};
