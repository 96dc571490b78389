/** The square pressable tile with a QR code to scan, or a large status circle when there is none or the exchange is done. */
import { useState, type ReactNode } from 'react';
import { AssetIcon } from '../icons/assetIcon';
import { useTheme } from '../theme/themeScope';
import { useHighContrast, withOpacity } from '../theme/colors';
import { separatorColor } from '../theme/separatorColor';

/**
 * `caption` is drawn over either face of the tile, while `centreGlyph` replaces the default glyph
 * of the circle and is not shown beside a QR code. Without `onPressed` the button is disabled.
 */
export interface QrStatusTileProps {
  testId?: string;
  size: number;
  /** What a press does, for accessibility. */
  label?: string;
  onPressed?: () => void;
  done?: boolean;
  qrImage?: ReactNode;
  caption?: ReactNode;
  centreGlyph?: ReactNode;
}

export const QrStatusTile = ({ testId, size, label, onPressed, done = false, qrImage, caption, centreGlyph }: QrStatusTileProps): ReactNode => {
  const theme = useTheme();
  const highContrast = useHighContrast();
  // Focus is shown by the border, as the outline is removed. The border keeps its width and is
  // merely transparent when unfocused, so gaining focus moves nothing inside.
  const [focused, setFocused] = useState(false);
  // Lengths are given for a tile 292 wide and scaled by this factor. A size of 146 gives 0.5: a
  // border of 3, a corner radius of 12 and a circle of 56. At 292 the borders leave 280, and the
  // inset of 10 on each side leaves 260 for the code.
  const d = size / 292;
  // `done` wins over the picture, so a finished exchange shows its checkmark even while `qrImage`
  // is still passed. With neither, the circle carries the two-arrow glyph.
  const showCircle = done || !qrImage;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      disabled={!onPressed}
      onClick={onPressed}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        position: 'relative',
        width: size,
        height: size,
        padding: 0,
        boxSizing: 'border-box',
        borderRadius: 24 * d,
        border: `${6 * d}px solid ${focused ? withOpacity(separatorColor(theme.brightness, highContrast), 1) : 'transparent'}`,
        background: 'transparent',
        overflow: 'hidden',
        outline: 'none',
        cursor: onPressed ? 'pointer' : 'default',
      }}
    >
      {showCircle ? (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 112 * d,
            height: 112 * d,
            transform: 'translate(-50%, -50%)',
            borderRadius: '50%',
            background: '#22C55E',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {centreGlyph ?? <AssetIcon name={done ? 'checkmark' : 'arrow.triangle.2.circlepath'} color="#FFFFFF" width={64 * d} height={64 * d} />}
        </span>
      ) : (
        <span style={{ position: 'absolute', inset: 10 * d }}>{qrImage}</span>
      )}
      {caption ? <span style={{ position: 'absolute', left: 0, right: 0, bottom: 20 * d, display: 'flex', justifyContent: 'center' }}>{caption}</span> : null}
    </button>
  );
};
