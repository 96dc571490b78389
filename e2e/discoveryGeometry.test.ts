import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import type { DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { homeRowGeometry } from '@tilvaro/shared/layout/homeRowGeometry';
import { openBrowserSession } from './support/browserSession';
import { walkTo } from './support/remoteWalk';
import { recordBusCalls } from './support/serverCalls';
import { addJellyfin, addJellyfinThenStartTelevision } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const screenshots = fileURLToPath(new URL('../artifacts/discovery/', import.meta.url));

/** A row's first card and the gap to the next, as laid out, in CSS pixels. */
interface MeasuredRow {
  readonly kind: string;
  readonly width: number;
  readonly gap: number | undefined;
}

const measuredRows = (page: Page): Promise<MeasuredRow[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('section[data-row-kind]')).flatMap((row) => {
      const cards = Array.from(row.querySelectorAll('[role="listitem"][data-testid^="home-card/"]')).map((card) => card.getBoundingClientRect());
      const [first, second] = cards;
      if (first === undefined) return [];
      return [{ kind: row.getAttribute('data-row-kind') ?? '', width: first.width, gap: second === undefined ? undefined : second.left - first.right }];
    }),
  );

// The card table in logical pixels, by the reference card R of each screen and its gap.
const phoneR = 108.27318156579679;
const tabletR = 133;
const televisionR = 153.39832114811807;
const widths: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  phone: {
    servers: phoneR * 1.414361359223301,
    platforms: phoneR,
    updates: phoneR * 0.9566003616636528,
    history: (phoneR * 241.06739777958302) / televisionR,
    people: (phoneR * 2) / 3,
    collections: phoneR,
  },
  tablet: {
    servers: tabletR * 1.414361359223301,
    platforms: tabletR,
    updates: tabletR * 0.9566003616636528,
    history: (tabletR * 241.06739777958302) / televisionR,
    people: (tabletR * 2) / 3,
    collections: tabletR,
  },
  // The servers row shows the one server's libraries, which have no protocol: the row kind's card, not the wide server card.
  television: {
    servers: 216.96065800162472,
    platforms: televisionR,
    updates: 146.74088948888692,
    history: 241.06739777958302,
    people: 102.26554743207872,
    collections: televisionR,
  },
};
const gaps: Readonly<Record<string, number>> = { phone: phoneR * 0.125, tablet: tabletR * (0.025 + 0.125), television: 24.558741148795033 };

/** Every measured row's card and gap against the table, at `scale` CSS pixels a logical one. */
const expectTableGeometry = (rows: readonly MeasuredRow[], device: string, scale: number): void => {
  const table = widths[device] ?? {};
  const checked = rows.filter((row) => table[row.kind] !== undefined);
  expect(checked.map((row) => row.kind)).toEqual(expect.arrayContaining(['servers', 'platforms', 'history']));
  for (const row of checked) {
    const width = table[row.kind] ?? 0;
    expect(Math.abs(row.width - width * scale), `${device} ${row.kind} card ${String(row.width)}`).toBeLessThanOrEqual(0.5);
    if (row.gap === undefined) continue;
    const gap = row.kind === 'people' ? 0.8 * width : (gaps[device] ?? 0);
    expect(Math.abs(row.gap - gap * scale), `${device} ${row.kind} gap ${String(row.gap)}`).toBeLessThanOrEqual(0.5);
  }
};

/** The servers row's title line, its first chip and its first card as drawn, in CSS pixels: the card's top from the row's, its left from the window's. */
const drawnServersRow = (page: Page): Promise<{ title: number; chip: number; top: number; left: number; width: number }> =>
  page.evaluate(() => {
    const row = document.querySelector('[data-testid="home-row/servers"]');
    const box = (selector: string): DOMRect => row?.querySelector(selector)?.getBoundingClientRect() ?? new DOMRect();
    const card = box('[role="listitem"][data-testid^="home-card/"]');
    const rowTop = row?.getBoundingClientRect().top ?? 0;
    return { title: box('h2').height, chip: box('[role="tab"]').height, top: card.top - rowTop, left: card.left, width: card.width };
  });

/** The servers row of one server's libraries (one chip, cards without a protocol) as the row's geometry lays it out from the window alone. */
const ruledServersRow = (kind: DeviceKind, width: number, height: number): { title: number; chip: number; top: number; left: number; width: number } => {
  const row = homeRowGeometry(plainScreen(kind, width, height), {
    section: { kind: 'servers', tabs: ['Jellyfin'], cards: [{ id: 'a' }] },
    overviewAllowed: false,
  });
  return { title: row.title.lineHeight, chip: row.chips?.height ?? 0, top: row.cardsTop, left: row.lane.start, width: row.card.width };
};

