/**
 * What a person would notice on a page without reading the code: text too small to read once every
 * scale above it is applied (see `textFloors`), a control whose text its own box or the screen cuts off, and a raw field
 * of the page's route ("libraryType: movies") printed among the cards. `expectReadable` expects
 * none, naming each fault it finds, so a journey can call it at each step.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** A text whose own layout draws it under the screen's floor, at a size that layout fixes. */
interface SetSmallerText {
  /** What a person sees, for the fault's message. */
  readonly name: string;
  /** An element the text sits in. */
  readonly within: string;
  /** The size its layout gives it on that screen, in CSS pixels. */
  readonly smallest: number;
}

/** The smallest text a screen shows, in CSS pixels on the screen, and the texts drawn smaller on purpose. */
interface TextFloor {
  readonly smallest: number;
  readonly setSmaller: readonly SetSmallerText[];
}

type ScreenKind = 'phone' | 'tablet' | 'television';

/** An unread badge counts in 10 on every handheld, as its pill is drawn. */
const unreadBadge: SetSmallerText = { name: 'an unread badge’s count', within: '[aria-label$="条未读消息"]', smallest: 10 };

/**
 * A phone is held close but is small: 12 px is its floor, and a few dense texts keep the smaller
 * sizes their cards, panels and forms are laid out with (a card's small font and caption and a
 * panel row's detail are the layout's 12 scaled to the phone, 11 px at 390 wide, and 10 in a
 * compact grid, as the search's; an unread badge counts in 10). Across the room a
 * television's text needs more; the document names its device kind.
 */
const textFloors: Readonly<Record<ScreenKind, TextFloor>> = {
  phone: {
    smallest: 12,
    setSmaller: [
      { name: 'a server card’s account, status, role, action, counts and the add card’s hint', within: '[data-server-card]', smallest: 11 },
      { name: 'a card caption’s facts and its line under the title', within: '[data-caption-kind]', smallest: 11 },
      { name: 'a choice panel row’s detail', within: '[data-testid="choice-panel"]', smallest: 11 },
      { name: 'a grid card’s line under its title', within: '[data-card-title] ~ div', smallest: 10 },
      { name: 'the hero’s overview', within: '[data-testid="discovery-hero-open"]', smallest: 11 },
      { name: 'a module’s caption and its parameters’ captions', within: '[data-testid="module-caption"], [data-testid="param-caption"]', smallest: 11 },
      unreadBadge,
    ],
  },
  tablet: { smallest: 11, setSmaller: [unreadBadge] },
  television: { smallest: 17, setSmaller: [] },
};

/** A handheld screen whose shorter side is under this is a phone. */
const phoneShortSide = 600;

/** The names of the arguments pages are opened with; none is a word the app shows. */
const routeFieldNames = ['server', 'id', 'type', 'name', 'library', 'libraryType', 'kind', 'section'];

const readabilityFaults = (page: Page): Promise<string[]> =>
  page.evaluate(
    ({ floors, phoneSide, fieldNames }) => {
      const faults: string[] = [];
      const screen = { width: window.innerWidth, height: window.innerHeight };
      const floor =
        document.documentElement.dataset['deviceKind'] === 'television'
          ? floors.television
          : Math.min(screen.width, screen.height) < phoneSide
            ? floors.phone
            : floors.tablet;
      /**
       * The element's scale on the screen: every transform and CSS zoom above it multiplied together
       * (a form written in screen pixels inside a scaled canvas zooms back by the canvas's scale).
       */
      const scaleOf = (element: Element): number => {
        let scale = 1;
        for (let at: Element | null = element; at !== null; at = at.parentElement) {
          const style = getComputedStyle(at);
          scale *= parseFloat(style.zoom) || 1;
          if (style.transform === 'none') continue;
          const m = new DOMMatrixReadOnly(style.transform);
          scale *= Math.hypot(m.a, m.b);
        }
        return scale;
      };
      /** Shown to a person: drawn with a size, not hidden, not faded out, and at least partly on the screen. */
      const shown = (element: Element): boolean => {
        for (let at: Element | null = element; at !== null; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.05) return false;
        }
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < screen.width && box.top < screen.height;
      };
      const label = (element: Element): string => (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);

      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const small = new Set<Element>();
      while (walker.nextNode()) {
        const element = walker.currentNode.parentElement;
        if (element === null || (walker.currentNode.textContent ?? '').trim() === '' || small.has(element) || !shown(element)) continue;
        const size = parseFloat(getComputedStyle(element).fontSize) * scaleOf(element);
        if (size >= floor.smallest - 0.05) continue;
        const own = floor.setSmaller.filter((text) => element.closest(text.within) !== null);
        if (own.some((text) => size >= text.smallest - 0.05)) continue;
        small.add(element);
        faults.push(
          own[0] === undefined
            ? `text under ${floor.smallest} px: "${label(element)}" at ${size.toFixed(1)} px`
            : `${own[0].name} under ${own[0].smallest} px: "${label(element)}" at ${size.toFixed(1)} px`,
        );
      }

      // A control cut off: its text runs past its own box, or the control runs past the screen's edge.
      for (const control of Array.from(
        document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], input, [role="option"], [role="menuitemradio"]'),
      )) {
        if (!shown(control)) continue;
        const box = control.getBoundingClientRect();
        const name = label(control) || control.getAttribute('aria-label') || control.getAttribute('data-testid') || control.tagName.toLowerCase();
        const inScroller = (() => {
          for (let at = control.parentElement; at !== null; at = at.parentElement) {
            const style = getComputedStyle(at);
            if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) return true;
          }
          return false;
        })();
        // A control inside a scrolled list may run past the edge: scrolling brings it in.
        if (!inScroller && (box.left < -0.5 || box.right > screen.width + 0.5)) faults.push(`control past the screen's edge: "${name}"`);
        if (control instanceof HTMLInputElement) {
          if (control.value !== '' && control.scrollWidth > control.clientWidth + 1) faults.push(`field cuts its text: "${control.value}"`);
        } else if (control.scrollWidth > control.clientWidth + 1 && getComputedStyle(control).overflowX !== 'visible') {
          faults.push(`control cuts its text: "${name}"`);
        }
      }

      // A route field printed by its name: the app speaks Chinese, so a bare "libraryType" or "id" on the screen is one.
      const words = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      while (words.nextNode()) {
        const name = (words.currentNode.textContent ?? '').trim();
        const element = words.currentNode.parentElement;
        if (element !== null && fieldNames.includes(name) && shown(element)) {
          faults.push(`raw route field: "${name} ${(element.nextElementSibling?.textContent ?? '').trim().slice(0, 40)}"`);
        }
      }
      return faults;
    },
    { floors: textFloors, phoneSide: phoneShortSide, fieldNames: routeFieldNames },
  );

/** Expects the page to settle with none of these faults (an opening animation may scale it for a moment). */
export const expectReadable = async (page: Page): Promise<void> => {
  await expect.poll(() => readabilityFaults(page)).toEqual([]);
};
