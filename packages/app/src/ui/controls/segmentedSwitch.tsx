/** A pill-shaped switch with one equal segment per label; the selected one is a raised thumb. */
import { useMemo, type ReactNode } from 'react';
import { isHandheld, pixelRatioFactorOf } from '../layout/layoutContext';
import { textSizeRampOf } from '../layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { useTheme } from '../theme/themeScope';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { measureTextWidth } from '../text/measureTextWidth';

/**
 * The labels serve as React keys, so they must differ from each other. An index outside the list
 * leaves every segment unselected.
 */
export interface SegmentedSwitchProps {
  testId?: string;
  labels: readonly string[];
  selectedIndex: number;
  onChanged?: (index: number) => void;
}

/**
 * Holds no selection of its own: a press reports an index, and the thumb moves once the parent
 * passes it back as `selectedIndex`.
 */
export const SegmentedSwitch = ({ testId, labels, selectedIndex, onChanged }: SegmentedSwitchProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const light = theme.brightness === 'light';
  const scheme = theme.colorScheme;
  const a = pixelRatioFactorOf(layout);
  const style = appTextStyleFor(textSizeRampOf(layout).caption, { weight: 500 });
  const f = style.fontSize;
  // Height of the visible track, which grows with the text: at a factor of 1, a font of 12 keeps
  // the minimum of 27, while one of 20 gives 34. The thumb is 4 units lower, with a radius of half
  // its own height, so its ends stay round.
  const t = Math.max(27 * a, 1.5 * f + 4 * a);
  // All segments share the width of the widest label plus padding. With a factor of 1, a font of
  // 12 and labels measuring 30 and 62, the candidates are 55, 34, 40 and 72, so each segment is 72
  // and the switch 144. The memo compares `labels` by reference, so an array built anew on each
  // render is measured again each time.
  const u = useMemo(() => Math.max(55 * a, 2 * f + 10 * a, ...labels.map((l) => measureTextWidth(l, style) + 10 * a)), [a, f, labels, style]);
  // The press area is at least 44 units high even though the track is lower; a track of 27 is
  // centred in it, 8.5 from the top.
  const v = Math.max(44 * a, t);
  const track = isHandheld(layout) ? (light ? '#F5F6F8' : '#0A0E17') : light ? scheme.surfaceContainerHighest : '#2C2E36';
  return (
    <div data-testid={testId} role="tablist" style={{ position: 'relative', width: u * labels.length, height: v, overflow: 'hidden', flex: 'none' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: (v - t) / 2, height: t, borderRadius: t / 2, background: track }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
        {labels.map((label, i) => {
          const selected = i === selectedIndex;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => {
                // Pressing the selected segment reports nothing, so `onChanged` always carries an
                // index other than the current one.
                if (!selected) onChanged?.(i);
              }}
              style={{
                flex: 1,
                height: v,
                padding: 0,
                border: 'none',
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                cursor: onChanged ? 'pointer' : 'default',
              }}
            >
              <span
                style={{
                  ...cssOfTextStyle({ ...style, color: selected ? (light ? scheme.onSurface : '#EAEAEB') : light ? scheme.onSurfaceVariant : '#E2E2E3' }),
                  boxSizing: 'border-box',
                  margin: `0 ${2 * a}px`,
                  flex: 1,
                  height: t - 4 * a,
                  borderRadius: t / 2 - 2 * a,
                  background: selected ? (light ? scheme.surface : '#6C6D75') : 'transparent',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  textAlign: 'center',
                  alignContent: 'center',
                }}
              >
                {label}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
};
