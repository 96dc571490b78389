/**
 * Tells the host the page geometry (its phone dock's channel) and the playback layout (its window
 * mode's channel) after the frame in which either changed, once per change; a newer record
 * replaces one still waiting for its frame. A host without either channel is no fault.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { phoneDockContract } from '@tilvaro/shared/contracts/phoneDock';
import { windowModeContract } from '@tilvaro/shared/contracts/windowMode';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { pageGeometryMessage, pageGeometryOf, playbackLayoutMessage, playbackLayoutOf } from '../../ui/layout/layoutReports';
import { useLayoutContext } from '../../ui/metrics/layoutScope';

const ignoreMissingHost = (error: unknown): void => {
  if (!isMissingImplementation(error)) console.error('[layout] the host refused a report:', error);
};

/** Sends `message` after the frame whenever it differs from the last one sent; none sends nothing. */
const useLayoutReport = (
  message: Readonly<Record<string, unknown>> | undefined,
  send: (message: Readonly<Record<string, unknown>>) => Promise<unknown>,
): void => {
  const sent = useRef<string | undefined>(undefined);
  const key = message === undefined ? undefined : JSON.stringify(message);
  useEffect(() => {
    if (message === undefined || key === sent.current) return undefined;
    const frame = requestAnimationFrame(() => {
      sent.current = key;
      void send(message).catch(ignoreMissingHost);
    });
    return () => cancelAnimationFrame(frame);
    // The key stands for the message's values.
  }, [key]);
};

export const LayoutReporters = ({ host }: { readonly host: Pick<BusPeer, 'call'> }): ReactNode => {
  const layout = useLayoutContext();
  const geometry = pageGeometryOf(layout);
  const playback = playbackLayoutOf(layout);
  useLayoutReport(geometry === undefined ? undefined : pageGeometryMessage(geometry), (message) =>
    callChannel(host, phoneDockContract, 'pageGeometry', message),
  );
  useLayoutReport(playback === undefined ? undefined : playbackLayoutMessage(playback), (message) =>
    callChannel(host, windowModeContract, 'playbackLayout', message),
  );
  return null;
};
