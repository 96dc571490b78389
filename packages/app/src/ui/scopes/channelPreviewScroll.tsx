import { useRef, type ReactNode } from 'react';
import { ChannelPreviewScope } from './appScopes';

/** What the live-channel tiles' preview state offers the lists around it. */
export interface ChannelPreviewState {
  /** Stops the live previews (they start again once scrolling has settled). */
  cancel(): void;
}

/**
 * Publishes the preview state to the tiles below and stops the previews while a list below scrolls:
 * when an area starts scrolling (the first scroll event it sends) and again when it settles.
 */
export const ChannelPreviewScrollScope = ({ state, children }: { state: ChannelPreviewState; children?: ReactNode }): ReactNode => {
  const scrolling = useRef(new Set<EventTarget>());
  return (
    <ChannelPreviewScope.Provider value={state}>
      <div
        style={{ display: 'contents' }}
        onScrollCapture={(event) => {
          const area = event.target;
          if (scrolling.current.has(area)) return;
          scrolling.current.add(area);
          state.cancel();
        }}
        onScrollEndCapture={(event) => {
          if (!scrolling.current.delete(event.target)) return;
          state.cancel();
        }}
      >
        {children}
      </div>
    </ChannelPreviewScope.Provider>
  );
};
