import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFileSecureStore } from '@tilvaro/core/platform/secureStore';
import { openBrowserSession } from './support/browserSession';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

const focusedLabel = (page: Page): Promise<string | null> => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** The rows of each shown group, in order. */
const groupedRows = (page: Page): Promise<string[][]> =>
  page.$$eval('[data-testid="settings-group"]', (groups) =>
    groups.map((group) => Array.from(group.querySelectorAll('[data-testid^="settings-row/"]')).map((row) => row.getAttribute('aria-label') ?? '')),
  );

const controlText = (page: Page, title: string): Promise<string> => page.locator(`[data-testid="setting-control/${title}"]`).innerText();

/** The page background's brightness, 0 (black) to 255 (white). */
const backgroundLevel = (page: Page): Promise<number> =>
  page.evaluate(() => {
    let element: Element | null = document.querySelector('[data-testid="settings-list"]');
    while (element) {
      const [r = 0, g = 0, b = 0, a = 1] = (getComputedStyle(element).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      if (a > 0 && getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)') return (r + g + b) / 3;
      element = element.parentElement;
    }
    return -1;
  });

const expectedGroups = [
  ['首页布局', '主题外观', '边听边选'],
  ['快进快退', '跳过片头', '音频语言', '字幕偏好', 'AI 字幕', 'TMDB 支持'],
  ['加速片头', '杜比色调映射', '减弱动态效果'],
  ['Trakt 同步', '配置备份', '缓存管理'],
  ['联系我们'],
];

describe('the settings tab in a real browser', () => {
  const session = openBrowserSession('tilvaro-settings-');
  let handheld: StartedCore;
  let television: StartedCore;

  beforeAll(async () => {
    const tvData = join(session.dataRoot, 'tv');
    await createFileSecureStore(join(tvData, 'secure')).write('app.tilvaro.tmdb', 'key', 'fixture-key');
    handheld = await startCoreAsUser(join(session.dataRoot, 'handheld'));
    television = await startCoreAsUser(tvData, ['--television']);
  });

  afterAll(async () => {
    await Promise.all([handheld?.stop(), television?.stop()]);
  });

  const openSettings = async (core: StartedCore, viewport: { width: number; height: number }): Promise<Page> => {
    const page = await session.browser.newPage({ viewport, colorScheme: 'light' });
    await page.goto(core.url);
    await page.locator('[role="tablist"] button[aria-label="设置"]').click();
    await page.locator('[data-testid="settings-row/首页布局"]').waitFor();
    return page;
  };

  it.each([
    ['a phone', { width: 390, height: 844 }, false],
    ['a tablet in landscape', { width: 1133, height: 744 }, true],
  ])('on %s shows the rows in five groups with their status lines', async (_case, viewport, landscape) => {
    const page = await openSettings(handheld, viewport);
    expect(await groupedRows(page)).toEqual(expectedGroups);
    await expect.poll(() => controlText(page, 'TMDB 支持')).toContain('未配置');
    await expect.poll(() => page.locator('[data-testid="cache-total"]').innerText()).toMatch(/^\d+(\.\d+)? (B|KB|MB|GB)$/);
    expect(await controlText(page, '快进快退')).toContain('10 秒');
    await page.locator('[data-testid="settings-row/主题外观"]').focus();
    expect(await page.locator('[data-testid="settings-side-summary"]').count()).toBe(landscape ? 1 : 0);
    if (landscape) expect(await page.locator('[data-testid="settings-side-summary"]').innerText()).toBe('使用系统、深色或浅色外观。');
    // A phone's arrows move nothing.
    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel(page)).toBe('主题外观');
    await page.close();
  });

  it('on a television is driven by the keys alone', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 }, colorScheme: 'light' });
    await page.goto(television.url);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '发现');
    for (const key of ['ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    await expect.poll(() => focusedLabel(page)).toBe('设置');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe('首页布局');
    expect(await groupedRows(page)).toEqual(expectedGroups);
    await expect.poll(() => controlText(page, 'TMDB 支持')).toContain('已配置');

    // Up on the first row and Back both leave the list for the tab.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedLabel(page)).toBe('设置');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe('首页布局');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedLabel(page)).toBe('设置');

    // The appearance menu turns the app dark at once.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe('主题外观');
    expect(await backgroundLevel(page)).toBeGreaterThan(128);
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="tv-action/dark"]').click();
    await expect.poll(() => controlText(page, '主题外观')).toContain('深色');
    expect(await backgroundLevel(page)).toBeLessThan(128);

    // Left and Right step the seek interval.
    await page.locator('[data-testid="settings-row/快进快退"]').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => controlText(page, '快进快退')).toContain('15 秒');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => controlText(page, '快进快退')).toContain('10 秒');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => controlText(page, '快进快退')).toContain('\n5 秒');
    await page.close();
  });
});
