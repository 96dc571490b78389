/**
 * Downloading an episode in a real browser against an Emby server, on a phone and on a tablet: the
 * episode's menu marks it watched and unwatched and offers "下载（0/5）", its panel reads the versions the server hands over whole, the
 * chosen one is queued and finishes on the downloads page, where a tap plays it; the page's search
 * and removal leave it empty. A television offers no download entry and no downloads card. No file
 * of the downloads folder and no line the core printed holds the account's token. A film's card on 发现 downloads it from its menu
 * against a Jellyfin server as well. On a phone by touch, where the browser sends no long-press menu
 * event, a held episode and a held download row open their menus, which the lifting finger leaves open.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDirectories } from '@tilvaro/core/platform/files/appDirectories';
import { downloadsDirectory } from '@tilvaro/core/services/downloads/downloadsDirectory';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { backHome } from './support/backHome';
import { holdAndLift, withoutLongPressMenuEvent } from './support/touchFling';
import { openBrowserSession } from './support/browserSession';
import { recordServerCalls } from './support/serverCalls';
import { addEmby, addJellyfin, openEmbyWorkByTouch, savedCards } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';
import { expectReadable } from './support/pageReadability';

/**
 * The trailing slash of the folder survives the conversion to a path, so a file name can be
 * appended to it directly, as in `${screenshots}running-390x844.png`.
 */
const screenshots = fileURLToPath(new URL('../artifacts/downloads/', import.meta.url));
const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
/**
 * Both ids are used inside test ids, as in `library/12` and `browse-card/500`, and go to the touch
 * helper as they are.
 */
const seriesLibrary = '12';
const northShore = '500';

/** Opens 北岸's first episode's menu from the server's series library. */
const openFirstEpisodeMenu = async (page: Page): Promise<void> => {
  // The walk starts from the home page's dock, so a caller on another page has to go back home
  // first. An account must already be saved too, since the next step opens the first saved card.
  await page.getByTestId('home-tab/1').click();
  await page.locator(`${savedCards} button`).first().click();
  await page.getByTestId(`library/${seriesLibrary}`).click();
  await page.getByTestId('browse-grid').getByTestId(`browse-card/${northShore}`).locator('button').first().click();
  const detail = page.locator('[data-page-kind="detail"]');
  // The season is opened first, because the right click below needs episode 1 of that season on
  // the page.
  await page.getByTestId('detail/seasons/501').click();
  await detail.getByTestId('detail/episode/1').click({ button: 'right' });
};

/** Opens the download panel from the first episode's menu and chooses the episode's one version. */
const downloadFirstEpisode = async (page: Page, server: EmbyFixture): Promise<void> => {
  // Like the walk it begins with, this must be called from the home page with a server already
  // saved.
  await openFirstEpisodeMenu(page);
  // The label has to read 0 of 5 in the tablet pass too. The phone pass leaves its finished
  // download in the list, so a finished row does not raise the first number.
  await page.getByText('下载（0/5）').click();
  // This row shows only while the versions are being read. The fixture's 400 ms delay on item 511
  // gives the wait time to see it before the version rows take its place.
  await page.getByText('正在读取可下载版本…').waitFor();
  await page.getByTestId('choice-panel/version:0').click();
  // The version is queued once the panel has gone, while the page still shows: the server sees its original asked for.
  await expect.poll(() => server.requests.some((request) => request.url.startsWith('/Items/511/Download'))).toBe(true);
};

