import type { Page } from 'playwright-core';

/**
 * Starts sampling, every frame, what holds the focus ("body", "route layer", "server card <id>", else the
 * holder's test id, label or tag); the answer stops it and gives the samples, the last taken as it
 * stops, so a holder that took the focus after the last frame is there too.
 */
export const sampleFocus = async (page: Page): Promise<() => Promise<string[]>> => {
  await page.evaluate(() => {
    const samples: string[] = [];
    const holder = window as unknown as { focusSamples: string[]; focusSampling: boolean; focusSampleNow: () => void };
    holder.focusSamples = samples;
    holder.focusSampling = true;
    const sample = (): void => {
      const active = document.activeElement;
      const holderOf = (element: Element | null): string => {
        if (element === null || element === document.body) return 'body';
        // A route's own layer holds the focus only while nothing of its page does.
        if (element.hasAttribute('data-route')) return 'route layer';
        const card = element.closest('[data-server-card]');
        if (card !== null) return `server card ${card.getAttribute('data-server-card') ?? ''}`;
        return element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.tagName;
      };
      samples.push(holderOf(active));
    };
    holder.focusSampleNow = sample;
    const everyFrame = (): void => {
      if (!holder.focusSampling) return;
      sample();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
  return () =>
    page.evaluate(() => {
      const holder = window as unknown as { focusSamples: string[]; focusSampling: boolean; focusSampleNow: () => void };
      holder.focusSampling = false;
      holder.focusSampleNow();
      return holder.focusSamples;
    });
};

/** The holders in the order they came, each once for the run of frames it held the focus. */
export const holderRuns = (samples: readonly string[]): string[] => samples.filter((holder, index) => index === 0 || samples[index - 1] !== holder);
