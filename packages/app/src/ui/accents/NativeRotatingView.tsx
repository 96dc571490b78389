/**
 * The host's turning view: a see-through place the host draws under, created by the first "motion"
 * on the view's own channel and told again whenever the motion changes. The local artwork stays in
 * place beneath it and is captured for the host after every change of it; once the host shows the
 * captured picture the local copy is hidden but kept, so that later changes are captured too.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { rotatingArtworkMotion, rotatingArtworkViewChannel } from '@tilvaro/shared/contracts/rotatingArtwork';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { LayeredVisibility } from '../frames/layeredVisibility';
import { logFailure } from '../routines/bestEffort';
import { captureBoxPng, CaptureQueue } from './artworkCapture';
import type { RotatingArtworkHost } from './rotatingArtworkHost';

let lastViewId = 0;

export interface NativeRotatingViewProps {
  readonly host: RotatingArtworkHost;
  readonly periodMs: number;
  readonly disc: boolean;
  readonly running: boolean;
  readonly synchronized: boolean;
  readonly children: ReactNode;
}

const afterNextFrame = (step: () => void): void => void requestAnimationFrame(() => setTimeout(step, 0));

export const NativeRotatingView = ({ host, periodMs, disc, running, synchronized, children }: NativeRotatingViewProps): ReactNode => {
  const [viewId] = useState(() => (lastViewId += 1));
  const [artworkShown, setArtworkShown] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const channel = rotatingArtworkViewChannel(viewId);
  const motion = JSON.stringify(rotatingArtworkMotion({ periodMs, disc, running, synchronized }));

  useEffect(() => {
    host.call(channel, 'motion', JSON.parse(motion)).catch((error: unknown) => {
      if (!isMissingImplementation(error)) logFailure('telling the host how the artwork turns', error);
    });
  }, [host, channel, motion]);

  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const queue = new CaptureQueue(async (current) => {
      const png = await captureBoxPng(element, disc);
      if (png === undefined || !current()) return;
      const answer = await host.call(channel, 'artwork', Array.from(png));
      if (answer === true && current()) setArtworkShown(true);
    }, afterNextFrame);
    const changed = () => queue.request();
    const changes = new MutationObserver(changed);
    changes.observe(element, { subtree: true, childList: true, attributes: true, characterData: true });
    // A picture that finished loading changed what there is to capture; a zoom changes the screen's ratio.
    element.addEventListener('load', changed, true);
    window.addEventListener('resize', changed);
    queue.request();
    return () => {
      queue.close();
      changes.disconnect();
      element.removeEventListener('load', changed, true);
      window.removeEventListener('resize', changed);
    };
  }, [host, channel, disc]);

  return (
    <div style={{ position: 'relative', display: 'inline-block', overflow: 'hidden' }}>
      {/* The capture reads the box's own pictures, so the layer above it may hide them without losing one. */}
      <LayeredVisibility hidden={artworkShown}>
        <div ref={box}>{children}</div>
      </LayeredVisibility>
      <div data-rotating-view={viewId} style={{ position: 'absolute', inset: 0, background: 'transparent', pointerEvents: 'none' }} />
    </div>
  );
};