/** The drawn servers row stands where its geometry says, to the browser's own rounding of a line. */
const expectServersRowAsRuled = async (page: Page, kind: DeviceKind, width: number, height: number): Promise<void> => {
  const drawn = await drawnServersRow(page);
  const ruled = ruledServersRow(kind, width, height);
  for (const key of ['title', 'chip', 'top', 'left', 'width'] as const)
    expect(Math.abs(drawn[key] - ruled[key]), `${kind} ${String(width)}: the servers row's ${key} ${String(drawn[key])}`).toBeLessThanOrEqual(0.25);
};

/** The pictures the page asked ahead of the rows below the visible ones: each address's search part. */
const picturesAskedAhead = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((address) => address.pathname.startsWith('/artwork/') && address.searchParams.get('ahead') === '1')
      .map((address) => address.search),
  );

/** How far the first row with more cards than room is scrolled, and how far the page around it is. */
const scrolledRowAndPage = (page: Page): Promise<{ row: string; lane: number; page: number }> =>
  page.evaluate(() => {
    const lane = Array.from(document.querySelectorAll<HTMLElement>('[data-card-lane]')).find((box) => box.scrollWidth > box.clientWidth + 1);
    let around = 0;
    for (let box = lane?.parentElement ?? null; box !== null; box = box.parentElement) around += box.scrollTop;
    return { row: lane?.closest('section')?.getAttribute('data-testid') ?? '', lane: lane?.scrollLeft ?? 0, page: around + window.scrollY };
  });

