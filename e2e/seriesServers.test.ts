/**
 * A Plex and an FnOS video server added through the form, on a phone and a tablet by touch and on a
 * television by keys alone: a film stopped midway reads 继续 with its time and plays again at once
 * from there; reopened, an FnOS film reads 继续 from the server's record; the film's page
 * shows its year; a series lists 第 1 季 and 第 2 季 with their episodes, one of which plays, one
 * is played to its end and one is marked 已看, each reaching the server where it keeps them.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureFnosSigning, startFnosFixture, type FnosFixture } from '@tilvaro/test-servers/fnos/fnosFixture';
import { fnosLibraries, fnosTestCatalogue } from '@tilvaro/test-servers/fnos/fnosCatalogue';
import { startPlexFixture, type PlexFixture } from '@tilvaro/test-servers/plex/plexFixture';
import { startPlexSignInFixture, type PlexSignInFixture } from '@tilvaro/test-servers/plex/plexSignInFixture';
import { openBrowserSession } from './support/browserSession';
import { holderRuns, sampleFocus } from './support/focusSamples';
import { choose, walkTo } from './support/remoteWalk';
import { playBeganAt } from './support/playerByHand';
import { backOutOfPlayer, remoteOf } from './support/seriesByKeys';
import { savedCards, savedIds } from './support/serverCards';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

interface Screen {
  readonly name: string;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly television: boolean;
}

const screens: readonly Screen[] = [
  { name: 'phone', viewport: { width: 390, height: 844 }, television: false },
  { name: 'tablet', viewport: { width: 1133, height: 744 }, television: false },
  { name: 'television', viewport: { width: 1920, height: 1080 }, television: true },
];

/** What one kind's journey needs of its server: how it is added, its libraries and items, and what the server heard. */
interface KindUnderTest {
  readonly kind: 'plex' | 'fnos';
  readonly core: (dataDir: string, television: boolean) => Promise<StartedCore>;
  /** Fills the kind's form after it opened, and submits it. */
  readonly fillForm: (page: Page, television: boolean) => Promise<void>;
  readonly films: string;
  readonly shows: string;
  /** The film stopped midway: its card id, title and year. */
  readonly film: { readonly id: string; readonly title: string; readonly year: string };
  /** The series: its card id, title and the number of episodes of each season. */
  readonly series: { readonly id: string; readonly title: string; readonly seasons: readonly number[] };
  /** Whether the server heard the film's position once a play of it stopped midway; none for a server this app tells no position. */
  readonly heardPosition: (() => boolean) | undefined;
  /** The episode the player shows it plays once season 1's second episode ended and it moved on; none when that episode is the season's last, and the page closes. */
  readonly afterSecond: string | undefined;
  /** Whether the server heard an episode of season 1 (by its number) played to its end. */
  readonly heardFinished: (episode: number) => boolean;
  /** Whether the server heard an episode of season 1 (by its number) marked watched; none for a server that keeps no mark a client sets. */
  readonly heardWatched: ((episode: number) => boolean) | undefined;
  /** The libraries' tiles draw pictures the server keeps of them. */
  readonly picturesLibraries: boolean;
  /** The server reads the film's position back when its page opens again. */
  readonly keepsPositions: boolean;
}

/** The play control of a film stopped a few seconds in. */
const stoppedMidway = /^▶继续00:00:0[2-9]\//;

/** The player's time while it plays; -1 while it is paused or there is no player. */
const videoTime = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="player/video"]');
    return video === null || video.paused ? -1 : video.currentTime;
  });

/** The episode the player shows it plays, read in one look; none unless one player shows (a switch hands one page's place to the next). */
const playingEpisode = (page: Page): Promise<string | null> =>
  page.evaluate(() =>
    document.querySelectorAll('[data-testid="player/video"]').length === 1
      ? (document.querySelector('[data-testid="player/episode-label"]')?.textContent ?? null)
      : null,
  );

/** Opens the saved card, then one of its libraries. */
const openLibrary = async (page: Page, television: boolean, library: string, pictured = false): Promise<void> => {
  await choose(page, television, page.getByTestId('home-tab/1'));
  await choose(page, television, page.locator(`${savedCards} button`).first());
  const tile = page.getByTestId(`library/${library}`);
  if (pictured) {
    // The tile draws the library's picture, which the core fetched: no address the page holds carries a token.
    // The picture is drawn in the card's face, beside the button the card is named by.
    const picture = page.locator('[role="listitem"]', { has: tile }).locator('img').first();
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(1);
    expect(await picture.getAttribute('src')).not.toMatch(/token/i);
  }
  await choose(page, television, tile);
};

