/**
 * Hides its child by drawing it fully transparent (on a layer of its own only while hidden), so
 * the child keeps its place and showing it again costs no layout. A press that lands on the hidden
 * child (a tap, a click, Enter on a control that kept the focus) reaches this box first: it asks
 * for the child to be shown and goes no further, so nothing unseen is pressed by accident.
 */
import type { ReactNode, SyntheticEvent } from 'react';

export interface FadeHiddenProps {
  readonly hidden: boolean;
  /** A press on the hidden child: show it. */
  readonly onHiddenPress: () => void;
  /** The box's place in its parent; by default it covers the parent. */
  readonly inset?: number;
  readonly children?: ReactNode;
}

export const FadeHidden = ({ hidden, onHiddenPress, inset = 0, children }: FadeHiddenProps): ReactNode => {
  const swallow = (event: SyntheticEvent): void => {
    if (!hidden) return;
    event.stopPropagation();
    event.preventDefault();
  };
  const reveal = (event: SyntheticEvent): void => {
    if (!hidden) return;
    swallow(event);
    onHiddenPress();
  };
  return (
    <div
      data-fade-hidden={hidden ? 'hidden' : 'shown'}
      style={{ position: 'absolute', inset, pointerEvents: 'none', opacity: hidden ? 0 : 1, ...(hidden ? { willChange: 'opacity' } : {}) }}
      onPointerDownCapture={swallow}
      onPointerUpCapture={swallow}
      onMouseDownCapture={swallow}
      onClickCapture={reveal}
    >
      {children}
    </div>
  );
};
