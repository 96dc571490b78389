/**
 * The UI kit preview page built and served for one test file with its own Chromium, and the helpers
 * the kit's browser tests share. Screenshots are kept under artifacts/ui-kit/.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from '@tilvaro/test-servers/support/chromium';
import { buildAndServe, type StaticSite } from './staticSite';

const kitRoot = fileURLToPath(new URL('../../packages/app/src/ui/kitPreview', import.meta.url));
export const kitArtifacts = fileURLToPath(new URL('../../artifacts/ui-kit/', import.meta.url));

export interface KitScreen {
  readonly name: string;
  readonly kind: 'handheld' | 'television';
  readonly width: number;
  readonly height: number;
}

export const kitScreens: KitScreen[] = [
  { name: 'phone', kind: 'handheld', width: 390, height: 844 },
  { name: 'tablet', kind: 'handheld', width: 1133, height: 744 },
  { name: 'television', kind: 'television', width: 1920, height: 1080 },
];

export interface KitPreview {
  readonly browser: Browser;
  /** The served kit page. */
  readonly url: string;
  /** A new page with the kit at a screen's size, once it and its fonts are ready. */
  open(screen: KitScreen): Promise<Page>;
}

/** Builds and serves the kit and launches a browser before the file's tests; both go after them. */
export const openKitPreview = (): KitPreview => {
  let site: StaticSite | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    await mkdir(kitArtifacts, { recursive: true });
    site = await buildAndServe(kitRoot);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });
  const opened = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the kit preview opens before the tests run');
    return value;
  };
  return {
    get browser() {
      return opened(browser);
    },
    get url() {
      return opened(site).url;
    },
    async open(screen) {
      const page = await opened(browser).newPage({ viewport: { width: screen.width, height: screen.height } });
      await page.goto(`${opened(site).url}?kind=${screen.kind}`);
      await page.waitForSelector('[data-testid=kit-page]');
      await page.evaluate(() => document.fonts.ready);
      return page;
    },
  };
};

/**
 * Photographs the page once its transitions have run; spinners and jiggles that never end are left
 * running, and one that ended holding its last frame (the hero's drift) counts as run.
 */
export const shot = async (page: Page, screen: KitScreen, state: string): Promise<void> => {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `${kitArtifacts}${screen.name}-${state}.png` });
};

interface KitLogEntry {
  readonly what: string;
  readonly value: unknown;
}

/** What the kit page logged under one name, in order. */
export const kitLog = (page: Page, what: string): Promise<unknown[]> =>
  page.evaluate((w) => ((window as unknown as { kitLogEntries?: KitLogEntry[] }).kitLogEntries ?? []).filter((e) => e.what === w).map((e) => e.value), what);

export const box = async (page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> => {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
};

export const focusedId = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return 'none';
    if (el.hasAttribute('data-read-only')) return 'read-only-stop';
    return el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
  });

export const barriers = (page: Page): Promise<number> => page.locator('[data-dialog-barrier]').count();
