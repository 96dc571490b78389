/**
 * Pages that keep their layout while the screen size is overridden for a while (a soft keyboard
 * over the window): the override is read from the nearest screen-size scope.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { frozenView, rememberedSize } from '../layout/baselineAndFreezing';
import type { Size } from '../layout/layoutContext';
import { ScreenSizeScope } from '../scopes/appScopes';
import { ConstraintLayoutBuilder } from './constraintLayoutBuilder';

/** A layout builder that, under a screen-size scope, keeps building for its earlier size while the scope carries an override. */
export const StableLayoutBuilder = ({ builder }: { builder: (constraints: Size) => ReactNode }): ReactNode => {
  const screen = ScreenSizeScope.use();
  return <ConstraintLayoutBuilder builder={builder} frozen={screen?.override !== undefined} />;
};

/**
 * Fills its parent and keeps its child at the size it had before an override: the child is shown
 * scaled to cover the space, centred across, anchored at the top and clipped, so a window made
 * shorter cuts the page off below instead of squeezing it. Without a screen-size scope it is a plain box.
 * Its parent gives it a definite size (a page's area): the child it holds takes no room of its own.
 */
export const FrozenSizeViewport = ({ children }: { children?: ReactNode }): ReactNode => {
  const screen = ScreenSizeScope.use();
  const box = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState<Size | undefined>(undefined);
  const [remembered, setRemembered] = useState<Size | undefined>(undefined);
  const overridden = screen?.override !== undefined;
  useLayoutEffect(() => {
    const element = box.current;
    if (screen === undefined || element === null) return undefined;
    const measure = (): void => {
      const { width, height } = element.getBoundingClientRect();
      setCurrent((last) => (last?.width === width && last.height === height ? last : { width, height }));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const sizes = new ResizeObserver(measure);
    sizes.observe(element);
    return () => sizes.disconnect();
  }, [screen === undefined]);
  const next = current === undefined ? undefined : rememberedSize(remembered, current, overridden);
  if (next !== undefined && (next.width !== remembered?.width || next.height !== remembered.height)) setRemembered(next);
  if (screen === undefined) return <>{children}</>;
  const view = next === undefined || current === undefined ? undefined : frozenView(next, current);
  return (
    <div
      ref={box}
      data-frozen-viewport={overridden ? 'frozen' : 'following'}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {view === undefined ? null : (
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: view.left,
            width: view.size.width,
            height: view.size.height,
            transform: `scale(${String(view.scale)})`,
            transformOrigin: '0 0',
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
};
