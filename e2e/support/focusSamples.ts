import type { Page } from 'playwright-core';

/** Starts sampling, every frame, what holds the focus; the answer stops it and gives the samples. */
export const sampleFocus = async (page: Page): Promise<() => Promise<string[]>> => {
  await page.evaluate(() => {
    const samples: string[] = [];
    const holder = window as unknown as { focusSamples: string[]; focusSampling: boolean };
    holder.focusSamples = samples;
    holder.focusSampling = true;
    const sample = (): void => {
      const active = document.activeElement;
      samples.push(
        active === null || active === document.body ? 'body' : (active.getAttribute('data-testid') ?? active.getAttribute('aria-label') ?? active.tagName),
      );
      if (holder.focusSampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () =>
    page.evaluate(() => {
      const holder = window as unknown as { focusSamples: string[]; focusSampling: boolean };
      holder.focusSampling = false;
      return holder.focusSamples;
    });
};
