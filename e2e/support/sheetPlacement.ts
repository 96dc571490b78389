/**
 * Where a rising sheet stands once it has settled: on the bottom edge of a phone or tablet, in the
 * middle of a television or desktop. Each placement is kept as a screenshot under artifacts/ui-kit/.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { kitArtifacts } from './kitPreview';

export type SheetPlacement = 'bottom' | 'centre';

/** Gap between the sheet's surface and the screen's bottom edge, and between its centre and the screen's. */
const surfaceOffsets = (page: Page): Promise<{ bottomGap: number; centreOffset: number } | undefined> =>
  page.evaluate(() => {
    const surfaces = Array.from(document.querySelectorAll('[data-testid="rising-sheet-surface"]'));
    const surface = surfaces.at(-1);
    if (surface === undefined) return undefined;
    const box = surface.getBoundingClientRect();
    return { bottomGap: Math.round(window.innerHeight - box.bottom), centreOffset: Math.round((box.top + box.bottom) / 2 - window.innerHeight / 2) };
  });

/** Waits until the topmost sheet stands where `placement` says, then keeps a screenshot named `shot`. */
export const expectSheetPlacement = async (page: Page, placement: SheetPlacement, shot: string): Promise<void> => {
  if (placement === 'bottom') await expect.poll(async () => (await surfaceOffsets(page))?.bottomGap).toBe(0);
  // A centred sheet may sit half a pixel off after rounding.
  else await expect.poll(async () => Math.abs((await surfaceOffsets(page))?.centreOffset ?? Number.NaN)).toBeLessThanOrEqual(1);
  // The shot waits for the route's fade and slide to end.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length)).toBe(0);
  await mkdir(kitArtifacts, { recursive: true });
  await page.screenshot({ path: `${kitArtifacts}${shot}.png` });
};
