/** The column boxes: a caption pushed down a tall box. */
import type { ReactNode } from 'react';
import { CaptionStackColumn } from '../frames/captionStackColumn';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useTheme } from '../theme/themeScope';

/**
 * Shows CaptionStackColumn in one captioned, theme-coloured tile. The column is asked for a height
 * of 120 and gets three lines of 20 px, so half of its height is spare and the placing of the
 * lines can be seen.
 */
export const ColumnSamples = (): ReactNode => {
  const { colorScheme } = useTheme();
  const caption = cssOfTextStyle(appTextStyleFor(12, { color: colorScheme.onSurfaceVariant }));
  const line = (text: string): ReactNode => <div style={{ height: 20, lineHeight: '20px', fontSize: 14, color: colorScheme.onSurface }}>{text}</div>;
  // Called as a plain function, not used as a component. It is recreated on each render, and as a
  // component type that would remount its content every time.
  const tile = (key: string, picture: ReactNode, label: string): ReactNode => (
    <figure
      key={key}
      style={{ margin: 0, padding: 8, width: 180, borderRadius: 12, background: colorScheme.surface, display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      {picture}
      <figcaption style={caption}>{label}</figcaption>
    </figure>
  );
  return (
    <section data-testid="kit-columns" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8, flex: 'none' }}>
      {tile(
        'caption',
        <div data-sample="caption-stack">
          <CaptionStackColumn height={120} maxUnit={4} lines={[line('片名'), line('第 3 集'), line('2024 · 8.6')]} />
        </div>,
        '三行说明',
      )}
    </section>
  );
};