/** Opens a card of the library page that shows. */
const openCard = async (page: Page, television: boolean, id: string): Promise<Locator> => {
  const card = page.getByTestId('browse-grid').getByTestId(`browse-card/${id}`);
  await choose(page, television, card.locator('button').first());
  const detail = page.locator('[data-page-kind="detail"]').last();
  await detail.getByTestId('detail/title').waitFor();
  return detail;
};

/** The film: played, stopped at about 2 s, read as 继续 at its time, played again from there (asking nothing under a minute). */
const filmStoppedMidway = async (page: Page, screen: Screen, subject: KindUnderTest): Promise<void> => {
  const { television } = screen;
  await openLibrary(page, television, subject.films, subject.picturesLibraries);
  let detail = await openCard(page, television, subject.film.id);
  await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe(subject.film.title);
  await expect.poll(() => detail.locator('[data-key="detail-metadata"]').textContent()).toContain(subject.film.year);
  const play = detail.getByTestId('detail/play');
  await expect.poll(() => play.getAttribute('aria-disabled')).toBe('false');
  if (television) {
    await expect.poll(remoteOf(page).focused).toBe('detail/play');
    await page.keyboard.press('Enter');
  } else await play.click();
  // Stopped a little past 2 s: the player's last whole second may lag the video's time by one.
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
  await backOutOfPlayer(page);
  await expect.poll(() => play.textContent()).toMatch(stoppedMidway);
  const kept = Number((await play.textContent())?.slice('▶继续00:00:'.length, '▶继续00:00:'.length + 2));
  if (television) {
    await expect.poll(remoteOf(page).focused).toBe('detail/play');
    await page.keyboard.press('Enter');
  } else await play.click();
  // No question about the resume point: the film plays on at once, from where it stopped.
  expect(await playBeganAt(page.getByTestId('player/video'))).toBeGreaterThanOrEqual(kept - 1);
  expect(await page.locator('[role="dialog"]').count()).toBe(0);
  await backOutOfPlayer(page);
  if (subject.heardPosition !== undefined) await expect.poll(subject.heardPosition).toBe(true);
  if (!subject.keepsPositions) return;
  // Opened again, the page reads the position from the server's record.
  await page.goto(page.url().split('#')[0] ?? page.url());
  await openLibrary(page, television, subject.films);
  detail = await openCard(page, television, subject.film.id);
  await expect.poll(() => detail.getByTestId('detail/play').textContent()).toMatch(stoppedMidway);
};

/** The episode tiles' labels of the season that shows. */
const episodeLabels = (detail: Locator): Promise<string[]> => detail.locator('button[data-testid^="detail/episode/"]').allTextContents();

/** Shows a season's episodes: a touch screen taps its tab, a television's remote walks down to the tabs and along them. */
const chooseSeason = async (page: Page, television: boolean, detail: Locator, season: string): Promise<void> => {
  const tab = detail.locator('[data-testid="detail/seasons"] [role="tab"]', { hasText: season });
  await choose(page, television, tab);
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
};

/**
 * Plays an episode of the season that shows. Picked on the strip it becomes the episode the play
 * control offers, and the control plays it; the episode offered already is played by picking it again.
 */
const playEpisode = async (page: Page, television: boolean, detail: Locator, season: number, episode: number): Promise<void> => {
  const tile = detail.getByTestId(`detail/episode/${episode}`);
  const play = detail.getByTestId('detail/play');
  const offered = (await tile.getAttribute('aria-current')) === 'true';
  await choose(page, television, tile);
  if (!offered) {
    await expect.poll(() => play.textContent()).toContain(`S${season}:E${episode}`);
    await expect.poll(() => play.getAttribute('aria-disabled')).toBe('false');
    await choose(page, television, play);
  }
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0);
};

