import type { Page } from 'playwright-core';

/**
 * Taps a card and reads where the page it opens starts growing: the clip its transition draws first,
 * as [top, right, bottom, left] in the navigator's box, beside the card's poster and the whole card
 * in the same box at that moment.
 */
export const openGrowingFrom = async (page: Page, card: string) => {
  const first = page.evaluate(
    (selector) =>
      new Promise<{ clip: string; poster: number[]; card: number[] }>((resolve) => {
        const insetIn = (element: Element, box: DOMRect): number[] => {
          const rect = element.getBoundingClientRect();
          return [rect.top - box.top, box.right - rect.right, box.bottom - rect.bottom, rect.left - box.left];
        };
        const observer = new MutationObserver(() => {
          const growing = Array.from(document.querySelectorAll<HTMLElement>('[style*="clip-path"]')).find((element) =>
            element.style.clipPath.endsWith('round 12px)'),
          );
          const marker = document.querySelector<HTMLElement>(`${selector} [data-origin-marker]`);
          const navigator = marker?.closest('[data-route]')?.parentElement;
          if (growing === undefined || marker === null || navigator === null || navigator === undefined) return;
          observer.disconnect();
          const box = navigator.getBoundingClientRect();
          resolve({ clip: growing.style.clipPath, poster: insetIn(marker, box), card: insetIn(marker.closest('[data-named-card]')!, box) });
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
      }),
    card,
  );
  await page.locator(card).locator('button').click();
  const { clip, poster, card: whole } = await first;
  return { clip: (clip.match(/-?[\d.]+(?=px)/g) ?? []).slice(0, 4).map(Number), poster, card: whole };
};
