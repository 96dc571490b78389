/** The detail page's handlers for the television's focus-driven scrolling, with a focus fallen to the body caught; on other devices they do nothing. */
import { useEffect, useState, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';
import type { DetailController } from '../controller/DetailController';
import { animationsDisabledOf, isTelevision, pixelRatioFactorOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { layoutUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { DetailFocusScroll, type FocusSection } from './detailFocusScroll';
import { useDetailFallenFocus } from './useDetailFallenFocus';

/** The sections below the play button that the focus scrolls into view: the episodes (the anchor), the cast, and the collections at the end of the page. */
const sections: readonly FocusSection[] = [{ key: 'detail-episodes' }, { key: 'detail-cast' }, { key: 'detail-collections', scrollToEnd: true }];

/**
 * Finds the section an element belongs to by climbing through its keyed ancestors, passing over
 * keys that name no section, such as one on an item inside a section. A null target, as when focus
 * comes from nowhere, gives undefined.
 */
const sectionOf = (target: EventTarget | null): FocusSection | undefined => {
  const element = target instanceof Element ? target.closest('[data-key]') : null;
  // The climb resumes from the parent because closest also matches the element itself and would
  // otherwise never advance.
  for (let node: Element | null = element; node !== null; node = node.parentElement?.closest('[data-key]') ?? null) {
    const key = node.getAttribute('data-key');
    const found = sections.find((section) => section.key === key);
    if (found !== undefined) return found;
  }
  return undefined;
};

export interface DetailFocusScrollHandlers {
  readonly onKeyDownCapture: (event: KeyboardEvent<HTMLElement>) => void;
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
  /** A press or a wheel turn on the page. */
  readonly onPointerInput: () => void;
}

export const useDetailFocusScroll = (
  controller: DetailController,
  scroller: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  layout: LayoutContext,
): DetailFocusScrollHandlers => {
  // One mutable box kept for the component's life. The scroll object below is built once, so its
  // callbacks read the layout through this box; closing over the argument would freeze them at the
  // first render's layout.
  const [latest] = useState(() => ({ layout }));
  latest.layout = layout;
  const [scroll] = useState(
    () =>
      new DetailFocusScroll({
        fields: controller.fields,
        scroller: () => scroller.current,
        mounted: () => controller.mounted,
        animationsDisabled: () => animationsDisabledOf(latest.layout),
        // Measured on each call, so a changed layout is picked up without rebuilding the scroll
        // object. The bottom inset is the larger of the two paddings, not their sum.
        metrics: () => ({
          unit: layoutUnitOf(latest.layout),
          bottomInset: Math.max(latest.layout.media.viewPadding.bottom, latest.layout.media.padding.bottom),
          pixelFactor: pixelRatioFactorOf(latest.layout),
        }),
        afterFrame: (step) => void requestAnimationFrame(step),
      }),
  );
  const television = isTelevision(layout);
  useDetailFallenFocus(scroller, television);
  // Content can change height after a scroll was worked out, so size changes are passed on.
  // Nothing is observed off a television or where the platform has no ResizeObserver.
  useEffect(() => {
    const element = content.current;
    if (!television || element === null || typeof ResizeObserver !== 'function') return undefined;
    const sizes = new ResizeObserver(() => scroll.contentResized());
    sizes.observe(element);
    return () => sizes.disconnect();
  }, [television, content, scroll]);
  return {
    // The capture phase reports the arrow key before handlers further down the tree run, even if
    // one of them stops the event.
    onKeyDownCapture: (event) => {
      if (television && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) scroll.arrowKey();
    },
    // React's focus event bubbles, so one handler on the page sees focus moving between its
    // descendants.
    onFocus: (event) => {
      if (!television) return;
      const into = sectionOf(event.target);
      const from = sectionOf(event.relatedTarget);
      // Sections are compared by identity, since sectionOf returns entries of the one constant
      // list. A move within a section therefore reports nothing, and a move between two reports
      // the one left before the one entered.
      if (from !== undefined && from !== into) scroll.sectionFocusChanged(from, false);
      if (into !== undefined && into !== from) scroll.sectionFocusChanged(into, true);
      // Checked apart from the sections: going from the cast to the play button first reports
      // leaving the cast, then asks for the top.
      if (event.target instanceof Element && event.target.matches('[data-testid="detail/play"]')) scroll.returnToTopOnPlayFocus();
    },
    onPointerInput: () => {
      if (television) scroll.pointerInput();
    },
  };
};