/** The series: both seasons with their episodes, an episode played, another played to its end, and one marked 已看. */
const seriesWatched = async (page: Page, screen: Screen, subject: KindUnderTest): Promise<void> => {
  const { television } = screen;
  await page.goto(page.url().split('#')[0] ?? page.url());
  await openLibrary(page, television, subject.shows);
  const detail = await openCard(page, television, subject.series.id);
  await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe(subject.series.title);
  const tabs = detail.locator('[data-testid="detail/seasons"] [role="tab"]');
  await expect.poll(() => tabs.allTextContents()).toEqual(['第 1 季', '第 2 季']);
  await chooseSeason(page, television, detail, '第 2 季');
  await expect.poll(() => episodeLabels(detail).then((labels) => labels.length)).toBe(subject.series.seasons[1]);
  await chooseSeason(page, television, detail, '第 1 季');
  await expect.poll(() => episodeLabels(detail).then((labels) => labels.length)).toBe(subject.series.seasons[0]);

  // One episode plays and is left midway.
  await playEpisode(page, television, detail, 1, 1);
  await backOutOfPlayer(page);

  // Another is played to its end: the side arrows seek the player forward until the file ends. The player moves on to
  // the season's next episode by itself, or closes with none after it (a Back then would leave the series' page too).
  await playEpisode(page, television, detail, 1, 2);
  const second = await playingEpisode(page);
  expect(second).toMatch(/^S1:E2 · /);
  for (let step = 0; step < 12 && (await playingEpisode(page)) === second; step += 1) {
    // A press while the last seek is still under way is not another seek.
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-testid="player/video"]')?.seeking !== true);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => videoTime(page)).not.toBe(0);
  }
  if (subject.afterSecond === undefined) await page.getByTestId('player/video').waitFor({ state: 'detached', timeout: 30_000 });
  else {
    await expect.poll(() => playingEpisode(page), { timeout: 30_000 }).toBe(subject.afterSecond);
    // The next episode plays from its start.
    expect(await playBeganAt(page.getByTestId('player/video'))).toBeLessThan(2);
    await backOutOfPlayer(page);
  }
  await expect.poll(() => subject.heardFinished(2)).toBe(true);

  // The first episode's menu marks it 已看.
  const tile = detail.getByTestId('detail/episode/1');
  // A television's menu is a dialog of its own; elsewhere the menu stands at the tile.
  const watched = page.getByTestId(television ? 'tv-action/watched' : 'poster-action/watched');
  if (television) {
    // Select held on the tile until its menu shows.
    await walkTo(page, tile);
    await page.keyboard.down('Enter');
    await watched.waitFor();
    await page.keyboard.up('Enter');
  } else await tile.click({ button: 'right' });
  await expect.poll(() => watched.textContent()).toBe('标记为已看');
  await choose(page, television, watched);
  await expect.poll(() => tile.getByTestId('detail/episode/played').count()).toBe(1);
  if (subject.heardWatched !== undefined) await expect.poll(() => subject.heardWatched?.(1)).toBe(true);
};

/** Types a field of the form: a touch screen fills it, a television's remote opens the row's editor, types and closes it. */
const fillField = async (page: Page, television: boolean, key: string, text: string): Promise<void> => {
  if (!television) return page.getByTestId(`server-field-${key}`).fill(text);
  await choose(page, television, page.getByTestId(`inline-${key}`).locator('button'));
  await page.waitForFunction((field) => document.activeElement?.getAttribute('data-testid') === field, `server-field-${key}`);
  await page.keyboard.type(text);
  await remoteOf(page).press('Enter');
  await page.waitForFunction((row) => document.activeElement?.closest('[data-testid^="inline-"]')?.getAttribute('data-testid') === row, `inline-${key}`);
};

/** From the home page to the kind's form: the servers tab, 添加服务器 and the kind. */
const openForm = async (page: Page, television: boolean, kind: string): Promise<void> => {
  await page.getByTestId('home-tab/0').waitFor();
  await choose(page, television, page.getByTestId('home-tab/1'));
  await choose(page, television, page.locator('[aria-label="添加服务器"]').first());
  await choose(page, television, page.getByTestId(`server-kind/${kind}`));
  await page.getByTestId('server-form').waitFor();
};

/** Presses the form's 添加并连接 and waits for the new card. */
const submitForm = async (page: Page, television: boolean): Promise<void> => {
  const submit = page.getByTestId('server-form-submit');
  if (television) await walkTo(page, submit);
  // From the press to the new card, a television's focus leaves the form only for the 服务器 tab button, which holds it until the card does.
  const samples = television ? await sampleFocus(page) : undefined;
  await choose(page, television, submit);
  await page.getByTestId('server-form').waitFor({ state: 'detached' });
  await expect.poll(() => page.locator(savedCards).count()).toBe(1);
  if (samples !== undefined) {
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-server-card]') !== null)).toBe(true);
    const [added] = await savedIds(page);
    const runs = holderRuns(await samples());
    expect(runs.filter((holder) => holder === 'body')).toEqual([]);
    expect(runs.slice(runs.findLastIndex((holder) => holder.startsWith('server-form')) + 1)).toEqual(['home-tab/1', `server card ${String(added)}`]);
  }
};

const fnosUser = { id: 'u-7', username: 'mia', password: 'pw-mia' };

