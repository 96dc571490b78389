/** A reading of the video element drawn again whenever one of the named events fires on it. */
import { useState, useSyncExternalStore } from 'react';

/** `read` gives a value compared by identity (a text, a number, a flag), read again after each event. */
export const useVideoReading = <T>(video: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>, events: readonly string[], read: () => T): T => {
  // The element is the page's for its whole life: the listeners follow the first one.
  const [subscribe] = useState(() => (listener: () => void) => {
    for (const name of events) video.addEventListener(name, listener);
    return () => {
      for (const name of events) video.removeEventListener(name, listener);
    };
  });
  return useSyncExternalStore(subscribe, read);
};
