import type { ReactNode } from 'react';
import { useNotifier, type ValueNotifier } from '../scopes/valueNotifier';
import { LayoutContextOverride, useLayoutContext } from './layoutScope';

/** Raises the top padding the subtree sees to at least the window's own top inset; everything else is unchanged. */
export const WindowTopInsetScope = ({ minimumTop, children }: { minimumTop: ValueNotifier<number>; children?: ReactNode }): ReactNode => {
  const outer = useLayoutContext();
  const m = useNotifier(minimumTop);
  const { padding, viewPadding } = outer.media;
  if (padding.top >= m && viewPadding.top >= m) return children;
  const media = { ...outer.media, padding: { ...padding, top: Math.max(padding.top, m) }, viewPadding: { ...viewPadding, top: Math.max(viewPadding.top, m) } };
  return <LayoutContextOverride value={{ ...outer, media }}>{children}</LayoutContextOverride>;
};
