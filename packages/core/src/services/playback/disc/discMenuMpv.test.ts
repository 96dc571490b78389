import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DiscMenuView } from '@tilvaro/shared/contracts/discMenu';
import type { EngineState } from '@tilvaro/shared/contracts/engineControl';
import { startDiscImageServer, type DiscImageServer } from '@tilvaro/test-servers/disc/discImageServer';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { LoopbackFileServer } from '../loopbackFileServer';
import { PlaybackSessions, type OpenedSession } from '../playbackSessions';
import { PlaybackPreparationGate } from '../preparationGate';
import { SessionReportClock, unreportedPlay } from '../sessionReportClock';
import { DiscMenuSessions } from './discMenuSessions';
import { createDiscPlayback, type DiscPlayback } from './discPlayback';
import { discTitleReader } from './discTitleReader';

let image: DiscImageServer;
let playback: DiscPlayback;
let sessions: PlaybackSessions;
let opened: OpenedSession;
let titleAddress = '';
const told: EngineState[] = [];

beforeAll(async () => {
  image = await startDiscImageServer(new Uint8Array(readFileSync(testDisc().udfImage)));
  playback = createDiscPlayback({ url: image.imageUrl, headers: {}, admitted: [image.origin] }, { log: () => undefined });
  expect(await playback.open()).toBe(true);
  // The page opened on the bound main title before it handed the title over.
  expect(await playback.bindMainTitle()).toBeDefined();
  sessions = new PlaybackSessions({ headless: true });
  const ticket = await new PlaybackPreparationGate().acquire(() => true);
  if (ticket === undefined) throw new Error('no ticket');
  const reports = new SessionReportClock(unreportedPlay, {
    intervalMs: 60_000,
    episode: false,
    markWatched: () => Promise.resolve('unsupported' as const),
    onFailure: () => undefined,
  });
  opened = sessions.open(
    async () => {
      const server = await LoopbackFileServer.open('title.m2ts', () => discTitleReader(playback));
      titleAddress = server.url.href;
      return { url: server.url, close: () => server.close() };
    },
    ticket,
    reports,
  );
  opened.bindDisc(playback);
  expect(await sessions.handOff(opened.session, 1, { state: (state) => told.push(state) })).toEqual({ engine: 'mpv' });
});

afterAll(async () => {
  await opened.close();
  await playback.close();
  await image.close();
});

const engine = () => sessions.aiSource(opened.session)?.engine;

describe('a disc menu opened while libmpv plays the disc’s title', () => {
  it('runs on libmpv: the menu’s playlists play there, keys reach the navigation, and leaving plays the title on where it was kept, still paused', async () => {
    await sessions.controlEngine({ session: opened.session, paused: true });
    const views: DiscMenuView[] = [];
    const menus = new DiscMenuSessions(
      (session) => sessions.disc(session),
      () => undefined,
      (session) => sessions.lendEngine(session),
    );
    const ticks = vi.spyOn(playback, 'tick');
    expect(await menus.start(opened.session, { view: (view) => views.push(view), element: () => expect.fail('the page’s element plays nothing') })).toBe(true);
    // The navigation's first playlist plays on libmpv, from the title server.
    await expect.poll(() => engine()?.textProperty('path'), { timeout: 15_000 }).toMatch(new RegExp(`^${playback.titleUrl('0')}(\\.m2ts|_\\d+\\.m3u8)$`));
    await expect.poll(() => engine()?.numberProperty('time-pos') ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
    await expect.poll(() => views.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const toldBefore = told.length;

    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter'])
      expect(menus.input(opened.session, { kind: 'key', key, repeat: false })).toMatchObject({ handled: true });
    await expect.poll(() => ticks.mock.calls.map((call) => call[2]).filter((key) => key !== 0), { timeout: 15_000 }).toEqual([12, 13, 14, 15, 16]);
    // What libmpv plays for the menu is not the title's play: the page heard nothing of it.
    expect(told.length).toBe(toldBefore);
    // libmpv draws the menu's picture itself: the page is sent none to fetch.
    expect(views.every((view) => view.overlay === null)).toBe(true);

    expect(await menus.leave(opened.session, 3000)).toMatch(/^-1_\d+\.ts$/);
    expect(engine()?.textProperty('path')).toBe(titleAddress);
    expect(engine()?.textProperty('pause')).toBe('yes');
    // The page hears the title again, from where it was kept.
    await expect.poll(() => told.at(-1), { timeout: 15_000 }).toMatchObject({ paused: true, ended: false });
    expect(told.at(-1)?.positionSeconds).toBeCloseTo(3, 0);
    // The title reads on from the disc as before the menu.
    await sessions.controlEngine({ session: opened.session, paused: false });
    await expect.poll(() => told.at(-1)?.positionSeconds ?? 0, { timeout: 15_000 }).toBeGreaterThan(3.3);
  });
});
