import type { Page } from 'playwright-core';

/** How many pixels of the danmaku layer carry ink, and where the inked columns start and end (as parts of its width). */
export const danmakuInk = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-danmaku-area="playback-danmaku-surface"]');
    const context = canvas?.getContext('2d');
    if (!canvas || !context || canvas.width === 0) return { pixels: 0, left: -1, right: -1 };
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let [pixels, left, right] = [0, canvas.width, -1];
    for (let index = 3; index < data.length; index += 4) {
      if ((data[index] ?? 0) === 0) continue;
      pixels += 1;
      const column = ((index - 3) / 4) % canvas.width;
      [left, right] = [Math.min(left, column), Math.max(right, column)];
    }
    return { pixels, left: left / canvas.width, right: right / canvas.width };
  });

/** Whether the danmaku layer has drawn anything. */
export const danmakuInked = async (page: Page): Promise<boolean> => (await danmakuInk(page)).pixels > 0;
