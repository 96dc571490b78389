/**
 * One-line labels that sit at the same optical height in Chinese and Latin, and centred notes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { secondaryTextColor } from '@tilvaro/shared/ui/pageText';
import { baselinePlacement } from '../layout/cjkText';
import { layoutUnitOf } from '../layout/screenMetrics';
import { textSizeRampOf } from '../layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { ScrollArea } from '../metrics/scrollArea';
import { useBrightness } from '../theme/themeScope';
import { appTextStyleFor, cssOfTextStyle, measureTextLine, type TextStyle } from './appTextStyle';

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** A centred one-line label in a box 1.45 × size high, its baseline placed by family and script. */
export const BaselineLabel = ({ text, style, size }: { text: string; style: TextStyle; size: number }): ReactNode => {
  const place = baselinePlacement(text, style.family, size);
  const css = cssOfTextStyle(style);
  if (place.baseline === undefined) {
    return <div style={{ ...css, ...oneLine, height: place.boxHeight, lineHeight: `${place.boxHeight}px`, textAlign: 'center' }}>{text}</div>;
  }
  const line = measureTextLine(style);
  return (
    <div style={{ position: 'relative', height: place.boxHeight, textAlign: 'center' }}>
      <div style={{ ...css, ...oneLine, position: 'absolute', left: 0, right: 0, top: place.baseline - line.baseline, lineHeight: `${line.height}px` }}>
        {text}
      </div>
    </div>
  );
};

/** A centred note ("暂无内容") in the caption style, kept clear of the screen's side insets; tappable when given an action. */
export const CentredNote = ({ text, onTap }: { text: string; onTap?: () => void }): ReactNode => {
  const layout = useLayoutContext();
  const brightness = useBrightness();
  const style = cssOfTextStyle(appTextStyleFor(textSizeRampOf(layout).caption, { color: secondaryTextColor(brightness) }));
  const note = onTap ? (
    <button type="button" onClick={onTap} style={{ ...style, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', textAlign: 'center' }}>
      {text}
    </button>
  ) : (
    <span style={{ ...style, textAlign: 'center' }}>{text}</span>
  );
  return (
    <ScrollArea axis="horizontal" extent={layoutUnitOf(layout)}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>{note}</div>
    </ScrollArea>
  );
};
