/** The page shown while an item page is being resolved, or why it could not be opened. */
import { useEffect, useState, type ReactNode } from 'react';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { LoadingRing } from '../painters/loadingRing';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useTheme } from '../theme/themeScope';

/**
 * The three states are exclusive: only 'page' carries content and only 'failed' carries a message.
 */
type Resolution = { readonly state: 'waiting' } | { readonly state: 'page'; readonly page: ReactNode } | { readonly state: 'failed'; readonly message: string };

/** What a failure to open a page says: the message a coded or platform error carries, else a plain refusal. */
export const pendingFailureText = (error: unknown): string => {
  // A user error with an empty message falls through to the checks below, so it does not leave the
  // page blank.
  if (isUserError(error) && error.message !== '') return error.message;
  // The null check is needed because `typeof null` is also 'object'.
  if (typeof error === 'object' && error !== null && typeof (error as { platformMessage?: unknown }).platformMessage === 'string')
    return (error as { platformMessage: string }).platformMessage;
  return '暂时无法打开';
};

/**
 * Waits on `page` and shows a titled frame with a ring, then either the resolved page alone or the
 * failure text inside that same frame.
 */
export const PendingPage = ({ title, page }: { title: string; page: Promise<ReactNode> }): ReactNode => {
  const { colorScheme, pageBackground } = useTheme();
  // The result is stored with the promise it came from, so a result can be told apart from that of
  // an earlier promise.
  const [resolution, setResolution] = useState<{ for: Promise<ReactNode>; value: Resolution }>({ for: page, value: { state: 'waiting' } });
  useEffect(() => {
    let current = true;
    // Both handlers go to one `then`, so a rejection turns into the 'failed' state.
    page.then(
      (resolved) => current && setResolution({ for: page, value: { state: 'page', page: resolved } }),
      (error: unknown) => current && setResolution({ for: page, value: { state: 'failed', message: pendingFailureText(error) } }),
    );
    // After a new promise or an unmount, a late result of the old promise is dropped.
    return () => {
      current = false;
    };
  }, [page]);
  // When `page` changes, the first render still holds the old promise's result; comparing the
  // promises shows the ring at once instead of the previous page.
  const value: Resolution = resolution.for === page ? resolution.value : { state: 'waiting' };
  if (value.state === 'page') return value.page;
  return (
    <div data-testid="pending-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: pageBackground }}>
      <header style={{ ...cssOfTextStyle(appTextStyleFor(18, { weight: 500, color: colorScheme.onSurface })), padding: '14px 20px', flex: 'none' }}>
        {title}
      </header>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {value.state === 'waiting' ? (
          <span aria-label="正在打开" role="status">
            <LoadingRing width={32} height={32} color={colorScheme.onSurfaceVariant} />
          </span>
        ) : (
          <span style={cssOfTextStyle(appTextStyleFor(15, { color: colorScheme.onSurfaceVariant }))}>{value.message}</span>
        )}
      </div>
    </div>
  );
};