const fnosSubject = (fixture: () => FnosFixture): KindUnderTest => ({
  kind: 'fnos',
  core: (dataDir, television) =>
    startCoreAsUser(dataDir, television ? ['--television'] : [], 'npm', {
      ...process.env,
      TILVARO_FNOS_APP_KEY: fixtureFnosSigning.applicationKey,
      TILVARO_FNOS_APP_ID: fixtureFnosSigning.applicationId,
      TILVARO_TEST_LOOPBACK_ORIGINS: fixture().origin,
    }),
  fillForm: async (page, television) => {
    await fillField(page, television, 'address', fixture().origin);
    await fillField(page, television, 'username', fnosUser.username);
    await fillField(page, television, 'password', fnosUser.password);
    await submitForm(page, television);
  },
  films: 'lib-movie',
  shows: 'lib-tv',
  film: { id: 'film-1', title: '远山', year: '2011' },
  series: { id: 'series-1', title: '山海', seasons: [2, 1] },
  afterSecond: undefined,
  heardPosition: () => fixture().playRecords.some((record) => record['item_guid'] === 'film-1' && Number(record['ts']) >= 2),
  // The file runs 30 s, past the 10 s the server lists: a record at the listed end or later is the end.
  heardFinished: (episode) => fixture().playRecords.some((record) => record['item_guid'] === `season-1-e${episode}` && Number(record['ts']) >= 9),
  // The server keeps no watched mark a client sets: the mark stays in the personal library.
  heardWatched: undefined,
  picturesLibraries: false,
  keepsPositions: true,
});

const plexSubject = (media: () => PlexFixture, signIn: () => PlexSignInFixture, certificate: () => string): KindUnderTest => ({
  kind: 'plex',
  core: (dataDir, television) =>
    startCoreAsUser(dataDir, television ? ['--television'] : [], 'npm', { ...process.env, ...signIn().settings, NODE_EXTRA_CA_CERTS: certificate() }),
  fillForm: async (page, television) => {
    signIn().switches.authorised = false;
    if (television) {
      await choose(page, television, page.getByTestId('plex-sign-in'));
      await page.getByTestId('plex-code').waitFor();
      signIn().switches.authorised = true;
      await choose(page, television, page.getByText('客厅 · 内网'));
    } else {
      const popup = page.waitForEvent('popup');
      await page.getByTestId('plex-sign-in').click();
      await (await popup).close();
      signIn().switches.authorised = true;
    }
    await expect.poll(() => page.getByText('✓ 客厅 · 内网').count()).toBe(1);
    await submitForm(page, television);
  },
  films: 'plex-section:1',
  shows: 'plex-section:2',
  film: { id: '1001', title: '重庆森林', year: '2020' },
  series: { id: '2000', title: '北岸', seasons: [3, 2] },
  afterSecond: 'S1:E3 · 北岸 1-3',
  // Plex hears no position from a play here: it keeps its own, and the page reads the player's.
  heardPosition: undefined,
  heardFinished: (episode) => media().watched.get(String(3000 + episode - 1)) === true,
  heardWatched: (episode) => media().watched.get(String(3000 + episode - 1)) === true,
  picturesLibraries: true,
  keepsPositions: false,
});

describe('Plex and FnOS series and films through the form', () => {
  const session = openBrowserSession('tilvaro-series-servers-');
  let fnos: FnosFixture;
  let plex: PlexFixture;
  let signIn: PlexSignInFixture;
  let folder = '';
  beforeAll(async () => {
    fnos = await startFnosFixture({ users: [fnosUser], libraries: fnosLibraries, catalogue: fnosTestCatalogue, serverName: '客厅 NAS' });
    plex = await startPlexFixture({
      token: 'server-token',
      machineIdentifier: 'machine-1',
      version: '1.40.2',
      films: ['流浪地球', '重庆森林'],
      shows: [{ title: '北岸', seasons: [3, 2] }],
    });
    const resource = {
      name: '客厅',
      provides: 'server',
      clientIdentifier: 'machine-1',
      accessToken: 'server-token',
      connections: [{ uri: plex.origin, local: true }],
    };
    signIn = await startPlexSignInFixture({ resources: [resource] });
    folder = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-series-'));
    await writeFile(join(folder, 'sign-in.pem'), signIn.certificate);
  });
  afterAll(async () => {
    await Promise.all([fnos.close(), plex.close(), signIn.close()]);
    await rm(folder, { recursive: true, force: true });
  });

  const subjects: readonly KindUnderTest[] = [
    fnosSubject(() => fnos),
    plexSubject(
      () => plex,
      () => signIn,
      () => join(folder, 'sign-in.pem'),
    ),
  ];

  describe.each(subjects)('a $kind server', (subject) => {
    it.each(screens)('on a $name screen: a film stopped midway, then a series', async (screen) => {
      const core = await subject.core(join(session.dataRoot, `${subject.kind}-${screen.name}`), screen.television);
      try {
        const context = await session.browser.newContext({ viewport: screen.viewport, ignoreHTTPSErrors: true });
        const page = await context.newPage();
        await page.goto(core.url);
        await openForm(page, screen.television, subject.kind);
        await subject.fillForm(page, screen.television);
        await filmStoppedMidway(page, screen, subject);
        await seriesWatched(page, screen, subject);
        await context.close();
      } finally {
        await core.stop();
      }
    });
  });
});
