/*
 * Drives the form that adds, edits and signs in to media servers, with a real browser on one side
 * and a started core talking to fixture servers on the other. A test starts its servers, then a
 * core with a data folder of its own below the session's, then a page; it types or walks through
 * the form and checks what the page shows, what calls it sent and, for Plex, what reached the
 * fixture. The Jellyfin fixture is shared by the whole suite, while the other servers belong to
 * the test that starts them. Recorders, popup listeners and the page's clock are set up before the
 * page loads, and cleanup stops the core before the servers it talks to.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { startPlexFixture } from '@tilvaro/test-servers/plex/plexFixture';
import { startPlexSignInFixture } from '@tilvaro/test-servers/plex/plexSignInFixture';
import { startSupysonic } from '@tilvaro/test-servers/navidrome/supysonicPeer';
import { startNginxDav } from '@tilvaro/test-servers/webdav/webdavPeers';
import { openBrowserSession } from './support/browserSession';
import { expectAccessible } from './support/pageAccessibility';
import { kitArtifacts } from './support/kitPreview';
import { choose, focusedName, pressUntil, walkTo } from './support/remoteWalk';
import { searchByTouch } from './support/searchByTouch';
import { recordCoreEvents, recordServerCalls, type SentServerCall } from './support/serverCalls';
import { addJellyfin, chooseFromMenu, savedCards } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

/**
 * The same object registers the user on the Jellyfin fixture and supplies what the tests type, so
 * the two can't drift apart.
 */
const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/**
 * The calls that count when a test compares what the form sent. cancelPlex is left out, so the
 * test that counts it filters the raw recording instead.
 */
const formMethods = new Set(['open', 'normalize', 'connect', 'configLibraries', 'plex']);
/**
 * Builds a new array on each use, so it has to be called again after further calls were recorded
 * or after the recording was emptied.
 */
const formCalls = (calls: readonly SentServerCall[]): SentServerCall[] => calls.filter((call) => formMethods.has(call.method));

/**
 * One run of the shared screen test. The television flag decides both how the core is started and
 * how fields are filled.
 */
interface Screen {
  /**
   * Goes into the test's title and names the core's data folder, so two screens must not share a
   * name, or the second would start with the first one's saved server.
   */
  readonly name: string;
  readonly viewport: { width: number; height: number };
  readonly television: boolean;
}

const screens: readonly Screen[] = [
  { name: 'phone', viewport: { width: 390, height: 844 }, television: false },
  { name: 'tablet', viewport: { width: 1133, height: 744 }, television: false },
  { name: 'television', viewport: { width: 1920, height: 1080 }, television: true },
];

/** Types into a field: a handheld field takes the text at once, a television row opens its editor first. */
const fill = async (page: Page, television: boolean, key: string, text: string): Promise<void> => {
  // The key is the field's name, used in two test ids: 'port' opens the row inline-port and then
  // types into server-field-port.
  if (television) {
    await page.getByTestId(`inline-${key}`).locator('button').click();
    await page.getByTestId(`server-field-${key}`).fill(text);
    // Enter ends the edit. The focus may reach the row only after this returns, so a caller that
    // goes on by keys has to wait for it first.
    await page.keyboard.press('Enter');
  } else await page.getByTestId(`server-field-${key}`).fill(text);
};

/**
 * Returns once the click is done, not once the server has answered. Callers therefore wait next
 * for the message or for the form to go away.
 */
const submit = (page: Page) => page.getByTestId('server-form-submit').click();
/**
 * A locator, looked up anew on each use. Its textContent() waits for a message to appear, while
 * count() answers at once, which is why the checks for a vanished message use count().
 */
const message = (page: Page) => page.getByTestId('server-form-message');

/** The rows of 影记, opened from 发现's history shelf. */
const historyTitles = async (page: Page): Promise<string[]> => {
  // Written to be polled. The first call that finds the shelf opens the list; later calls find the
  // list already open and go straight to reading its rows.
  const record = page.locator('[data-page-kind="librarySection"]').getByRole('list', { name: '影记' });
  if ((await record.count()) === 0) {
    const viewAll = page.getByTestId('home-view-all/history').locator('button');
    // Without the shelf's button there is nothing to open yet. The empty answer lets a polling
    // caller try again instead of hanging on a click.
    if ((await viewAll.count()) === 0) return [];
    await viewAll.click();
    await record.waitFor();
  }
  // allTextContents() doesn't wait for rows, so a list still loading gives too few titles; the
  // poll around this function makes up for that.
  return record.locator('[data-testid^="library/history/row/"]').allTextContents();
};

/**
 * Leaves the page with the form of the given kind open, starting from a page that shows the add
 * button. The kind is the end of a test id: 'plex' picks server-kind/plex.
 */
