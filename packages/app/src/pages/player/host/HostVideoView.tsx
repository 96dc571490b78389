/**
 * The host's video view: a see-through place the host draws its picture under, which tells the
 * host where subtitles may go ("subtitleViewport", physical pixels: left, top, right, bottom and the
 * baseline) once attached and whenever the layout moves that area.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { logFailure } from '../../../ui/routines/bestEffort';
import { safeAreaOf } from '../subtitles/layoutSafeArea';
import type { ExoPlatformPlayer } from './exoPlatformPlayer';

export const HostVideoView = ({ player }: { player: ExoPlatformPlayer }): ReactNode => {
  const area = safeAreaOf(useLayoutContext());
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const edges = [area.left, area.top, area.right, area.bottom, area.baseline].map((edge) => edge * ratio);
  const key = edges.join(',');
  const sent = useRef('');
  useEffect(() => {
    if (sent.current === key || !player.attached || player.disposed) return;
    sent.current = key;
    player.control('subtitleViewport', { edges: key.split(',').map(Number) }).catch((error: unknown) => logFailure('placing the host’s subtitles', error));
  }, [player, key]);
  return <div data-testid="player/host-view" data-view-id={player.viewId} style={{ position: 'absolute', inset: 0, background: 'transparent' }} />;
};
