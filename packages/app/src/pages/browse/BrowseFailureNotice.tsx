/**
 * Why a listing could not be read, with 重试 when it can be asked again. It takes the focus so that
 * a remote lands on 重试; a television draws the reason at the body size of its pages.
 */
import type { ReactNode } from 'react';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../../ui/metrics/layoutScope';

export const BrowseFailureNotice = ({ message, onRetry }: { message: string; onRetry?: () => void }): ReactNode => {
  const layout = useLayoutContext();
  return (
    <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24 }}>
      <span data-testid="browse-notice" style={isTelevision(layout) ? { fontSize: screenTextSizeRampOf(layout).body } : {}}>
        {message}
      </span>
      {onRetry === undefined ? null : (
        <FocusableButton testId="browse-retry" height={40} radius={20} autofocus onPressed={onRetry}>
          重试
        </FocusableButton>
      )}
    </div>
  );
};