const openAddForm = async (page: Page, kind: string, television = false): Promise<void> => {
  // More than one element may carry this label, and Playwright refuses to act on a locator that
  // matches several, hence first().
  await choose(page, television, page.locator('[aria-label="添加服务器"]').first());
  await choose(page, television, page.getByTestId(`server-kind/${kind}`));
  await page.getByTestId('server-form').waitFor();
};

describe('the server form in a real browser', () => {
  const session = openBrowserSession('tilvaro-server-form-');
  let server: EmbyFixture;
  // One server for the screen, keyboard and library tests. Its tokens are revoked in the screen
  // test, which does no harm to the others: Vitest runs these tests one after another and their
  // cores sign in for themselves.
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(screens)(
    'on a $name screen: a refused sign-in, a sign-in, then a rename and a new password of the saved server, and a sign-in again once its session ended',
    async ({ name, viewport, television }) => {
      // The data folder is new for this screen, so the count of saved cards starts at zero and the
      // later checks can rely on finding a single card.
      const core = await startCoreAsUser(join(session.dataRoot, name), television ? ['--television'] : []);
      try {
        const page = await session.browser.newPage({ viewport });
        // The recording goes on filling this one array, so the test empties it in place through
        // its length; assigning a new array would cut it off from the recorder.
        const calls = recordServerCalls(page);
        // Has to come before the page loads, so that the page's own timers run on this clock and
        // runFor can bring them forward.
        await page.clock.install();
        await page.goto(core.url);
        await page.getByTestId('home-tab/1').click();
        await openAddForm(page, 'jellyfin');
        await expect(page.getByTestId('server-form-title').textContent()).resolves.toBe('添加Jellyfin');
        await expectAccessible(page);
        // Waits for 'attached' because the default, 'visible', would also demand that the barrier
        // has a visible box.
        await page.locator('[data-dialog-barrier][aria-label="关闭添加服务器"]').waitFor({ state: 'attached' });
        // Back from a new server's form goes back to the kinds.
        await page.keyboard.press('Escape');
        // The click waits for the tile, so it also proves that Escape led back to the kinds and
        // did not close the whole dialog.
        await page.getByTestId('server-kind/jellyfin').click();

        // The pasted address is split into scheme, host and port.
        await fill(page, television, 'address', server.address);
        // A television row takes the focus back from its editor, so the arrows go on from there.
        if (television) {
          // closest() climbs from whatever holds the focus to its row, so the check passes whether
          // the row itself or a button inside it is focused.
          await page.waitForFunction(() => document.activeElement?.closest('[data-testid^="inline-"]')?.getAttribute('data-testid') === 'inline-address');
          // Back closes an open editor, not the form.
          await page.getByTestId('inline-name').locator('button').click();
          await page.keyboard.press('Escape');
          // The row comes back in place of its editor. Only then does the count below tell
          // something: one Escape closed the editor and left the form standing.
          await page.getByTestId('inline-name').waitFor();
          await expect(page.getByTestId('server-form').count()).resolves.toBe(1);
        }
        await fill(page, television, 'username', 'mia');
        await fill(page, television, 'password', 'wrong');
        await submit(page);
        await expect(message(page).textContent()).resolves.toBe('用户名或密码无效。请重试。');
        // The second accessibility check covers a state the first could not see: the form with its
        // error message shown.
        await expectAccessible(page);
        // A refused sign-in must not leave a saved server behind.
        await expect(page.locator(savedCards).count()).resolves.toBe(0);
        // Moves the page's clock on by five seconds without waiting that long, which ends the
        // message's time. The checks after it depend on this, as count() doesn't wait for the
        // message to go.
        await page.clock.runFor(5000);
        // A television gives the focus back to the main button, which sending had disabled.
        if (television) await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe('server-form-submit');
        await expect(message(page).count()).resolves.toBe(0);

        // Only the password is typed again: the address and user name from the refused attempt
        // must still be in the form for this sign-in to work.
        await fill(page, television, 'password', mia.password);
        await submit(page);
        await page.getByTestId('server-form').waitFor({ state: 'detached' });
        const card = page.locator(savedCards);
        await card.waitFor();
        // Kept from before the rename, to show later that the save changes this server and doesn't
        // add another.
        const savedId = await card.getAttribute('data-server-card');
        // A television's focused card carries a glow; other screens draw none.
        if (television) await walkTo(page, card.locator('button'));
        else await card.locator('button').focus();
        await expect(card.getByTestId('server-card-focus-glow').count()).resolves.toBe(television ? 1 : 0);

        // A rename, with the saved port typed again with a leading zero, keeps the stored password.
        calls.length = 0;
        await chooseFromMenu(page, card, '配置');
        await page.getByTestId('server-form').waitFor();
        // The barrier's label differs from the one of the add form, so this tells that the form
        // was opened for editing.
        await page.locator('[data-dialog-barrier][aria-label="关闭服务器配置"]').waitFor({ state: 'attached' });
        await expect(page.getByTestId('server-form-submit').textContent()).resolves.toBe('保存');
        await fill(page, television, 'name', '客厅');
        // For a server on port 40123 the field gets 040123: different text, the same number. If
        // the form compared the text, it would take this for a new address and the save would no
        // longer be a mere rename.
        await fill(page, television, 'port', `0${new URL(server.address).port}`);
        await submit(page);
        await page.getByTestId('server-form').waitFor({ state: 'detached' });
        const renamed = formCalls(calls);
        // A normalize call would mean that the address was worked out anew, which a rename has no
        // need of.
        expect(renamed.map((call) => call.method)).not.toContain('normalize');
        // toMatchObject ignores further properties of the argument. The flag is the text 'true',
        // not a boolean, so a comparison with true would fail.
        expect(renamed.find((call) => call.method === 'connect')?.arg).toMatchObject({ id: savedId, renameOnly: 'true', name: '客厅' });

        // A typed password signs in again in full.
        calls.length = 0;
        await chooseFromMenu(page, card, '配置');
        await page.getByTestId('server-form').waitFor();
        await fill(page, television, 'password', mia.password);
        await submit(page);
        await page.getByTestId('server-form').waitFor({ state: 'detached' });
        const signedIn = formCalls(calls).map((call) => call.method);
        // Drops whatever the form asked on opening: from open, configLibraries, normalize,
        // connect, the last two remain. If normalize were missing, indexOf would give -1 and
        // slice(-1) a single entry, so the comparison would still fail.
        expect(signedIn.slice(signedIn.indexOf('normalize'))).toEqual(['normalize', 'connect']);
        // The property has to be absent altogether; with the flag set, the call would count as a
        // rename and not as a full sign-in.
        expect(formCalls(calls).find((call) => call.method === 'connect')?.arg).not.toHaveProperty('renameOnly');

        // Once the server ends the session, the card asks for a sign-in, and its 登录 closes the form.
        server.revokeTokens();
        // A function, so that each poll reads the card's text afresh.
        const status = () => card.getByTestId('server-card-status').textContent();
        // The revoked session shows only when it is used. This first visit opens the libraries as
        // usual, and the refusal then marks the card that the test returns to.
        await choose(page, television, card.locator('button').first());
        await page.locator('[data-page-kind="libraries"]').waitFor();
        await page.keyboard.press('Escape');
        await expect.poll(status).toBe('登录失效');
        // The same button now leads to the form and not to the libraries, because the card is
        // marked as signed out.
        await choose(page, television, card.locator('button').first());
        await expect.poll(() => page.getByTestId('server-form-title').textContent()).toBe('重新登录');
        // The form already knows the server and the user, so the password alone is enough here.
        await fill(page, television, 'password', mia.password);
        await submit(page);
        await page.getByTestId('server-form').waitFor({ state: 'detached' });
        await expect.poll(status).not.toBe('登录失效');
        // The form took the focus when it opened. On a television it must come back to the card,
        // or the remote would have nowhere to go on from.
        if (television) await expect.poll(() => card.evaluate((element) => element.contains(document.activeElement))).toBe(true);
        await page.close();
      } finally {
        // In a finally block, so a failed check doesn't leave the core's process running into the
        // next screen's test.
        await core.stop();
      }
    },
  );

  it('in a desktop window by the keyboard alone: 添加服务器 shows the keyboard’s focus, a kind chosen by Enter hands the focus to its form, Tab goes on to its fields, and Escape gives it back to the tile; chosen again, Tab walks the filled form to its submit, which signs in', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'keyboard'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 1440, height: 900 } });
      await page.goto(core.url);
      // Waits without clicking: a click would place the focus by mouse, and this test has to get
      // everywhere by keys.
      await page.getByTestId('home-tab/0').waitFor();
      // 发现 without servers offers 添加服务器, back from the dock's first slot.
      await pressUntil(page, 'Shift+Tab', /^servers-empty-add$/);
      // Its button shows the keyboard's focus.
      expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none');
      await page.keyboard.press('Enter');
      // The pattern is anchored at both ends, so the walk can't stop at an element whose name
      // merely contains this one.
      await pressUntil(page, 'Tab', /^server-kind\/jellyfin$/);
      await page.keyboard.press('Enter');
      // The focus lands on the form itself, not on its first field, so a Tab is still needed to
      // reach the name. It is polled because the focus moves after the key press has returned.
      await expect.poll(() => focusedName(page)).toBe('server-form');
      await pressUntil(page, 'Tab', /^server-field-name$/);
      await page.keyboard.press('Escape');
      await expect.poll(() => focusedName(page)).toBe('server-kind/jellyfin');
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedName(page)).toBe('server-form');
      for (const [field, text] of [
        ['server-field-address', server.address],
        ['server-field-username', mia.name],
        ['server-field-password', mia.password],
      ] as const) {
        // The fields are listed in the order in which Tab meets them, since the walk presses
        // nothing but Tab.
        await pressUntil(page, 'Tab', new RegExp(`^${field}$`));
        // Sends keys to whatever holds the focus. fill() would focus the field by itself and hide
        // a walk that ended in the wrong place.
        await page.keyboard.type(text);
      }
      await pressUntil(page, 'Tab', /^server-form-submit$/);
      await page.keyboard.press('Enter');
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(() => page.locator(savedCards).count()).toBe(1);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('the edit form lists the libraries as tiles, and a library hidden there travels with the save', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'libraries'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      // Not emptied after the server is added, so the recording also holds the calls of that first
      // sign-in.
      const calls = recordServerCalls(page);
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      const card = await addJellyfin(page, server.address, mia);
      await chooseFromMenu(page, card, '配置');
      const tiles = page.getByTestId('library-tiles').locator('[data-testid^="library-"]');
      await tiles.first().waitFor();
      // Read before the click, because this id is needed twice: for the id in the saved call and
      // for finding the same tile in the next edit.
      const first = await tiles.first().getAttribute('data-testid');
      await tiles.first().locator('button').click();
      // A tile without the mark gives null here, so the check fails if the click hid nothing.
      await expect(tiles.first().getAttribute('data-hidden')).resolves.toBe('');
      // Counted while the form is open, since its tiles go away with it. A hidden tile stays in
      // the list and is counted too.
      const listed = await tiles.count();
      await submit(page);
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      // The flag tells this save from the connect call that added the server. Hiding a library
      // needs no password and goes out the same way as a rename.
      const saved = formCalls(calls).find((call) => call.method === 'connect' && call.arg['renameOnly'] === 'true');
      // The lists travel as JSON text, and the id is the tile's name without its prefix:
      // library-abc gives abc. If no such call was sent, String() yields 'undefined' and
      // JSON.parse throws, so the test can't pass by accident.
      expect(JSON.parse(String(saved?.arg['hiddenLibraries']))).toContain(first?.slice('library-'.length));
      // The known libraries include the hidden one, so their number equals that of the tiles.
      expect(JSON.parse(String(saved?.arg['knownLibraries']))).toHaveLength(listed);
      // The core keeps it hidden: the next edit starts from it.
      await chooseFromMenu(page, card, '配置');
      await expect(page.getByTestId(String(first)).getAttribute('data-hidden')).resolves.toBe('');
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('links a Plex account on a phone in the browser, adds the one server it offers, plays a film of its library, finds it again in 搜索 and plays its other version', async () => {
    // The token and the machine identifier must match those in the resource below: that is how the
    // server offered by the sign-in turns out to be this fixture.
    const media = await startPlexFixture({
      token: 'server-token',
      machineIdentifier: 'machine-1',
      version: '1.40.2',
      friendlyName: '客厅 Plex',
      films: ['流浪地球', '重庆森林'],
      shows: [],
      secondVersions: ['流浪地球'],
      // 流浪地球 was begun at 5 s and 重庆森林 played to its end on another device: only the first has a position.
      plays: { '1000': { lastViewedAt: 1_714_400_000, viewCount: 0 }, '1001': { lastViewedAt: 1_714_500_000, viewCount: 1 } },
    });
    const resource = {
      name: '客厅',
      provides: 'server',
      clientIdentifier: 'machine-1',
      accessToken: 'server-token',
      connections: [{ uri: media.origin, local: true }],
    };
    const signIn = await startPlexSignInFixture({ resources: [resource] });
    // The certificate has to be a file because NODE_EXTRA_CA_CERTS takes a path. Node reads it as
    // the process starts, so it must be written before the core is.
    const folder = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-plex-'));
    const certificate = join(folder, 'sign-in.pem');
    await writeFile(certificate, signIn.certificate);
    // The core trusts the fixture's certificate the way Node trusts any extra one: through its environment.
    const core = await startCoreAsUser(join(session.dataRoot, 'plex'), [], 'npm', { ...process.env, ...signIn.settings, NODE_EXTRA_CA_CERTS: certificate });
    try {
      // The core's certificate setting means nothing to the browser, which opens the sign-in page
      // itself, so the context is told to accept it. A context also lets the later pages share one
      // browser state.
      const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, ignoreHTTPSErrors: true });
      const page = await context.newPage();
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await openAddForm(page, 'plex');
      const button = page.getByTestId('plex-sign-in');
      await expect(button.textContent()).resolves.toBe('登录 Plex 账户');
      // The wait begins before the click and is awaited after it; begun later, it could miss a
      // popup that opens at once.
      const popup = page.waitForEvent('popup');
      await button.click();
      await expect.poll(() => button.textContent()).toBe('取消授权');
      const opened = new URL((await popup).url());
      expect(`${opened.origin}${opened.pathname}`).toBe(`${signIn.origin}/auth`);
      // The parameters stand behind the #, so they are in hash and not in search. %5B and %5D are
      // the encoded brackets of context[device][product]. The client id is matched loosely, as its
      // value doesn't matter here.
      expect(opened.hash).toMatch(/^#\?clientID=[^&]+&code=TV7Q&context%5Bdevice%5D%5Bproduct%5D=Tilvaro$/);
      // Switched on only after the popup was checked, so the form is seen waiting before it
      // receives any servers.
      signIn.switches.authorised = true;
      // With a single server offered, the tick is there without a click. The television test
      // offers two and has to choose.
      await expect.poll(() => page.getByText('✓ 客厅 · 内网').count()).toBe(1);
      await expect(page.getByTestId('server-form-submit').textContent()).resolves.toBe('添加并连接');
      await submit(page);
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(() => page.locator(savedCards).count()).toBe(1);
      // Only the core sends the token; no address the page holds carries it.
      expect(media.requests.every((request) => request.headers['x-plex-token'] === 'server-token')).toBe(true);
      expect(page.url()).not.toContain('server-token');

      // 影记 holds what Plex lists to carry on watching, with a position: 流浪地球, not 重庆森林.
      await page.getByTestId('home-tab/0').click();
      await expect.poll(() => historyTitles(page)).toEqual([expect.stringContaining('流浪地球')]);
      await page.locator('[data-page-kind="librarySection"]').getByTestId('route-page/back').click();
      await page.getByTestId('home-tab/1').click();

      // The card browses its libraries and plays a film through the core, which alone adds the token.
      await page.locator(savedCards).first().locator('button').first().click();
      await page.getByTestId('library/plex-section:1').click();
      await page.getByTestId('browse-grid').getByTestId('browse-card/1000').locator('button').first().click();
      const detail = page.locator('[data-page-kind="detail"]');
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('流浪地球');
      await detail.locator('[data-key="detail-play-surface"]').click();
      const video = page.getByTestId('player/video');
      await video.waitFor();
      // A paused video counts as -1, so one standing still at 3 s doesn't pass, while one running
      // at 0.6 s does.
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(0.5);
      const parts = media.requests.filter((request) => request.url.startsWith('/library/parts/'));
      // every() is true for an empty array, so the token check below means something only if at
      // least one part was requested.
      expect(parts.length).toBeGreaterThan(0);
      expect(parts.every((request) => request.headers['x-plex-token'] === 'server-token')).toBe(true);
      const source = await video.evaluate((element: HTMLVideoElement) => element.currentSrc);
      // The video comes from the core's own origin, not from Plex, so the browser has no need of
      // the token.
      expect(new URL(source).origin).toBe(new URL(core.url).origin);
      expect(`${source} ${page.url()}`).not.toContain('server-token');

      // 搜索 finds the film on the Plex server; its card opens the same detail page, which plays the version chosen there.
      await page.close();
      const searching = await context.newPage();
      await searching.goto(core.url);
      await searchByTouch(searching, '流浪');
      await searching.getByRole('button', { name: '流浪地球', exact: true }).click();
      // A detail page may lie on top of another; last() takes the one opened most recently.
      const found = searching.locator('[data-page-kind="detail"]').last();
      await expect.poll(() => found.getByTestId('detail/title').textContent()).toBe('流浪地球');
      await found.getByTestId('detail/version/value').click();
      const versionRows = searching.locator('[data-testid^="choice-panel/"][role="option"]');
      // Two rows, because the fixture was given a second version of this film.
      await expect.poll(() => versionRows.count()).toBe(2);
      await versionRows.filter({ hasText: '2 声道' }).click();
      // The panel has to be gone before the next click, which it could otherwise cover.
      await versionRows.first().waitFor({ state: 'detached' });
      await expect.poll(() => found.getByTestId('detail/version/value').textContent()).toContain('2 声道');
      // Marks where the first play's requests end. The fixture's list only grows at its end, so
      // with 12 before and 15 after, slice(12) leaves the three of the second play.
      const partsBefore = media.requests.filter((request) => request.url.startsWith('/library/parts/')).length;
      await found.locator('[data-key="detail-play-surface"]').click();
      const replay = searching.getByTestId('player/video');
      await replay.waitFor();
      await expect.poll(() => replay.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(0.5);
      const replayed = media.requests.filter((request) => request.url.startsWith('/library/parts/')).slice(partsBefore);
      expect(replayed.length).toBeGreaterThan(0);
      // Part 700 belongs to the version just chosen. A single request for another part would fail
      // this, so the choice is known to reach the player.
      expect(replayed.every((request) => request.url.startsWith('/library/parts/700/') && request.headers['x-plex-token'] === 'server-token')).toBe(true);
      expect(searching.url()).not.toContain('server-token');
      // Left by Back, the play has ended: Plex keeps it, and 影记 holds no entry of its own for it, only
      // the search that found the film beside the play Plex lists.
      await searching.keyboard.press('Escape');
      // The fresh page is opened only after the player is gone, so the record it loads is that of
      // a finished play.
      await replay.waitFor({ state: 'detached' });
      const record = await context.newPage();
      await record.goto(core.url);
      // The film's row carries the day of the fixture's lastViewedAt for '1000', not that of the
      // play just made, which shows that it comes from Plex's list.
      await expect.poll(() => historyTitles(record)).toEqual([expect.stringContaining('搜索记录流浪地球'), expect.stringMatching(/^2024-04-29 .*流浪地球/)]);
      await context.close();
    } finally {
      await core.stop();
      // After the core, which still talks to both servers while it runs.
      await Promise.all([signIn.close(), media.close()]);
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('refuses a Plex sign-in page that is not https and ends the sign-in', async () => {
    const signIn = await startPlexSignInFixture({ resources: [] });
    const folder = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-plex-url-'));
    const certificate = join(folder, 'sign-in.pem');
    await writeFile(certificate, signIn.certificate);
    // Later keys win in a spread, so the sign-in page set here replaces one given by the fixture's
    // settings, and both win over the surrounding environment.
    const environment = { ...process.env, ...signIn.settings, TILVARO_PLEX_SIGN_IN_PAGE: 'http://127.0.0.1:9/auth', NODE_EXTRA_CA_CERTS: certificate };
    const core = await startCoreAsUser(join(session.dataRoot, 'plex-url'), [], 'npm', environment);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const calls = recordServerCalls(page);
      const popups: unknown[] = [];
      // Listens from the start, so that a popup opened at any time during the test is caught.
      page.on('popup', (popup) => popups.push(popup));
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await openAddForm(page, 'plex');
      await page.getByTestId('plex-sign-in').click();
      await expect(message(page).textContent()).resolves.toBe('Plex 授权地址无效，请重试。');
      await expect(page.getByTestId('plex-sign-in').textContent()).resolves.toBe('登录 Plex 账户');
      // The refused address must also end the sign-in that had begun, with one cancel call and no
      // repeats.
      await expect.poll(() => calls.filter((call) => call.method === 'cancelPlex').length).toBe(1);
      // Checked last, once the message and the cancel call show that the attempt is over.
      expect(popups).toEqual([]);
      await page.close();
    } finally {
      await core.stop();
      await signIn.close();
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('links a Plex account on a television with keys alone: the code and its QR code, then a chosen server, whose film shows its poster', async () => {
    const media = await startPlexFixture({ token: 'server-token', machineIdentifier: 'machine-1', version: '1.40.2', films: ['流浪地球'], shows: [] });
    // Both offered servers share the fixture's address and token and differ in name and
    // identifier. Only machine-1 is the fixture's own identifier, so the right choice can be told
    // from the wrong one in the connect call.
    const resource = (name: string, clientIdentifier: string) => ({
      name,
      provides: 'server',
      clientIdentifier,
      accessToken: 'server-token',
      connections: [{ uri: media.origin, local: true }],
    });
    const signIn = await startPlexSignInFixture({ resources: [resource('书房', 'machine-0'), resource('客厅', 'machine-1')] });
    const folder = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-plex-tv-'));
    const certificate = join(folder, 'sign-in.pem');
    await writeFile(certificate, signIn.certificate);
    const environment = { ...process.env, ...signIn.settings, NODE_EXTRA_CA_CERTS: certificate };
    const core = await startCoreAsUser(join(session.dataRoot, 'plex-tv'), ['--television'], 'npm', environment);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const calls = recordServerCalls(page);
      const events = recordCoreEvents(page);
      const popups: unknown[] = [];
      page.on('popup', (popup) => popups.push(popup));
      await page.goto(core.url);
      await choose(page, true, page.getByTestId('home-tab/1'));
      await openAddForm(page, 'plex', true);
      const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
      await choose(page, true, page.getByTestId('plex-sign-in'));
      // The expected text has no spaces between its parts because textContent joins the texts of
      // neighbouring elements directly.
      await expect.poll(() => page.getByTestId('plex-code').textContent()).toBe(`用手机扫码登录 Plex或打开 ${signIn.origin}/link/，输入授权码TV7Q等待授权…`);
      // The code stands in the QR tile, which takes no focus of its own: the remote stays on the form's controls.
      await expect(page.getByTestId('plex-qr-tile').getByAltText('二维码').count()).resolves.toBe(1);
      expect(await page.getByTestId('plex-qr-tile').isDisabled()).toBe(true);
      // With recursive set, a folder that already exists is no error. The path is joined without a
      // separator, so kitArtifacts has to end in one.
      await mkdir(kitArtifacts, { recursive: true });
      await page.screenshot({ path: `${kitArtifacts}plex-qr-tile-1920.png` });
      expect(popups).toEqual([]);
      signIn.switches.authorised = true;
      await expect.poll(() => page.getByText('客厅 · 内网').count()).toBe(1);
      // Looks before it presses, so no key is sent if the focus is already right. After eight
      // steps it gives up, and the tick expected below then fails instead of the loop running on.
      for (let step = 0; step < 8 && !(await focusedText()).includes('客厅 · 内网'); step += 1) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByText('✓ 客厅 · 内网').count()).toBe(1);
      for (let step = 0; step < 8 && (await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) !== 'server-form-submit'; step += 1) {
        await page.keyboard.press('ArrowDown');
      }
      await page.keyboard.press('Enter');
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(() => page.locator(savedCards).count()).toBe(1);
      // The choice joins the server's identifier and its address with a bar, and the address has
      // gained a trailing slash over the uri that was offered.
      expect(calls.find((call) => call.method === 'connect')?.arg['choice']).toBe(`machine-1|${media.origin}/`);
      expect(calls.find((call) => call.method === 'plex')?.arg).not.toHaveProperty('mode');
      // The film's poster loads through the core, which alone holds the token.
      await choose(page, true, page.locator(`${savedCards} button`).first());
      await choose(page, true, page.getByTestId('library/plex-section:1'));
      const poster = page.getByTestId('browse-grid').getByTestId('browse-card/1000').locator('img').first();
      // Gives false while the image loads and 0 if it failed, so only a decoded poster, one pixel
      // wide in the fixture, passes.
      await expect.poll(() => poster.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(1);
      expect(await poster.getAttribute('src')).not.toContain('server-token');
      // Compares the whole list, so it also proves that the poster was fetched exactly once.
      expect(media.requests.filter((request) => request.url === '/library/metadata/1000/thumb/1').map((request) => request.headers['x-plex-token'])).toEqual([
        'server-token',
      ]);
      // The code and the choices came to the form as the core's events over the bus, for its own session.
      const formSession = calls.find((call) => call.method === 'plex')?.arg['session'];
      // Turns the events into pairs of name and session match. An event for another session would
      // show as false, and a missing, repeated or reordered one would change the list.
      expect(events.filter(({ name }) => name.startsWith('plex')).map(({ name, payload }) => [name, payload['session'] === formSession])).toEqual([
        ['plexLink', true],
        ['plexChoices', true],
      ]);
      await page.close();
    } finally {
      await core.stop();
      await Promise.all([signIn.close(), media.close()]);
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('signs in to a real Subsonic server as a Navidrome server on a tablet, after refusing a wrong password for five seconds', async () => {
    // The password holds Chinese characters and a space, so the sign-in also fails if it is
    // wrongly encoded on its way to the server.
    const peer = await startSupysonic([{ name: 'mia', password: '密码 pw' }], [{ title: '夜港', artist: '北岸乐队', album: '潮汐', track: 1 }]);
    const core = await startCoreAsUser(join(session.dataRoot, 'navidrome'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await page.clock.install();
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await openAddForm(page, 'navidrome');
      await fill(page, false, 'address', peer.origin);
      await fill(page, false, 'username', 'mia');
      await fill(page, false, 'password', 'wrong');
      await submit(page);
      await expect(message(page).textContent()).resolves.toBe('用户名或密码无效。请重试。');
      await expect(page.locator(savedCards).count()).resolves.toBe(0);
      await page.clock.runFor(5000);
      await expect(message(page).count()).resolves.toBe(0);

      // The address and user name stay from the refused attempt, as in the Jellyfin test.
      await fill(page, false, 'password', '密码 pw');
      await submit(page);
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      const card = page.locator(savedCards);
      await expect.poll(() => card.getByTestId('server-status-light').getAttribute('data-color')).toBe('#4ADE80');
      await expect(card.getByTestId('server-card-capacity').textContent()).resolves.toBe('CD —  ART —  TRK —');
      await page.close();
    } finally {
      await core.stop();
      await peer.close();
    }
  });

  it('the other kinds show their rows and hear what this host cannot do yet (FnOS video what the build lacks); a WebDAV share signs in under its sub-path', async () => {
    const share = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-dav-share-'));
    // Gives the share a folder to list, so it isn't empty when the server starts on it.
    await mkdir(join(share, '电影'));
    const dav = await startNginxDav(share);
    const core = await startCoreAsUser(join(session.dataRoot, 'kinds'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      const calls = recordServerCalls(page);
      await page.clock.install();
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      // A subscription is tried at once; lists.lan does not resolve here.
      const kinds: readonly [kind: string, fields: Record<string, string>, heard: string][] = [
        // A build without FnOS video's signing constants says so.
        [
          'fnos',
          { address: 'nas.lan', username: 'mia' },
          '此版本缺少飞牛影视的请求签名参数（TILVARO_FNOS_APP_KEY 与 TILVARO_FNOS_APP_ID），无法连接飞牛影视。',
        ],
        // A Marsolet finder needs both its user name and password before anything is sent.
        ['marsolet', { address: 'nas.lan', username: 'mia' }, '请输入 Marsolet 用户名和密码'],
        ['iptv', { address: 'http://lists.lan/tv.m3u' }, '无法读取直播订阅，请检查地址和网络连接。'],
        // A module is detected before anything is installed; this machine is no module site the core may ask.
        ['plugin', { moduleUrl: 'http://127.0.0.1:9/demo.js' }, '无法读取插件接口，请检查地址和登录信息'],
      ];
      await page.locator('[aria-label="添加服务器"]').first().click();
      const back = page.getByTestId('add-server-back');
      // Every pass starts and ends at the list of kinds, as Back leads there. The four expected
      // messages differ, so one left over from the previous kind would not pass for the next.
      for (const [kind, fields, heard] of kinds) {
        await page.getByTestId(`server-kind/${kind}`).click();
        for (const [key, text] of Object.entries(fields)) await fill(page, false, key, text);
        // A plugin is tried by its own test button, not by the form's submit. The brackets make
        // await cover both branches.
        await (kind === 'plugin' ? page.getByTestId('module-url-test').click() : submit(page));
        await expect(message(page).textContent()).resolves.toBe(heard);
        await back.click();
      }

      for (const kind of ['webdav', 'smb']) {
        await page.getByTestId(`server-kind/${kind}`).click();
        // Both kinds must offer the same five fields; waitFor fails on the first that is missing.
        for (const key of ['address', 'port', 'path', 'username', 'password']) await page.getByTestId(`server-field-${key}`).waitFor();
        if (kind === 'smb') {
          // The tests' core searches no network: the search says so for five seconds.
          await page.getByTestId('smb-explore').click();
          await expect(message(page).textContent()).resolves.toBe('本机没有连接局域网，无法探索设备。');
          // Stops just short of the end: after 4900 ms the message must still be there, and the
          // 100 ms that follow complete the five seconds and remove it.
          await page.clock.runFor(4900);
          await expect(message(page).count()).resolves.toBe(1);
          await page.clock.runFor(100);
          await expect(message(page).count()).resolves.toBe(0);
        }
        await back.click();
      }

      // A WebDAV share served under a sub-path: the pasted address is split, and the sign-in goes to the share, not the server's root.
      await page.getByTestId('server-kind/webdav').click();
      await page.getByTestId('server-field-address').fill(dav.root);
      // The split happens after the text has arrived, so it is polled. Once the path shows up in
      // its own field, the address field can be read directly.
      await expect.poll(() => page.getByTestId('server-field-path').inputValue()).toBe('share');
      expect(await page.getByTestId('server-field-address').inputValue()).toBe('127.0.0.1');
      await page.getByTestId('server-field-username').fill(dav.username);
      await page.getByTestId('server-field-password').fill(dav.password);
      await submit(page);
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(() => page.locator(savedCards).count()).toBe(1);
      // The recording also holds what the earlier kinds sent, so the path picks out the WebDAV
      // call. It shows that the sub-path reached the core as a field of its own.
      expect(formCalls(calls).find((call) => call.method === 'connect' && call.arg['path'] === 'share')).toBeDefined();
      await page.close();
    } finally {
      await core.stop();
      // The WebDAV server is closed before the folder it serves is removed.
      await dav.close();
      await rm(share, { recursive: true, force: true });
    }
  });
});
