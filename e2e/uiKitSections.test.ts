/**
 * The UI kit's drawn sections in a real browser: ink and CJK text in every section, baselines,
 * size-keeping and artwork boxes, the player overlay views, reorder tiles, column boxes, phone tab
 * strips and rows, the paged row and the icon set, with screenshots kept under artifacts/ui-kit/.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { box, kitArtifacts, kitLog, kitScreens, openKitPreview } from './support/kitPreview';

/**
 * Checks the drawn parts of the kit by measuring them: pixels of screenshots and canvases, the
 * fonts behind the glyphs, and boxes and animations read inside the page. Each test opens its own
 * page from the shared preview, and some scroll their section into view before measuring. Several
 * tests pick a screen by its position in kitScreens, so reordering that list changes what they
 * cover. The paged row and the icon grid open pages directly through the browser, because they
 * need viewports or touch settings of their own.
 */
const kit = openKitPreview();

/** The kit's sections of drawn controls: each must put ink on the page and write its Chinese in the CJK font. */
const drawnSections = ['kit-logos', 'kit-badges', 'kit-painters', 'kit-clock', 'kit-player', 'kit-accents', 'kit-reorder', 'kit-backdrops', 'kit-boxes'];

/** The share of a section's pixels that differ from its top-left pixel, the background it sits on. */
const inkShare = async (png: Buffer): Promise<number> => {
  // Raw output is a flat run of bytes, pixel after pixel, and info gives the size and the number
  // of channels needed to walk it.
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const channels = info.channels;
  let inked = 0;
  // Stepping by the channel count keeps i on the first byte of a pixel, with or without alpha.
  // Alpha itself is not compared.
  for (let i = 0; i < data.length; i += channels) {
    // The three colour differences are added up and must pass 48, so faint shading does not count.
    // On a white background, 240 in each channel sums to 45 and is ignored, while 238 sums to 51
    // and is ink.
    if (Math.abs(data[i]! - data[0]!) + Math.abs(data[i + 1]! - data[1]!) + Math.abs(data[i + 2]! - data[2]!) > 48) inked += 1;
  }
  // A section of 200 by 100 pixels has 20000, so the 0.005 asked for below means more than 100
  // inked ones.
  return inked / (info.width * info.height);
};

