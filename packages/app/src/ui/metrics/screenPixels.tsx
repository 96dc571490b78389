/**
 * Inside a reference canvas, a subtree written in screen pixels: it is zoomed back by the canvas's
 * scale, so a form drawn for the page keeps its size in a sheet laid out in reference units.
 */
import type { ReactNode } from 'react';
import { pixelRatioFactorOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from './layoutScope';

export const ScreenPixels = ({ children }: { children?: ReactNode }): ReactNode => (
  <div style={{ zoom: pixelRatioFactorOf(useLayoutContext()), alignSelf: 'stretch' }}>{children}</div>
);