describe('the discovery rows laid out by the card table', () => {
  const session = openBrowserSession('tilvaro-discovery-geometry-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
    // 影记 holds a started film.
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: new Date().toISOString(), positionTicks: 27_000_000_000, played: false });
    await mkdir(screenshots, { recursive: true });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1133, height: 744 }],
  ] as const)('on a %s every row has the card and the gap of its kind, and the servers row stands where its geometry puts it', async (device, viewport) => {
    const core = await startCoreAsUser(join(session.dataRoot, device));
    try {
      const page = await session.browser.newPage({ viewport });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addJellyfin(page, server.address, mia);
      await page.getByTestId('home-tab/0').click();
      await page.getByTestId('home-row/history').getByRole('listitem').first().waitFor();
      // The rows below the first two draw after them, as a transition: wait for every row the table checks.
      await expect.poll(async () => (await measuredRows(page)).map((row) => row.kind)).toEqual(expect.arrayContaining(['servers', 'platforms', 'history']));
      expectTableGeometry(await measuredRows(page), device, 1);
      await expectServersRowAsRuled(page, 'handheld', viewport.width, viewport.height);
      await page.screenshot({ path: `${screenshots}geometry-${device}.png`, fullPage: true });
      if (device !== 'tablet') return;
      // The row under the visible ones has its pictures asked before it scrolls in: decoded at a width, at low priority.
      await expect.poll(async () => (await picturesAskedAhead(page)).length).toBeGreaterThan(0);
      for (const search of await picturesAskedAhead(page)) expect(search).toMatch(/[?&]w=\d+&p=low&ahead=1$/);
      // A sideways swipe over a row moves the row; an upright turn over it scrolls the page.
      const before = await scrolledRowAndPage(page);
      expect(before.row).not.toBe('');
      const box = await page.getByTestId(before.row).locator('[data-card-lane]').boundingBox();
      await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
      await page.mouse.wheel(150, 0);
      await expect.poll(async () => (await scrolledRowAndPage(page)).lane).toBeGreaterThan(before.lane);
      const swiped = await scrolledRowAndPage(page);
      expect(swiped.page).toBe(before.page);
      await page.mouse.wheel(0, 200);
      await expect.poll(async () => (await scrolledRowAndPage(page)).page).toBeGreaterThan(before.page);
      expect((await scrolledRowAndPage(page)).lane).toBe(swiped.lane);
    } finally {
      await core.stop();
    }
  });

  it('on a television every row has the card and gap of its kind, the servers row stands where its geometry puts it, and a row with a view-all opens the half-card tile before its first card', async () => {
    const core = await addJellyfinThenStartTelevision(session.browser, join(session.dataRoot, 'television'), server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      const history = page.getByTestId('home-row/history');
      await history.getByRole('listitem').first().waitFor();
      // A television lays out 19200/17 logical pixels across the screen.
      const scale = 1920 / (19200 / 17);
      // The rows below the first two draw after them, as a transition: wait for every row the table checks.
      await expect.poll(async () => (await measuredRows(page)).map((row) => row.kind)).toEqual(expect.arrayContaining(['servers', 'platforms', 'history']));
      expectTableGeometry(await measuredRows(page), 'television', scale);
      await expectServersRowAsRuled(page, 'television', 1920, 1080);
      // Left from 影记's first card: the view-all tile before it slides open, half a card wide, and starts the row.
      await walkTo(page, history.locator('[data-testid^="home-card/"] button').first());
      await page.keyboard.press('ArrowLeft');
      const tile = history.locator('[data-leading-tile]');
      await expect.poll(() => tile.evaluate((box) => box.contains(document.activeElement))).toBe(true);
      await expect.poll(() => tile.evaluate((box) => box.getBoundingClientRect().width)).toBeCloseTo((241.06739777958302 / 2) * scale, 0);
      await expect
        .poll(() =>
          history.evaluate((row) => {
            const [first] = Array.from(row.querySelectorAll('[role="listitem"]'));
            return first?.getAttribute('data-testid') ?? '';
          }),
        )
        .toBe('home-view-all-leading/history');
      await page.screenshot({ path: `${screenshots}geometry-television.png` });
    } finally {
      await core.stop();
    }
  });

  it('on a television with keys only, a row is entered again at the card it was left on, by its key, also after the rows are read again', async () => {
    const core = await addJellyfinThenStartTelevision(session.browser, join(session.dataRoot, 'television-keys'), server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const calls = recordBusCalls(page, discoveryChannel);
      await page.goto(core.url);
      const servers = page.getByTestId('home-row/servers');
      await expect.poll(() => servers.locator('[data-testid^="home-card/"]').count()).toBeGreaterThan(2);
      // The walk below counts rows, and the lower ones draw after the first two: wait until those it passes are there.
      await expect.poll(async () => (await measuredRows(page)).map((row) => row.kind)).toEqual(expect.arrayContaining(['servers', 'platforms', 'history']));
      await page.getByTestId('home-row/updates').getByText('全部').waitFor();
      const focused = () =>
        page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.getAttribute('data-testid') ?? document.activeElement?.textContent ?? '');
      const press = async (key: string, times = 1): Promise<void> => {
        for (let step = 0; step < times; step += 1) await page.keyboard.press(key);
      };
      const nightHarbor = await page.getByTestId('home-row/history').locator('[data-testid^="home-card/"]').first().getAttribute('data-testid');
      await walkTo(page, page.getByTestId('home-tab/0'));
      // Down from the dock enters the first row at the card under the 发现 slot; Left walks to its first card.
      await press('ArrowDown');
      await expect.poll(focused).toMatch(/^home-(card|view-all)/);
      for (let step = 0; step < 6 && (await focused()) !== nightHarbor; step += 1) await press('ArrowLeft');
      await expect.poll(focused).toBe(nightHarbor);
      // Down to the servers cards, along to the third, and back up to 影记.
      await press('ArrowDown', 2);
      const third = await servers.locator('[data-testid^="home-card/"]').nth(2).getAttribute('data-testid');
      await press('ArrowRight', 2);
      await expect.poll(focused).toBe(third);
      await press('ArrowUp', 2);
      await expect.poll(focused).toBe(nightHarbor);
      // Four rows down: the servers row is entered at its third card, not at the place 影记 was left at.
      await press('ArrowDown', 2);
      await expect.poll(focused).toBe(third);
      await press('ArrowDown', 2);
      await expect.poll(focused).toBe('全部');
      // Another screen marks 夜港 watched: the core announces the change and this page reads its rows again.
      const readsBefore = calls.filter((call) => call.method === 'read').length;
      const other = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await other.goto(core.url);
      await other.locator('[data-testid^="home-row/latest-day:"] [data-testid$="/1045"] button').click({ button: 'right' });
      // A television's menu is its own sheet of actions.
      await other.getByTestId('tv-action/watched').click();
      await expect.poll(() => calls.filter((call) => call.method === 'read' && call.answered).length).toBeGreaterThan(readsBefore);
      await other.close();
      await press('ArrowUp', 2);
      await expect.poll(focused).toBe(third);
      await page.screenshot({ path: `${screenshots}geometry-television-keys.png` });
    } finally {
      await core.stop();
    }
  });
});
