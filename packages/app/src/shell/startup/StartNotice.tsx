import { useEffect } from 'react';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';

/**
 * Shows what the start had to tell the user over the first page, once: `take` hands the message
 * out a single time, so a page built again does not repeat it.
 */
export const StartNotice = ({ take }: { take: () => string | undefined }): null => {
  const context = usePresentingContext();
  useEffect(() => {
    const message = take();
    if (message !== undefined) void showNotice(context, message);
  }, [context, take]);
  return null;
};
