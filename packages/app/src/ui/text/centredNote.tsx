/**
 * The short note a list shows in place of its entries ("暂无内容", "没有找到相关作品"): caption text in
 * the secondary colour, centred; given a retry, the note itself is the button that runs it. It keeps
 * a layout unit, and any wider inset of the screen's sides, clear on either side, so a long note on a
 * notched phone turned sideways is not cut by the notch.
 */
import type { ReactNode } from 'react';
import { layoutUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { textSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { ScrollArea } from '../metrics/scrollArea';
import { useBrightness } from '../theme/themeScope';
import { appTextStyleFor, cssOfTextStyle } from './appTextStyle';
import { secondaryTextColor } from './pageText';

export interface CentredNoteProps {
  readonly text: string;
  readonly onRetry?: () => void;
  readonly testId?: string;
}

export const CentredNote = ({ text, onRetry, testId }: CentredNoteProps): ReactNode => {
  const layout = useLayoutContext();
  const style = cssOfTextStyle(appTextStyleFor(textSizeRampOf(layout).caption, { color: secondaryTextColor(useBrightness()) }));
  return (
    <div role="status" style={{ gridColumn: '1 / -1', padding: '16px 0' }}>
      <ScrollArea axis="horizontal" extent={layoutUnitOf(layout)}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {onRetry === undefined ? (
            <p data-testid={testId} style={{ ...style, margin: 0, textAlign: 'center' }}>
              {text}
            </p>
          ) : (
            <button
              type="button"
              data-testid={testId}
              aria-description="重试"
              onClick={onRetry}
              style={{ ...style, margin: 0, padding: '4px 8px', border: 'none', background: 'transparent', textAlign: 'center', cursor: 'pointer' }}
            >
              {text}
            </button>
          )}
        </div>
      </ScrollArea>
    </div>
  );
};
