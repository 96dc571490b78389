/**
 * Files of shares playing in a real browser: a film on a WebDAV share served by rclone and the same
 * film on an SMB share served by Samba, each played from the preview page's play button, and a disc
 * image's main title. The page
 * only ever sees the core's own address; the share's address and credentials stay in the core.
 */
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { smbIdFor } from '@tilvaro/core/sources/smb/smbEntryIds';
import { webdavIdFor } from '@tilvaro/core/sources/webdav/webdavEntryIds';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startSamba, type SambaPeer } from '@tilvaro/test-servers/smb/sambaPeer';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { openBrowserSession } from './support/browserSession';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';

// One temporary folder is served by both peers, so the WebDAV and the SMB cases read the same
// files. The tests share the core and the signed-in accounts, but each opens and closes its own
// page.
describe('files of shares in a real browser', () => {
  const session = openBrowserSession('tilvaro-file-playback-');
  let preview: PlayerPreviewCore | undefined;
  let share = '';
  let samba: SambaPeer | undefined;
  let dav: WebdavPeer | undefined;
  // Saved account ids by protocol, filled during setup. The it.each tables are built before that,
  // so they carry the protocol as a key and the test looks up the id when it runs.
  const accounts: Record<string, string> = {};

  beforeAll(async () => {
    const media = playbackMedia();
    share = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-share-'));
    await mkdir(join(share, '电影'));
    await copyFile(media.h264, join(share, '电影', '夜港.mp4'));
    // A pointer file whose target is not in the folder, so resolving it has to fail.
    await writeFile(join(share, '电影', '断开.strm'), '不存在.mp4\n');
    await copyFile(testDisc().udfImage, join(share, '电影', '蓝光.iso'));
    await copyFile(testDisc().undecodableImage, join(share, '电影', '无解码.iso'));
    // Unescaped, the line reads \\nas.test\media\film.mp4, a UNC path to a host that is neither of
    // the peers.
    await writeFile(join(share, '电影', '共享路径.strm'), '\\\\nas.test\\media\\film.mp4\n');
    [samba, dav, preview] = await Promise.all([startSamba(share), startRcloneDav(share), startPlayerPreviewCore('tilvaro-file-playback-core-', [])]);
    // Signs in the way the servers page would, over the channel: open begins a session, connect
    // uses the same session name, and the answer carries the id the account was saved under.
    const signIn = async (protocol: string, fields: Record<string, string>) => {
      await preview?.setup.call(serversChannel, 'open', { session: protocol, protocol });
      const answer = (await preview?.setup.call(serversChannel, 'connect', { session: protocol, ...fields })) as { savedID: string };
      accounts[protocol] = answer.savedID;
    };
    await signIn('webdav', { address: dav.root, scheme: 'http', username: dav.username, password: dav.password });
    // The address names no share, so SMB item ids begin with the share name media, while WebDAV
    // ids begin at the served root with 电影.
    await signIn('smb', { address: `${samba.host}:${String(samba.port)}`, scheme: 'smb', username: samba.username, password: samba.password });
  });

  // The core closes before the peers it reads from, and the folder goes last, when nothing serves
  // it any more.
  afterAll(async () => {
    await preview?.close();
    await Promise.all([samba?.close(), dav?.close()]);
    await rm(share, { recursive: true, force: true });
  });

  // Plays an item that is expected to end by itself and gathers what is left on the page. The
  // three facts come back together so that one comparison covers them: the outcome, how many
  // players exist, and whether the play button is visible again.
  const playOutcomeOf = async (kind: string, item: string) => {
    const core = preview?.core;
    if (core === undefined) throw new Error('the preview core starts before the tests');
    const page = await session.browser.newPage();
    await page.goto(`${core.url}?${new URLSearchParams({ server: accounts[kind] ?? '', item }).toString()}`);
    await page.getByTestId('preview/play').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { playOutcome?: unknown }).playOutcome)).toBeDefined();
    // The poll above only asserts and hands back no value, so the outcome is read once more.
    const outcome = await page.evaluate(() => (window as unknown as { playOutcome?: unknown }).playOutcome);
    const players = await page.getByTestId('player/video').count();
    const backOnPlayButton = await page.getByTestId('preview/play').isVisible();
    await page.close();
    return { outcome, players, backOnPlayButton };
  };

  /** The generated disc image on the WebDAV share. */
  const discItem = () => webdavIdFor(['电影', '蓝光.iso'], false);

  /** Opens the disc image's preview, plays it and waits until its title has played past a point (seconds). */
  const playDiscTitle = async (page: Page, coreUrl: string, past = 0) => {
    // With the default of 0 the title must still have moved, since the comparison is strict; a
    // loaded but standing player does not pass.
    await page.goto(`${coreUrl}?${new URLSearchParams({ server: accounts['webdav'] ?? '', item: discItem() }).toString()}`);
    await page.getByTestId('preview/play').click();
    const video = page.getByTestId('player/video');
    await video.waitFor();
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(past);
    return video;
  };

  // Two kinds of broken pointer on two protocols, each with the message of its own protocol.
  it.each([
    ['WebDAV (rclone)', 'webdav', webdavIdFor(['电影', '断开.strm'], false), '此文件无法播放'],
    ['SMB (Samba)', 'smb', smbIdFor(['media', '电影', '断开.strm'], false), 'SMB 文件不存在或无法播放'],
    ['WebDAV (rclone), a UNC path in it,', 'webdav', webdavIdFor(['电影', '共享路径.strm'], false), 'WebDAV 返回了无效或超出根目录的路径'],
    ['SMB (Samba), a UNC path of another host in it,', 'smb', smbIdFor(['media', '电影', '共享路径.strm'], false), 'SMB 地址或相对路径无效'],
  ])('ends a broken pointer file of a %s with its message, back on the page it came from and never in a player', async (_case, kind, item, message) => {
    expect(await playOutcomeOf(kind, item)).toEqual({ outcome: { failed: message }, players: 0, backOnPlayButton: true });
  });

  // The path is appended to the address, so the first case names the existing share media with a
  // missing folder inside it, and the second names a whole share.
  it.each([
    ['a folder that does not exist', 'media/没有这个目录', '找不到指定的 SMB 共享或文件。'],
    ['a share the user may not read', 'locked', '当前账号没有访问该 SMB 共享或文件的权限。'],
  ])('refuses an SMB sign-in to %s and stores no account', async (_case, path, message) => {
    const setup = preview?.setup;
    if (setup === undefined || samba === undefined) throw new Error('the peers start before the tests');
    // Ids are compared rather than a count, so an account that replaced another one would be
    // noticed too.
    const before = preview?.portable.servers().map((account) => account.id);
    await setup.call(serversChannel, 'open', { session: 'smb-refused', protocol: 'smb' });
    // Host, user and password are the ones that worked during setup; only the path can cause the
    // refusal.
    const fields = {
      session: 'smb-refused',
      address: `${samba.host}:${String(samba.port)}/${path}`,
      scheme: 'smb',
      username: samba.username,
      password: samba.password,
    };
    await expect(setup.call(serversChannel, 'connect', fields)).rejects.toMatchObject({ message });
    expect(preview?.portable.servers().map((account) => account.id)).toEqual(before);
  });

  it('plays the main title of a disc image on a WebDAV (rclone) share', async () => {
    const core = preview?.core;
    if (core === undefined) throw new Error('the preview core starts before the tests');
    const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
    await playDiscTitle(page, core.url, 0.5);
    const item = discItem();
    // Escape leaves the player, and the preview page then reports which item came back and under
    // which file name.
    await page.keyboard.press('Escape');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { playOutcome?: unknown }).playOutcome))
      .toMatchObject({ item, returnedName: '蓝光.iso' });
    await page.close();
  });

  it('opens a disc title named HEVC on libmpv first, and on the element once libmpv has no decoder for its picture', async () => {
    const core = preview?.core;
    if (core === undefined) throw new Error('the preview core starts before the tests');
    const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
    // The page's bus frames: what it asks of the hand-off, and what the core answers.
    const frames: string[] = [];
    // Attached before the page loads, because the socket opens during loading and earlier frames
    // would be lost.
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) => frames.push(`sent ${String(payload)}`));
      socket.on('framereceived', ({ payload }) => frames.push(`received ${String(payload)}`));
    });
    const item = webdavIdFor(['电影', '无解码.iso'], false);
    await page.goto(`${core.url}?${new URLSearchParams({ server: accounts['webdav'] ?? '', item }).toString()}`);
    await page.getByTestId('preview/play').click();
    // Chromium cannot show HEVC, so the title goes to libmpv before the element has it; libmpv finds
    // no decoder for the picture and gives the title back, once: the element opens it.
    await page.getByTestId('player/video').waitFor({ timeout: 20_000 });
    const asked = frames.filter((frame) => frame.startsWith('sent') && frame.includes('"method":"handOff"'));
    // Exactly one request shows that the title does not bounce between the engines after it was
    // given back.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain('"reason":"videoUnsupported"');
    // The answer is matched to its request by id: a request with "id":7 needs a received result
    // frame with "id":7. The frame is compared as whole text, so the order of its keys counts.
    const id = /"id":(\d+)/.exec(asked[0] ?? '')?.[1];
    expect(frames).toContain(`received {"kind":"result","id":${id ?? ''},"value":{"engine":"page"}}`);
    expect(await page.getByTestId('player/handed-off').count()).toBe(0);
    await page.close();
  });

  it('knows a disc title’s length and seeks it by its index from the progress bar', async () => {
    const core = preview?.core;
    if (core === undefined) throw new Error('the preview core starts before the tests');
    const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
    const ranges: string[] = [];
    page.on('request', (request) => {
      // A request without a Range header is noted as whole, which the pattern at the end of the
      // test rejects.
      if (new URL(request.url()).pathname.endsWith('.ts')) ranges.push(request.headers()['range'] ?? 'whole');
    });
    const video = await playDiscTitle(page, core.url);
    // The title's length is its playlist's; its index has an entry at each key frame, one a second.
    const facts = await testDisc().facts();
    // Presentation timestamps tick at 90 kHz, so a span of 900000 ticks would be 10 seconds.
    const duration = (facts.endPts - facts.startPts) / 90_000;
    // The element's length is finite and within one index step of it (its pictures end a little sooner).
    const shownLength = await video.evaluate((element: HTMLVideoElement) => element.duration);
    expect(Math.abs(shownLength - duration)).toBeLessThan(1);
    // Paused, the position stays where the seek puts it and can be compared with the half.
    await video.evaluate((element: HTMLVideoElement) => element.pause());
    const rail = await page.getByTestId('player/rail').boundingBox();
    if (rail === null) throw new Error('the progress bar is not laid out');
    // The middle of the rail stands for half the length, which the next poll allows to be missed
    // by less than a second.
    await page.mouse.click(rail.x + rail.width / 2, rail.y + rail.height / 2);
    await expect.poll(() => video.evaluate((element: HTMLVideoElement, half: number) => Math.abs(element.currentTime - half), duration / 2)).toBeLessThan(1);
    // The title is fetched as the byte ranges between its index entries, never whole.
    expect(ranges.length).toBeGreaterThan(1);
    // Both ends of the range are required; an open one such as bytes=0- would fail.
    expect(ranges.every((range) => /^bytes=\d+-\d+$/.test(range))).toBe(true);
    await page.close();
  });

  it('lists a disc title’s bitmap subtitles by the disc’s languages and draws the chosen one’s picture while it shows', async () => {
    const core = preview?.core;
    if (core === undefined) throw new Error('the preview core starts before the tests');
    const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
    const video = await playDiscTitle(page, core.url);
    // From here on only alphaAt moves the position, so the picture drawn belongs to a known time.
    await video.evaluate((element: HTMLVideoElement) => element.pause());
    await page.getByTestId('player/action/subtitles').click();
    const menu = page.getByTestId('player/side-menu/subtitles');
    // The list is compared in order, and the tick on 关闭字幕 shows that subtitles start turned off.
    expect(await menu.getByRole('menuitemradio').allTextContents()).toEqual(['关闭字幕✓', '中文', '英语', '字幕设置']);
    await page.getByTestId('player/side-menu/row/中文').click();
    await menu.waitFor({ state: 'detached' });
    // The generated disc's bar is 8×2 pixels at (8, 8) of a 320×180 frame, shown for the title's first second: ffmpeg
    // starts the subtitle file, whose first picture is at 1 s, where the clip starts.
    const layer = page.getByTestId('player/disc-subtitles');
    // Moves the video to a time and reads the layer's size and the alpha of two pixels. Pixel (10,
    // 9) lies in the bar, which covers x 8 to 15 and y 8 to 9; pixel (10, 20) lies below it.
    // Inside the first second that gives 320, 180, 255, 0.
    const alphaAt = (seconds: number) =>
      layer.evaluate(async (canvas: HTMLCanvasElement, at: number) => {
        const element = document.querySelector<HTMLVideoElement>('[data-testid="player/video"]');
        // The poll calls this repeatedly; seeking again to a time already reached could keep the
        // video from ever settling.
        if (element !== null && Math.abs(element.currentTime - at) > 0.01) element.currentTime = at;
        // Gives the layer a frame to draw in. If that is too early, the next round of the poll
        // reads again.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const context = canvas.getContext('2d');
        return [canvas.width, canvas.height, context?.getImageData(10, 9, 1, 1).data[3], context?.getImageData(10, 20, 1, 1).data[3]];
      }, seconds);
    await expect.poll(() => alphaAt(0.5)).toEqual([320, 180, 255, 0]);
    await expect.poll(() => alphaAt(1.5)).toEqual([320, 180, 0, 0]);
    // Back before it, the picture read before shows again; turned off, nothing shows.
    await expect.poll(() => alphaAt(0.5)).toEqual([320, 180, 255, 0]);
    await page.getByTestId('player/action/subtitles').click();
    await page.getByTestId('player/side-menu/row/关闭字幕').click();
    await menu.waitFor({ state: 'detached' });
    // The time is one at which the bar was visible before, so a clear pixel now comes from the
    // choice and not from the position.
    await expect.poll(() => alphaAt(0.5)).toEqual([320, 180, 0, 0]);
    await page.close();
  });

  it.each([
    ['WebDAV (rclone)', 'webdav', webdavIdFor(['电影', '夜港.mp4'], false)],
    ['SMB (Samba)', 'smb', smbIdFor(['media', '电影', '夜港.mp4'], false)],
  ])('plays a film of a %s share from its start point, on the core’s own origin', async (_case, kind, item) => {
    const core = preview?.core;
    if (core === undefined) throw new Error('the preview core starts before the tests');
    const page = await session.browser.newPage();
    const requested: string[] = [];
    // Listening starts before the page loads, so the list covers the page's own files as well as
    // the film.
    page.on('request', (request) => requested.push(request.url()));
    await page.goto(`${core.url}?${new URLSearchParams({ server: accounts[kind] ?? '', item, start: '5' }).toString()}`);
    await page.getByTestId('preview/play').click();
    const video = page.getByTestId('player/video');
    await video.waitFor();
    // A paused element counts as -1, so sitting at the start point of 5 seconds is not taken for
    // playing.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(5);
    const first = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
    // A further half second beyond the first reading shows that the film keeps running after its
    // start.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(first + 0.5);
    await page.keyboard.press('Escape');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { playOutcome?: unknown }).playOutcome))
      .toMatchObject({ item, returnedName: '夜港.mp4' });
    expect(requested.every((url) => url.startsWith(new URL(core.url).origin))).toBe(true);
    // The origin check alone would hold even if no film had been fetched; this one shows that a
    // request did go to the core's playback path.
    expect(requested.some((url) => new URL(url).pathname.startsWith('/playback/'))).toBe(true);
    await page.close();
  });
});
