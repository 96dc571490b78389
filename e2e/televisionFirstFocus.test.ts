/**
 * Where each page puts a television's focus the moment it opens, every page reached from a fresh
 * start by the remote's keys alone: the control a user's first key acts on.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { addJellyfinThenStartTelevision } from './support/serverCards';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/** The focused control as a test names it: its nearest test id, else its accessible label. */
const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return '';
    return active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.getAttribute('aria-label') ?? '';
  });

/** A key and the control it lands on: pressed once, or along a row again and again until it gets there. */
interface Step {
  readonly press: string;
  readonly until: RegExp;
  readonly along: boolean;
}

/** Whether the page has drawn a control the walk can land on: a key pressed before its row is there moves nothing. */
const drawn = (page: Page, until: RegExp): Promise<boolean> =>
  page.evaluate((source) => {
    const wanted = new RegExp(source);
    return Array.from(document.querySelectorAll('[data-testid]')).some((element) => wanted.test(element.getAttribute('data-testid') ?? ''));
  }, until.source);

const walk = async (page: Page, steps: readonly Step[]): Promise<void> => {
  for (const step of steps) {
    if (!step.along) await page.keyboard.press(step.press);
    else await expect.poll(() => drawn(page, step.until), { message: `${String(step.until)} is never drawn` }).toBe(true);
    for (let presses = 0; step.along && presses < 12 && !step.until.test(await focusedName(page)); presses += 1) {
      const before = await focusedName(page);
      await page.keyboard.press(step.press);
      await expect.poll(() => focusedName(page)).not.toBe(before);
    }
    await expect.poll(() => focusedName(page)).toMatch(step.until);
  }
};

const libraryCard = (library: string): RegExp => new RegExp(`^home-card/[^/]+/${library}$`);
const press = (key: string, until: RegExp): Step => ({ press: key, until, along: false });
const along = (key: string, until: RegExp): Step => ({ press: key, until, along: true });
/** Down from the dock enters 发现's first row at its chosen tab (the row has tabs), and Down again its first card. */
const firstRowCard = [press('ArrowDown', /^home-tabs\/servers$/), press('ArrowDown', libraryCard('3'))];
const seriesLibrary = [...firstRowCard, along('ArrowRight', libraryCard('12'))];
/** Down the settings list from its first row to the row of `title`, in stretches a walk along a row can make. */
const settingsRow = (...titles: readonly string[]): Step[] => [
  along('ArrowRight', /^home-tab\/2$/),
  press('ArrowDown', /^settings-row\/首页布局$/),
  ...titles.map((title) => along('ArrowDown', new RegExp(`^settings-row/${title}$`))),
];
const addServerCard = [press('ArrowRight', /^home-tab\/1$/), press('ArrowDown', /^add-server-card$/)];

/** Each page, the keys that lead to it from the start, the key that opens it and the control it opens on. */
const pages: readonly (readonly [string, readonly Step[], string | undefined, RegExp])[] = [
  ['the home shell, on its 发现 slot', [], undefined, /^home-tab\/0$/],
  ['发现, on the chosen tab of its first row', [], 'ArrowDown', /^home-tabs\/servers$/],
  ['the servers tab, the focus kept on its slot', [], 'ArrowRight', /^home-tab\/1$/],
  ['the add-server page, on the kind it starts with', addServerCard, 'Enter', /^server-kind\/emby$/],
  ['the add-server form, on its name field', [...addServerCard, press('Enter', /^server-kind\/emby$/)], 'Enter', /^inline-name$/],
  [
    'the module form, on its note field',
    [...addServerCard, press('Enter', /^server-kind\/emby$/), along('ArrowDown', /^server-kind\/plugin$/)],
    'Enter',
    /^inline-note$/,
  ],
  ['a folder page, on its first card', seriesLibrary, 'Enter', /^browse-card\/500$/],
  ['a detail page, on its play button', [...seriesLibrary, press('Enter', /^browse-card\/500$/)], 'Enter', /^detail\/play$/],
  [
    'a person page, on the person’s first work',
    [
      ...firstRowCard,
      press('Enter', /^browse-card\//),
      along('ArrowRight', /^browse-card\/1045$/),
      press('Enter', /^detail\/play$/),
      along('ArrowDown', /^detail\/cast\//),
      along('ArrowRight', /^detail\/cast\/800$/),
    ],
    'Enter',
    /^person\/work\//,
  ],
  [
    'a personal library section, on its first entry',
    [...firstRowCard, press('ArrowDown', /^home-card\/netflix$/), press('ArrowLeft', /^home-view-all-leading\//)],
    'Enter',
    /^library\/platform\/netflix$/,
  ],
  ['the settings list, on its first row', [along('ArrowRight', /^home-tab\/2$/)], 'ArrowDown', /^settings-row\/首页布局$/],
  [
    'a settings panel, on the choice it holds',
    [along('ArrowRight', /^home-tab\/2$/), press('ArrowDown', /^settings-row\/首页布局$/), press('ArrowDown', /^settings-row\/主题外观$/)],
    'Enter',
    /^tv-action\/system$/,
  ],
  ['the TMDB form, on its key field once the profile is read', settingsRow('TMDB 支持'), 'Enter', /^tmdb-api-key$/],
  ['the AI subtitles page, on the test of the service a phone configures', settingsRow('AI 字幕'), 'Enter', /^settings-action\/test$/],
  ['the backup page, on the refresh of the code a phone reads', settingsRow('减弱动态效果', '配置备份'), 'Enter', /^settings-action\/refresh$/],
  ['the search page, on its field with the input closed', [along('ArrowRight', /^home-tab\/3$/)], 'ArrowDown', /^搜索内容$/],
];

describe('a television opening each page', () => {
  const session = openBrowserSession('tilvaro-first-focus-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
  });
  afterAll(async () => {
    await server.close();
  });

  it('puts the focus on each page’s first control, reached by keys alone', async () => {
    const core = await addJellyfinThenStartTelevision(session.browser, join(session.dataRoot, 'television'), server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      for (const [name, steps, opening, expected] of pages) {
        await page.goto(core.url);
        await expect.poll(() => focusedName(page)).toBe('home-tab/0');
        // The discovery page's cards arrive after the dock: a key before them would find no card.
        await page.locator('[data-lane]').first().waitFor();
        await walk(page, steps);
        if (opening !== undefined) await page.keyboard.press(opening);
        await expect.poll(() => focusedName(page), { message: name }).toMatch(expected);
      }
      // The search page opened by its slot shows no keyboard: its input waits for the user to open it.
      await expect(page.getByTestId('search/host-view').count()).resolves.toBe(0);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