describe('an episode downloaded in a real browser', () => {
  const session = openBrowserSession('tilvaro-downloads-');
  let server: EmbyFixture;
  let film: Uint8Array;
  beforeAll(async () => {
    const media = playbackMedia();
    // The fixture streams this file and also hands out the same bytes as the download, so playing
    // the episode and playing its downloaded copy use the same film.
    film = new Uint8Array(await readFile(media.h264));
    server = await startEmbyFixture({
      flavor: 'emby',
      users: [mia],
      // A slow answer keeps the panel's reading row in sight.
      playback: [{ id: '511', answer: 'directPlay', file: media.h264, runTimeSeconds: 30, sourceId: 'ms-511', delayMs: 400 }],
      downloads: [{ id: '511', mediaSourceId: 'ms-511', bytes: film }],
    });
  });
  afterAll(async () => {
    await server.close();
  });

  // One data folder goes through three core runs in turn: the phone and tablet pages, then a
  // television, then a tablet page that removes the download. The account and the finished
  // download made in the first run are what the later two rely on.
  it('on a phone and a tablet: the menu, the panel, the finished row that plays, the search and the removal; none of it on a television', async () => {
    const dataDir = join(session.dataRoot, 'downloads');
    // Reassigned for the last run, so the `finally` below stops whichever core was started last
    // into this variable. The television's core has its own variable and its own `finally`.
    let core = await startCoreAsUser(dataDir);
    try {
      // The phone comes first because its pass adds the account. The tablet pass opens a new page
      // on the same core and finds that account, and the phone's finished download, already there.
      for (const viewport of [
        { width: 390, height: 844 },
        { width: 1133, height: 744 },
      ]) {
        const page = await session.browser.newPage({ viewport });
        // Recording starts before the page is opened, so calls made while it loads are in the list
        // as well.
        const calls = recordServerCalls(page);
        await page.goto(core.url);
        if (viewport.width === 390) {
          await page.getByTestId('home-tab/1').click();
          await addEmby(page, server.address, mia);
          // The episode's menu marks it watched on the server, and opened again offers to unmark it.
          const episodeMarks = () =>
            calls.filter(({ method, arg }) => method === 'episodeWatched' && arg['episodeID'] === '511').map(({ arg }) => arg['watched']);
          // Counts what reached the server for this episode: a POST to the played items marks it
          // watched, a DELETE takes the mark away.
          const marks = (method: string) => server.requests.filter((request) => request.method === method && request.url.includes('/PlayedItems/511')).length;
          await openFirstEpisodeMenu(page);
          // A locator looks its element up anew at each use, so this one serves both openings of
          // the menu.
          const watched = page.getByTestId('poster-action/watched');
          await expect.poll(() => watched.textContent()).toBe('标记为已看');
          await watched.click();
          // The mark must have reached the server before the menu is opened again, because the
          // second label is expected to show the changed state.
          await expect.poll(() => marks('POST')).toBe(1);
          await page.locator('[data-page-kind="detail"]').getByTestId('detail/episode/1').click({ button: 'right' });
          await expect.poll(() => watched.textContent()).toBe('标记为未看');
          await watched.click();
          await expect.poll(() => marks('DELETE')).toBe(1);
          // Both clicks went out as `episodeWatched`, first with 'true' and then with 'false'; the
          // arguments are compared as strings. The second half of the pair proves that no
          // `detailUserAction` call was made on the way.
          expect([episodeMarks(), calls.some(({ method }) => method === 'detailUserAction')]).toEqual([['true', 'false'], false]);
          // The download step below starts its own walk from the home page, so the detail page has
          // to be left first.
          await backHome(page, false);
        }
        // Slow at first, so the running download shows its ring and percentage.
        if (viewport.width === 390) server.downloadSwitches.bytesPerSecond = 256 * 1024;
        await downloadFirstEpisode(page, server);

        await backHome(page, false);
        await page.getByTestId('home-tab/1').click();
        // The 下载管理 card, which has no logo, shows the downloads symbol: an arrow in a circle.
        const symbol = page.locator('svg[data-key="download-server-symbol"]:visible').first();
        await expect.poll(() => symbol.locator('circle').count()).toBe(1);
        await page.getByRole('button', { name: '下载管理', exact: true }).first().click();
        const downloads = page.getByTestId('downloads-page');
        const row = downloads.locator('[data-testid^="download-row/"]');
        // In the tablet pass the phone's row is still listed, so a count of one also says that
        // downloading the same episode again adds no second row.
        await expect.poll(() => row.count()).toBe(1);
        if (viewport.width === 390) {
          // A first digit from 1 to 9 is required: 7% and 100% match, 0% does not. The poll
          // therefore holds until some of the film has arrived.
          await expect.poll(() => row.getByTestId('download-overlay/percent').textContent()).toMatch(/^[1-9]\d*%$/);
          await page.screenshot({ path: `${screenshots}running-390x844.png` });
          // The slow rate ends once a percentage has been seen and pictured. The rest of the file
          // then comes without that limit, and the tablet pass downloads with no rate set.
          server.downloadSwitches.bytesPerSecond = undefined;
        }
        await expect.poll(() => row.textContent()).toContain('已完成');
        await page.screenshot({ path: `${screenshots}finished-${String(viewport.width)}x${String(viewport.height)}.png` });
        await expectReadable(page);

        await downloads.locator('[data-testid^="download-open/"]').click();
        await page.getByTestId('player/video').waitFor();
        // A position above zero shows that the film is really running, which the mere presence of
        // the video element would not.
        await expect.poll(() => page.getByTestId('player/video').evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0);
        await page.keyboard.press('Escape');
        // The player has to be gone before the search field of the page behind it is used.
        await page.getByTestId('player/video').waitFor({ state: 'detached' });

        await downloads.getByLabel('下载').fill('zzz');
        await downloads.getByText('没有找到相关下载').waitFor();
        await downloads.getByLabel('下载').fill('');
        await page.close();
      }
      // What each core printed, read once it has stopped: no line may hold the account's token.
      const printed: string[] = [];
      await core.stop();
      printed.push(core.output());

      // A television keeps no downloads: no card for them, and no download entry in an episode's menu.
      const television = await startCoreAsUser(dataDir, ['--television']);
      try {
        const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
        await page.goto(television.url);
        await openFirstEpisodeMenu(page);
        // `count()` reads the page once without waiting, so a zero taken before the menu is drawn
        // would prove nothing. Waiting for the play entry makes sure the menu is there; `last()`
        // picks one match, as the same word may stand elsewhere on the page.
        await page.getByText('播放', { exact: true }).last().waitFor();
        // The pattern stops at the opening bracket, so a download entry with any count would be
        // found.
        expect(await page.getByText(/^下载（/).count()).toBe(0);
        await page.keyboard.press('Escape');
        await backHome(page, true);
        await page.getByTestId('home-tab/1').click();
        // Waits for the saved server's card for the same reason: the zero count that follows means
        // something only once the cards are drawn.
        await page.locator(`${savedCards} button`).first().waitFor();
        expect(await page.getByText('下载管理', { exact: true }).count()).toBe(0);
        await page.close();
      } finally {
        await television.stop();
        // Read after the stop, so lines printed while shutting down are checked too, and inside
        // `finally`, so the order of stop and read is kept on a failure as well.
        printed.push(television.output());
      }

      // A third core on the same folder: the row removed below was written by the first core and
      // has outlived two restarts.
      core = await startCoreAsUser(dataDir);
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await page.getByRole('button', { name: '下载管理', exact: true }).first().click();
      const downloads = page.getByTestId('downloads-page');
      await downloads.locator('[aria-label$="的操作"]').click();
      // The remove action is accepted under the id of either kind of menu. The two are
      // alternatives: if both were on the page, the click would fail for matching two elements.
      await page.getByTestId('tv-action/remove').or(page.getByTestId('poster-action/remove')).click();
      await downloads.getByText('暂无下载').waitFor();
      await page.close();
      // The folder is worked out with the core's own path functions, so the test follows if the
      // layout on disk changes.
      const folder = downloadsDirectory(appDirectories(dataDir).support);
      // The token is taken from the headers the fixture received. A header can be missing or a
      // list, hence the search for the first one that is a string.
      const token = server.requests.map((request) => request.headers['x-emby-token']).find((value) => typeof value === 'string');
      // Without this check a missing token would turn into the text "undefined" below, and the
      // search would look for that word instead.
      expect(token).toBeDefined();
      // Every entry is read as a file, so a subfolder in here would make the read fail. The core
      // is still running at this point, and the removal has already been shown on the page.
      for (const name of await readdir(folder)) expect(await readFile(join(folder, name), 'utf8')).not.toContain(String(token));
      await core.stop();
      // Covers the three runs: the two kept in `printed` and the last core's output, read after
      // its stop.
      for (const output of [...printed, core.output()]) expect(output).not.toContain(String(token));
    } finally {
      // On a passing run this is a second stop of the same core, so `stop` has to accept being
      // called again.
      await core.stop();
    }
  });

  it('on a phone by touch, with no long-press menu event from the browser: an episode held opens its menu, which stays once the finger lifts, and downloads it; the finished row held opens its own menu, which removes it', async () => {
    // A folder of its own, so neither the account nor the downloads of the test above are present.
    // The fixture server is shared, though, and its request list still holds that test's entries.
    const core = await startCoreAsUser(join(session.dataRoot, 'held'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await page.goto(core.url);
      await openEmbyWorkByTouch(page, server.address, mia, seriesLibrary, northShore);
      const detail = page.locator('[data-page-kind="detail"]');
      await page.getByTestId('detail/seasons/501').tap();
      // Has to come before the first hold, so that both holds in this test open their menus
      // without the browser's help.
      await withoutLongPressMenuEvent(page);
      const watched = page.getByTestId('poster-action/watched');
      await holdAndLift(page, detail.getByTestId('detail/episode/1'), watched);
      // The lift's click neither closes the menu nor plays the episode.
      expect(await watched.isVisible()).toBe(true);
      expect(await page.getByTestId('player/video').count()).toBe(0);
      // The earlier test already asked for this same original, so the number of requests so far is
      // noted and the poll below waits for it to grow.
      const downloadsBefore = server.requests.filter((request) => request.url.startsWith('/Items/511/Download')).length;
      await page.getByText(/^下载（\d\/5）$/).tap();
      await page.getByTestId('choice-panel/version:0').tap();
      await expect.poll(() => server.requests.filter((request) => request.url.startsWith('/Items/511/Download')).length).toBeGreaterThan(downloadsBefore);

      await backHome(page, false);
      await page.getByTestId('home-tab/1').tap();
      await page.getByRole('button', { name: '下载管理', exact: true }).first().tap();
      const downloads = page.getByTestId('downloads-page');
      const row = downloads.locator('[data-testid^="download-row/"]');
      await expect.poll(() => row.textContent()).toContain('已完成');
      const remove = page.getByTestId('poster-action/remove');
      await holdAndLift(page, row, remove);
      // Lifting the finger from a held row must not count as the tap that plays the download.
      expect(await page.getByTestId('player/video').count()).toBe(0);
      await remove.tap();
      await downloads.getByText('暂无下载').waitFor();
      await page.close();
    } finally {
      await core.stop();
    }
  });
});

describe('a film downloaded from its card on the discovery tab in a real browser', () => {
  const session = openBrowserSession('tilvaro-film-downloads-');
  let server: EmbyFixture;
  beforeAll(async () => {
    const media = playbackMedia();
    // Long enough to stop at 42 s.
    const film = new Uint8Array(await readFile(media.long));
    server = await startEmbyFixture({
      flavor: 'jellyfin',
      users: [mia],
      playback: [{ id: '1045', answer: 'directPlay', file: media.long, runTimeSeconds: 240, sourceId: 'ms-1045', delayMs: 400 }],
      downloads: [{ id: '1045', mediaSourceId: 'ms-1045', bytes: film }],
    });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['390x844', { width: 390, height: 844 }],
    ['1133x744', { width: 1133, height: 744 }],
  ] as const)(
    'at %s: 夜港’s card menu offers 下载（0/5）, its panel reads the versions, the chosen one finishes on the downloads page, stopped at 42 s it plays on from there, and its remove button leaves the empty page with the focus on 返回',
    async (name, viewport) => {
      // Each size gets its own folder, so the second run also starts without an account or a
      // download. The same name leads to the downloads list on disk further down.
      const core = await startCoreAsUser(join(session.dataRoot, name));
      try {
        const page = await session.browser.newPage({ viewport });
        await page.goto(core.url);
        await page.getByTestId('home-tab/1').click();
        await addJellyfin(page, server.address, mia);
        await page.getByTestId('home-tab/0').click();
        // The part of the row's id after the colon is left open, and the card is found by the
        // film's id at the end of its own.
        await page.locator('[data-testid^="home-row/latest-day:"] [data-testid$="/1045"]').locator('button').click({ button: 'right' });
        await expect.poll(() => page.getByTestId('poster-action/download').textContent()).toBe('下载（0/5）');
        await page.getByTestId('poster-action/download').click();
        await page.getByText('正在读取可下载版本…').waitFor();
        await page.getByTestId('choice-panel/version:0').click();
        await expect.poll(() => server.requests.some((request) => request.url.startsWith('/Items/1045/Download'))).toBe(true);

        await page.getByTestId('home-tab/1').click();
        await page.getByRole('button', { name: '下载管理', exact: true }).first().click();
        const row = page.getByTestId('downloads-page').locator('[data-testid^="download-row/"]');
        await expect.poll(() => row.textContent()).toContain('已完成');
        expect(await row.textContent()).toContain('夜港');
        await page.screenshot({ path: `${screenshots}film-${name}.png` });

        // Played from its row and stopped at 42 s, it starts there again.
        const video = page.getByTestId('player/video');
        // Asks the video element afresh on each call, so it also works for a player opened later.
        const currentTime = () => video.evaluate((element: HTMLVideoElement) => element.currentTime);
        const open = page.getByTestId('downloads-page').locator('[data-testid^="download-open/"]');
        await open.click();
        // The film must be running before the position is set by hand; otherwise the start of the
        // play could still move it.
        await expect.poll(currentTime).toBeGreaterThan(0);
        await video.evaluate((element: HTMLVideoElement) => {
          // Paused first, so the position stays at 42 and does not run on while the test waits for
          // it to be stored.
          element.pause();
          element.currentTime = 42;
        });
        // With zero decimals the match allows less than half a second either way, so 41.6 passes
        // and 41.4 does not.
        await expect.poll(currentTime).toBeCloseTo(42, 0);
        await page.keyboard.press('Escape');
        await video.waitFor({ state: 'detached' });
        const listFile = join(downloadsDirectory(appDirectories(join(session.dataRoot, name)).support), 'downloads-v1.json');
        // A list without rows, or a row without a position, reads as 0, which keeps the poll below
        // waiting.
        const storedPosition = async () => (JSON.parse(await readFile(listFile, 'utf8')) as { rows: { localPosition: number }[] }).rows[0]?.localPosition ?? 0;
        // The film may be opened again only after its position is on disk, since the second play
        // is expected to start from there. A stored 42 passes; the fallback 0 does not.
        await expect.poll(storedPosition).toBeGreaterThan(40);
        await open.click();
        // The first time past the film's opening second is where the play started.
        const resumedAt = await video.evaluate(
          (element: HTMLVideoElement) =>
            new Promise<number>((resolve) => {
              // Looks once per frame and settles on the first position above one second. A play
              // resumed at 42 gives about 42; one started from the beginning gives a little over
              // 1, which is about 41 away and fails the check below.
              const check = (): void => (element.currentTime > 1 ? resolve(element.currentTime) : void requestAnimationFrame(check));
              check();
            }),
        );
        expect(Math.abs(resumedAt - 42)).toBeLessThanOrEqual(1);
        await page.keyboard.press('Escape');
        await video.waitFor({ state: 'detached' });
        // Its row's remove button, pressed twice, takes the last download away: the page says it is
        // empty and hands the focus to its back button, not to the document's body.
        const removeButton = row.getByRole('button', { name: '移除 夜港' });
        // The button is given the focus explicitly, so the focus lies inside the row that is about
        // to disappear.
        await removeButton.focus();
        // The first press removes nothing yet: the row then offers a button with the confirming
        // name, and the second press goes to that one.
        await removeButton.click();
        await row.getByRole('button', { name: '确认移除 夜港' }).click();
        await page.getByTestId('downloads-page').getByText('暂无下载').waitFor();
        await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('返回');
        await page.getByTestId('downloads-page').getByRole('button', { name: '返回', exact: true }).click();
        // The focused button must also work: pressing it closes the downloads page.
        await page.getByTestId('downloads-page').waitFor({ state: 'detached' });
        await page.close();
      } finally {
        await core.stop();
      }
    },
  );
});

describe('a film two servers hold, downloaded from the second one’s copy in a real browser', () => {
  const session = openBrowserSession('tilvaro-copy-downloads-');
  // Filled one after the other, so index 0 is 客厅 and index 1 is 书房.
  const servers: EmbyFixture[] = [];
  beforeAll(async () => {
    const film = new Uint8Array(await readFile(playbackMedia().h264));
    // Both servers hold the film under the same item id and the same source id, with the same
    // bytes. Only the server's name on a version row, and which fixture receives the request, can
    // tell the two copies apart.
    for (const serverName of ['客厅', '书房']) {
      servers.push(
        await startEmbyFixture({
          flavor: 'jellyfin',
          users: [mia],
          serverName,
          playback: [{ id: '1045', answer: 'directPlay', container: 'mp4', sourceId: 'ms-1045', delayMs: 400 }],
          downloads: [{ id: '1045', mediaSourceId: 'ms-1045', bytes: film }],
        }),
      );
    }
  });
  afterAll(async () => {
    // Closes as many as were started, so a second server that fails to start does not leave the
    // first one running.
    for (const server of servers) await server.close();
  });

  it('at 390x844: 夜港’s card menu lists both servers’ versions, and the one chosen downloads from its own server', async () => {
    const [first, second] = servers;
    // Taking items out of an array may give undefined; this stops the test with a clear message
    // and lets the code below use both as servers.
    if (first === undefined || second === undefined) throw new Error('the servers did not start');
    const core = await startCoreAsUser(join(session.dataRoot, 'copies'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addJellyfin(page, first.address, mia);
      await addJellyfin(page, second.address, mia);
      await page.getByTestId('home-tab/0').click();
      await page.locator('[data-testid^="home-row/latest-day:"] [data-testid$="/1045"]').first().locator('button').click({ button: 'right' });
      await expect.poll(() => page.getByTestId('poster-action/download').textContent()).toBe('下载（0/5）');
      await page.getByTestId('poster-action/download').click();
      await page.getByText('正在读取可下载版本…').waitFor();
      const rows = page.locator('[data-testid^="choice-panel/version:"]');
      // The texts below are read once without waiting, so both version rows have to be there
      // first.
      await expect.poll(() => rows.count()).toBe(2);
      const texts = await rows.allTextContents();
      expect(texts.some((text) => text.includes('客厅'))).toBe(true);
      expect(texts.some((text) => text.includes('书房'))).toBe(true);
      await page.screenshot({ path: `${screenshots}copies-390x844.png` });
      // Chosen by the server's name and not by position, so the test does not depend on the order
      // in which the versions are listed.
      await rows.filter({ hasText: '书房' }).click();
      // Each fixture keeps its own list of requests, so this says which of the two servers was
      // asked for the original.
      const asked = (server: EmbyFixture) => server.requests.some((request) => request.url.startsWith('/Items/1045/Download'));
      await expect.poll(() => asked(second)).toBe(true);
      await page.getByTestId('home-tab/1').click();
      await page.getByRole('button', { name: '下载管理', exact: true }).first().click();
      const row = page.getByTestId('downloads-page').locator('[data-testid^="download-row/"]');
      await expect.poll(() => row.textContent()).toContain('已完成');
      // Checked after the download has finished, when a request to the wrong server would already
      // have been recorded.
      expect(asked(first)).toBe(false);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
