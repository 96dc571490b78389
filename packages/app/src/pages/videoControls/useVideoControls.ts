/**
 * The state of the controls a host describes whole, over its video controls channel: the host's
 * pushes of state and "navigate", the listening asked once, and each activated row sent back.
 */
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, registerChannel } from '@tilvaro/shared/bus/channelContract';
import {
  readVideoControlsState,
  videoControlsContract,
  videoControlsHostContract,
  type VideoControlsRow,
  type VideoControlsState,
} from '@tilvaro/shared/contracts/videoControls';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { NavigationWord } from '@tilvaro/shared/player/controlBarFocus';
import { panelLayout, type PanelLayout } from './videoPanelLayout';
import { bestEffort } from '../../ui/routines/bestEffort';

/** The id the panel sends when the user asks to close it. */
const closeId = '__close';

export interface VideoControls {
  readonly state: VideoControlsState;
  readonly layout: PanelLayout;
  /** The row to focus once an expanded row's panel has arrived. */
  readonly focusRequest: { id: string } | undefined;
  /** Where the panel lends its focus mover for the host's "navigate". */
  readonly navigate: RefObject<((word: NavigationWord) => void) | undefined>;
  readonly onAction: (row: VideoControlsRow | undefined) => void;
}

export const useVideoControls = (peer: Pick<BusPeer, 'call' | 'handle'>): VideoControls => {
  const [state, setState] = useState<VideoControlsState>(() => readVideoControlsState({}));
  const [focusRequest, setFocusRequest] = useState<{ id: string }>();
  const pending = useRef<{ title: string; id: string }>(undefined);
  const navigate = useRef<(word: NavigationWord) => void>(undefined);
  const layout = useMemo(() => panelLayout(state), [state]);

  useLayoutEffect(() => {
    const remove = registerChannel(peer, videoControlsHostContract, {
      state: (next) => {
        const expand = pending.current;
        if (expand !== undefined && expand.title !== next.title) pending.current = undefined;
        else if (expand !== undefined && panelLayout(next).rows.some((row) => row.id === expand.id && row.enabled)) {
          pending.current = undefined;
          setFocusRequest({ id: expand.id });
        }
        setState(next);
        return null;
      },
      navigate: (word) => {
        if (word !== undefined) navigate.current?.(word);
        return null;
      },
    });
    callChannel(peer, videoControlsContract, 'listen').catch((error: unknown) => {
      if (!isMissingImplementation(error)) console.error('[videoControls] listen failed:', error);
    });
    return remove;
  }, [peer]);

  const onAction = (row: VideoControlsRow | undefined) => {
    if (row?.expandsTo !== undefined) pending.current = { title: state.title, id: row.expandsTo };
    void bestEffort('a video controls action', callChannel(peer, videoControlsContract, 'action', row?.id ?? closeId));
  };
  return { state, layout, focusRequest, navigate, onAction };
};