describe.each(kitScreens)('drawn kit sections at $name size', (screen) => {
  // One page for all sections: each section is photographed and checked in turn.
  it('every section has ink and writes Chinese in the CJK font', async () => {
    const page = await kit.open(screen);
    const session = await page.context().newCDPSession(page);
    // Both domains are enabled once and serve all the sections in the loop.
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    for (const section of drawnSections) {
      const locator = page.locator(`[data-testid=${section}]`);
      await locator.scrollIntoViewIfNeeded();
      const png = await locator.screenshot({ path: `${kitArtifacts}${screen.name}-${section}.png` });
      // Soft expectations record a failure and carry on, so one blank section does not keep the
      // later ones from being photographed and checked.
      expect.soft(await inkShare(png), `${section} has ink`).toBeGreaterThan(0.005);
      const { root } = await session.send('DOM.getDocument');
      // Only the section's caption is asked about, since that is where its Chinese text is sure to
      // be looked for; other text in the section does not count.
      const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-testid=${section}] figcaption` });
      const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
      expect.soft(fonts.map((f) => f.familyName).join(), `${section} writes in the CJK font`).toMatch(/Noto Sans CJK/);
    }
    await page.close();
  });
});

describe('the clock digit face', () => {
  it("draws the flip cards in the condensed face the app registers under its own name, and its digits are narrower than the app font's", async () => {
    const page = await kit.open(kitScreens[2]!);
    await page.locator('[data-testid=kit-clock]').scrollIntoViewIfNeeded();
    // Until the face has loaded, the digits are drawn and measured in a fallback font, so the font
    // query and the widths below must wait for it.
    await page.waitForFunction(() => document.fonts.check('600 96px "TilvaroDINCondensed"', '0'));
    const session = await page.context().newCDPSession(page);
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument');
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-testid=kit-clock] [data-flip-digit] text' });
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    // Both families are measured on a canvas with the same two zeros at the same weight and size,
    // which leaves the face as the only difference.
    const widths = await page.evaluate(() => {
      const context = document.createElement('canvas').getContext('2d')!;
      const width = (family: string): number => {
        context.font = `600 100px ${family}`;
        return context.measureText('00').width;
      };
      return { digit: width('"TilvaroDINCondensed"'), app: width('"TilvaroAndroidUI"') };
    });
    // The browser reports the font's own family name, not the name it was registered under. The
    // digits must also be under nine tenths of the app font's width: if that measures 110, they
    // must stay below 99.
    expect([fonts.map((f) => f.familyName), widths.digit < 0.9 * widths.app]).toEqual([['Roboto Condensed SemiBold'], true]);
    await page.close();
  });
});

describe('artwork and hero boxes', () => {
  it('lay out the hero backdrop, turn dark over a hero, and fall back from a missing poster', async () => {
    const page = await kit.open(kitScreens[1]!);
    await page.locator('[data-testid=kit-boxes]').scrollIntoViewIfNeeded();
    // The hero backdrop is a tenth wider than its slide, centred, and drifts over the slide's 6 s by the tenth's half.
    const slide = await box(page, '[data-sample=hero-backdrop]');
    const backdrop = page.locator('[data-sample=hero-backdrop] [data-hero-backdrop=laid-out]');
    // Reads the inline position and the first running animation in one go. The end position is the
    // number inside translateX in the last keyframe; without an animation it becomes NaN and the
    // comparison fails.
    const drift = await backdrop.evaluate((element: HTMLElement) => {
      const effect = element.getAnimations()[0]?.effect as KeyframeEffect | undefined;
      return {
        left: parseFloat(element.style.left),
        width: parseFloat(element.style.width),
        duration: effect?.getTiming().duration,
        to: parseFloat(String(effect?.getKeyframes().at(-1)?.['transform']).replace('translateX(', '')),
      };
    });
    // The slide is nine tenths of the backdrop's width: 184 / 0.9 is about 204.44, which leaves
    // 20.44 over, or 10.22 a side. The backdrop therefore starts at left -10.22 and ends its drift
    // shifted by +10.22.
    const travel = (184 / 0.9 - 184) / 2;
    expect([drift.width, drift.left, drift.duration, drift.to]).toEqual([
      expect.closeTo(184 / 0.9, 3),
      expect.closeTo(-travel, 3),
      6000,
      expect.closeTo(travel, 3),
    ]);
    expect(slide.width).toBe(184);
    // Asked for less motion, it is exactly as wide as the slide and stays still.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Polled because the page has to react to the changed preference. Both the extra width and the
    // animation must be gone.
    await expect.poll(() => backdrop.evaluate((element: HTMLElement) => [parseFloat(element.style.width), element.getAnimations().length])).toEqual([184, 0]);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Content over the hero is dark; scrolled past most of the hero it takes the page's theme again.
    expect(await page.getAttribute('[data-sample=transition-reader]', 'data-brightness')).toBe('dark');
    // The theme sample scrolls inside its own element, so the scroll is set there and not on the
    // page.
    await page.locator('[data-testid=kit-theme-transition]').evaluate((e) => e.scrollTo({ top: 80 }));
    await page.waitForSelector('[data-sample=transition-reader][data-brightness=light]');
    // A missing poster gives way to its fallback, and the items it stands for hear of the failure.
    await page.waitForSelector('[data-sample=artwork-fallbacks] img[src^="data:"]');
    // The log holds one entry for both items, so a failure reported once for each of them would
    // not match.
    expect(await kitLog(page, 'savedArtworkFailure')).toEqual([[['kit-poster-1', 'kit-poster-2'], '/kit-missing-poster.jpg']]);
    await page.close();
  });
});

describe('player overlay views', () => {
  it('show the decoded seek frame and draw the comments through the painter', async () => {
    const page = await kit.open(kitScreens[2]!);
    // The canvases are looked at only after the seek frame is showing.
    await page.waitForSelector('[data-testid=kit-player] [data-seek-preview=shown]');
    const drawn = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLCanvasElement>('[data-danmaku-area]')).map((canvas) => {
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        // Canvas pixels come as four bytes each with alpha last, at indexes 3, 7, 11 and so on.
        // One alpha above zero is enough to show that something was painted.
        return pixels.some((v: number, i: number) => i % 4 === 3 && v > 0);
      }),
    );
    // The comparison also fixes the number of comment areas at two; with none found, the list
    // would be empty and fail.
    expect(drawn).toEqual([true, true]);
    await page.close();
  });
});

describe('reorder tiles', () => {
  it('drag a card with the mouse over the last one and drop it there', async () => {
    const page = await kit.open(kitScreens[2]!);
    await page.locator('[data-testid=kit-reorder]').scrollIntoViewIfNeeded();
    // Both tiles are measured before the press, so the path stays fixed even if tiles shift during
    // the drag.
    const from = (await page.locator('[data-reorder-tile=living]').boundingBox())!;
    const to = (await page.locator('[data-reorder-tile=share]').boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + 20);
    await page.mouse.down();
    // Moves in ten equal steps so the drag passes over the tiles between instead of jumping. With
    // tiles at x 0 and 300 the pointer goes from 20 to 50, 80 and on to 320, always 20 inside the
    // corner it was taken by.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(from.x + 20 + ((to.x - from.x) * step) / 10, from.y + 20);
    await page.mouse.up();
    // The caption spells out the order of the tiles, so it shows the drop was kept and not just
    // drawn.
    await expect.poll(() => page.locator('[data-testid=kit-reorder] figcaption').textContent()).toBe('拖动排序：书房、网盘、共享盘、家庭影院');
    await page.close();
  });
});

describe('caption boxes', () => {
  it('the history caption stack lays its lines out by its own rule with the browser\u2019s measured sizes', async () => {
    const page = await kit.open(kitScreens[1]!);
    const tops = await page.evaluate(() => {
      const box = document.querySelector('[data-sample=caption-stack]')!.firstElementChild!;
      const top = box.getBoundingClientRect().top;
      // The stack's own height comes first, followed by each child's top edge measured from the
      // top of the stack, which makes the numbers independent of scrolling.
      return [box.getBoundingClientRect().height, ...Array.from(box.children).map((c) => c.getBoundingClientRect().top - top)];
    });
    // The stack is 120 high and its three lines start at 0, 44 and 76. The match is exact, with no
    // rounding.
    expect(tops).toEqual([120, 0, 44, 76]);
    await page.close();
  });

  it.each(kitScreens)('an empty list\u2019s note at $name size keeps the same room clear of either side, its text centred', async (screen) => {
    const page = await kit.open(screen);
    const note = page.locator('[data-testid=kit-centred-note]');
    await note.scrollIntoViewIfNeeded();
    const room = await note.evaluate((frame) => {
      const text = frame.querySelector('p')!.getBoundingClientRect();
      const row = frame.querySelector('[role=status] > div')!;
      const style = getComputedStyle(row);
      const box = frame.getBoundingClientRect();
      // Off-centre is the distance between the two midpoints: text 100 wide starting at 150 in a
      // frame 400 wide from 0 gives 200 - 200 = 0.
      return { left: parseFloat(style.paddingLeft), right: parseFloat(style.paddingRight), offCentre: text.left + text.width / 2 - (box.left + box.width / 2) };
    });
    // The left room must be above zero, because two paddings of zero would otherwise pass as
    // equal.
    expect([room.left > 0, room.right, Math.abs(room.offCentre) < 1]).toEqual([true, room.left, true]);
    await note.screenshot({ path: `${kitArtifacts}${screen.name}-centred-note.png` });
    await page.close();
  });
});

describe('shelf rows', () => {
  it.each(kitScreens)(
    'at $name size a row of mostly long titles gives every card two title lines of one height, a row of short ones one line',
    async (screen) => {
      const page = await kit.open(screen);
      // Gives one pair per card, the line count the title box declares and its measured height
      // rounded to whole pixels.
      const titles = (row: string) =>
        page
          .locator(`[data-testid=kit-shelf-${row}] [data-title-lines]`)
          .evaluateAll((boxes) => boxes.map((box) => [box.getAttribute('data-title-lines'), Math.round(box.getBoundingClientRect().height)]));
      await page.locator('[data-testid=kit-shelf-long]').scrollIntoViewIfNeeded();
      const [long, short] = [await titles('long'), await titles('short')];
      // Two lines of the 12-unit caption size at a line height of 1.35, whatever each title needs: a
      // television draws its units at its width over the 1129.41-unit reference width.
      const caption = screen.kind === 'television' ? (12 * screen.width) / 1129.4117647058824 : 12;
      // Two lines take 2.7 times the caption size: 12 gives 32.4, rounded to 32. A television 1920
      // wide has a scale of 1.7, so its caption is 20.4 and two lines come to 55.08, rounded to
      // 55.
      const twoLines = Math.round(2 * 1.35 * caption);
      expect(long).toEqual([
        ['2', twoLines],
        ['2', twoLines],
        ['2', twoLines],
      ]);
      // For the short titles only the line count is compared, not the height.
      expect(short.map(([lines]) => lines)).toEqual(['1', '1', '1']);
      await page.locator('[data-testid=kit-shelf-long]').screenshot({ path: `${kitArtifacts}${screen.name}-shelf-two-line-titles.png` });
      await page.close();
    },
  );
});

describe('tab strip on a phone', () => {
  it('chooses a tapped tab without ever taking focus, and leaves the keys alone', async () => {
    const page = await kit.open(kitScreens[0]!);
    await page.click('[data-testid=kit-tab-strip] [data-tab-index="2"]');
    expect(await kitLog(page, 'tab')).toEqual([2]);
    // The tap has been logged by now, so focus moved along with the choice would show here.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-tab-index') ?? false)).toBe(false);
    // A tabindex of -1 keeps the tab out of the Tab key's walk.
    expect(await page.locator('[data-testid=kit-tab-strip] [data-tab-index="2"]').getAttribute('tabindex')).toBe('-1');
    await page.close();
  });
});

describe('paged row', () => {
  // Lists the sides that currently have a button, in page order. A row without buttons gives an
  // empty list, so the same helper serves for checking their absence.
  const rowButtons = (page: Page) => page.locator('[data-page-button]').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-page-button')));

  it('shows its buttons for a mouse, only on the sides that can scroll, and pages by whole cards', async () => {
    const page = await kit.browser.newPage({ viewport: { width: 1133, height: 744 } });
    await page.goto(`${kit.url}?kind=desktop`);
    const row = page.locator('[data-testid=kit-paged-row]');
    await row.scrollIntoViewIfNeeded();
    // Checked before the pointer enters the row, so the next button found afterwards is the
    // hover's doing.
    expect(await rowButtons(page)).toEqual([]);
    await row.hover();
    await expect.poll(() => rowButtons(page)).toEqual(['next']);
    await page.click('[data-page-button=next]');
    // One page moves the row by four card steps of 132, so it has to come to rest at 528. Polling
    // lets a gradual scroll finish.
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(4 * 132);
    // Away from the left end and not yet at the right one, the row can scroll both ways and shows
    // both buttons.
    await expect.poll(() => rowButtons(page)).toEqual(['previous', 'next']);
    await page.close();
  });

  it('never shows them for touch', async () => {
    // Tapping needs a context with touch turned on, and closing that context at the end closes its
    // page too.
    const context = await kit.browser.newContext({ viewport: { width: 1133, height: 744 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${kit.url}?kind=desktop`);
    const row = page.locator('[data-testid=kit-paged-row]');
    await row.scrollIntoViewIfNeeded();
    await row.tap();
    expect(await rowButtons(page)).toEqual([]);
    await context.close();
  });
});

