/**
 * Wraps dialog content so that Back closes the dialog from whatever control inside has focus; the
 * repeats and release of a Back key are swallowed so no other handler acts on the same press.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigatorView';
import { isBackKey } from '../focus/backKeys';

export const DialogKeyScope = ({ children }: { children?: ReactNode }): ReactNode => {
  const navigator = useNavigator();
  return (
    <div
      style={{ display: 'contents' }}
      onKeyDown={(event) => {
        if (!isBackKey(event.key)) return;
        event.stopPropagation();
        event.preventDefault();
        if (!event.repeat) navigator?.maybePop();
      }}
      onKeyUp={(event) => {
        if (isBackKey(event.key)) event.stopPropagation();
      }}
    >
      {children}
    </div>
  );
};
