import { useEffect } from 'react';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';

/**
 * Shows what the start had to tell the user over the first page, once and one after another: `take`
 * hands the messages out a single time, so a page built again does not repeat them.
 */
export const StartNotice = ({ take }: { take: () => readonly string[] }): null => {
  const context = usePresentingContext();
  useEffect(() => {
    const messages = take();
    if (messages.length === 0) return;
    void messages.reduce<Promise<unknown>>((shown, message) => shown.then(() => showNotice(context, message)), Promise.resolve());
  }, [context, take]);
  return null;
};
