/**
 * The short note a list shows in place of its entries ("暂无内容", "没有找到相关作品"): caption text in
 * the secondary colour, centred; given a retry, the note itself is the button that runs it.
 */
import type { ReactNode } from 'react';
import { textSizeRampOf } from '../layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { useBrightness } from '../theme/themeScope';
import { appTextStyleFor, cssOfTextStyle } from './appTextStyle';
import { secondaryTextColor } from './pageText';

export interface CentredNoteProps {
  readonly text: string;
  readonly onRetry?: () => void;
  readonly testId?: string;
}

export const CentredNote = ({ text, onRetry, testId }: CentredNoteProps): ReactNode => {
  const style = cssOfTextStyle(appTextStyleFor(textSizeRampOf(useLayoutContext()).caption, { color: secondaryTextColor(useBrightness()) }));
  return (
    <div role="status" style={{ gridColumn: '1 / -1', display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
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
  );
};