describe('icon set', () => {
  it.each(['light', 'dark'])('every icon paints inside its box in the %s theme', async (theme) => {
    // Tall enough for the whole grid to be on screen for its photograph.
    const page = await kit.browser.newPage({ viewport: { width: 1133, height: 2400 } });
    await page.goto(`${kit.url}?kind=handheld&theme=${theme}`);
    const grid = page.locator('[data-testid=kit-icons]');
    await grid.waitFor();
    const drawn = await grid.evaluate((el) =>
      Array.from(el.querySelectorAll('[data-icon]'), (cell) => {
        const svg = cell.querySelector('svg');
        // A cell without a drawing falls back to zeros instead of throwing, so it fails below
        // under its icon's name. The box is in the drawing's own units, not in screen pixels.
        const { x, y, width, height } = svg?.getBBox() ?? { x: 0, y: 0, width: 0, height: 0 };
        return {
          name: cell.getAttribute('data-icon'),
          x,
          y,
          width,
          height,
          ink: (svg?.querySelector('g path') as SVGPathElement | null)?.getTotalLength() ?? 0,
        };
      }),
    );
    // Guards the loop below, which would pass without checking anything if no icons were found.
    expect(drawn.length).toBeGreaterThan(100);
    for (const { name, x, y, width, height, ink } of drawn) {
      // Ink is the length of the first path found inside a group, and it is zero when there is no
      // such path.
      expect(ink, `${name} draws nothing`).toBeGreaterThan(0);
      // A drawing flattened to a line or a dot means broken path data; one past the grid would be clipped.
      expect(Math.min(width, height), `${name} is degenerate`).toBeGreaterThan(1);
      // The four margins are what the drawing leaves free on a 24 by 24 grid. A box at 3, 4 sized
      // 18 by 16 leaves 3, 4, 3 and 4; moved to x 8 it would leave -2 on the right and fail.
      expect(
        [x, y, 24 - x - width, 24 - y - height].every((margin) => margin >= 0),
        `${name} leaves the grid`,
      ).toBe(true);
    }
    await grid.screenshot({ path: `${kitArtifacts}icons-${theme}.png` });
    await page.close();
  });
});
