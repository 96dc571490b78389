/** The search glyph that circles (one turn in 1.4 s, 42 steps) while its owner animates it, the app is in front and motion is allowed. */
import { useEffect, useState, type ReactNode } from 'react';
import { AssetIcon } from '../icons/assetIcon';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { orbitOffset } from './orbitOffset';
import { useAppInForeground } from '../scopes/appForeground';

const turnMs = 1400;

export const CirclingMagnifierGlyph = ({ animate, size, color }: { animate: boolean; size: number; color: string }): ReactNode => {
  const still = animationsDisabledOf(useLayoutContext());
  const foreground = useAppInForeground();
  // When any of the three conditions flips, `runs` changes and the effect below either starts a
  // new loop or ends the current one.
  const runs = animate && foreground && !still;
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  useEffect(() => {
    if (!runs) {
      // Puts the glyph back at its resting place; without this it would stay wherever the last
      // frame left it.
      setOffset({ x: 0, y: 0 });
      return;
    }
    let frame = 0;
    const started = performance.now();
    const step = (now: number): void => {
      // The remainder keeps the fraction below 1 however long the loop runs: 3500 ms after the
      // start, 700 / 1400 gives 0.5, half a turn.
      setOffset(orbitOffset(((now - started) % turnMs) / turnMs));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `step` stores each new request in `frame`, so this cancels the pending one and the loop
    // ends.
    return () => cancelAnimationFrame(frame);
  }, [runs]);
  return (
    <span data-orbit={runs ? 'running' : 'still'} style={{ display: 'block', transform: `translate(${String(offset.x)}px, ${String(offset.y)}px)` }}>
      <AssetIcon name="magnifyingglass" color={color} width={size} height={size} />
    </span>
  );
};
