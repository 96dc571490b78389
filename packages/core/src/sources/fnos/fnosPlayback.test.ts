/*
 * Runs FnOS plays from end to end against a fixture server, with a real loopback host, core and
 * bus, and a fake page in place of the player. One connection is set up for all tests; its saved
 * id names the server in every playVideo call. The page's handler notes each open argument, so the
 * tests can check both what the page was given and what the fixture received. One test follows a
 * film through to its play records and resume entry, the others expect a refusal before anything
 * is opened.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { playbackChannel } from '@tilvaro/shared/contracts/playback';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { fixtureFnosSettings, startFnosFixture, type FnosFixture } from '@tilvaro/test-servers/fnos/fnosFixture';
import { fnosLibraries, fnosTestCatalogue } from '@tilvaro/test-servers/fnos/fnosCatalogue';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { installServersChannel } from '../../composition/installServersChannel';
import { installPlayback } from '../../composition/installPlayback';
import { PortableCore } from '../../services/servers/portableCore';
import { sourceKind } from '../registry';

let fixture: FnosFixture;
let host: LoopbackHost;
let core: PortableCore;
let page: BusPeer;
let removePlayback: () => Promise<void>;
let serverId: string;
/**
 * Grows over the whole run and is not emptied between tests, so they look at its last entry or
 * compare its length before and after.
 */
const opened: PlayerOpenArgument[] = [];

beforeAll(async () => {
  // Keeps console.info out of the test output until afterAll restores it.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  fixture = await startFnosFixture({ users: [{ id: 'u-7', username: 'mia', password: 'pw' }], libraries: fnosLibraries, catalogue: fnosTestCatalogue });
  const bus = new BusServer();
  host = await startHostServer({ appDir: '/nonexistent', bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore(), settings: fixtureFnosSettings });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, {});
  page = connectInMemory(bus);
  // The page reads the start of the film, plays two seconds of it and closes.
  page.handle(playerChannel, async (_method, argument) => {
    const open = argument as PlayerOpenArgument;
    opened.push(open);
    // Asks for the first 100 bytes; status 206 shows that the relay answered with a part, not the
    // whole file.
    const answer = await fetch(open.url, { headers: { range: 'bytes=0-99' } });
    expect(answer.status).toBe(206);
    await answer.arrayBuffer();
    // The report is awaited before the handler returns, so position 2 is reported while the play
    // is still open.
    await page.call(playbackChannel, 'report', { session: open.session, event: 'snapshot', positionSeconds: 2, durationSeconds: 10, paused: false });
    return { position: 2, duration: 10, completed: false };
  });
  // The connect call below names the same session "s", so it has to be opened first.
  await page.call(serversChannel, 'open', { session: 's', protocol: 'fnos' });
  const connected = (await page.call(serversChannel, 'connect', {
    session: 's',
    scheme: 'http',
    address: fixture.origin,
    username: 'mia',
    password: 'pw',
    name: 'nas',
  })) as {
    savedID: string;
  };
  serverId = connected.savedID;
});

afterAll(async () => {
  // Closes in the reverse order of the setup, so the fixture server goes last, after everything
  // that may still send it requests.
  page.close();
  await removePlayback();
  await core.close();
  await host.close();
  await fixture.close();
  vi.restoreAllMocks();
});

beforeEach(() => {
  // Also clears what connecting in beforeAll left behind, so the checks on requests and records
  // see only the current test's traffic.
  fixture.requests.length = 0;
  fixture.playRecords.length = 0;
});

describe('an FnOS film', () => {
  it('plays through the core’s relay from the server’s range reader, the token never in the page’s address, with a play record at start and stop', async () => {
    // The subtitle here is a caption line, not a track index. It is no whole number, so
    // chosenIndex keeps the source's default.
    const outcome = await page.call(serversChannel, 'playVideo', {
      id: serverId,
      item: 'film-1',
      request: 'r-1',
      startPosition: '3',
      version: 'm-film-1',
      fromDetail: 'true',
      type: 'movie',
      subtitle: '2011 · 电影',
    });
    const shown = opened.at(-1);
    expect(shown?.url.startsWith(`${host.origin}/playback/`)).toBe(true);
    // The page sees neither the token nor the server's reader path; the checks below find the
    // token in the header the relay sends.
    expect(shown?.url).not.toMatch(/fn-token|media\/range/);
    const ranges = fixture.requests.filter((request) => request.url === '/v/api/v1/media/range/m-film-1');
    expect(ranges.length).toBeGreaterThan(0);
    expect(ranges.every((request) => /^fn-token-\d+$/.test(String(request.headers['authorization'])) && request.headers['cookie'] === 'mode=relay')).toBe(true);
    expect(outcome).toMatchObject({ item: 'film-1', server: serverId, position: 2 });
    // A lower bound, because every report the play makes posts a record of its own.
    expect(fixture.playRecords.length).toBeGreaterThanOrEqual(2);
    // The last record has ts 2 from the reported position, while its duration comes from the media
    // source, not from the report.
    expect(fixture.playRecords.at(-1)).toMatchObject({
      item_guid: 'film-1',
      media_guid: 'm-film-1',
      video_guid: 'v-m-film-1',
      audio_guid: 'a-m-film-1',
      subtitle_guid: '00000000-0000-0000-0000-000000000000',
      ts: 2,
      duration: 10,
      play_link: '/v/api/v1/media/range/m-film-1',
      playback_speed: 1,
      guid: 'film-1',
    });
    expect(fixture.refusedSignatures).toEqual([]);
    // The server learnt the play from its records: the film is one to carry on watching where it stopped.
    const account = core.serverById(serverId);
    if (account === undefined) throw new Error('the account is saved');
    // resumeItems is optional on a source kind; if it were absent, resume would be undefined and
    // the comparison below would fail.
    const resume = await sourceKind('fnos').resumeItems?.(core, account);
    expect(resume?.map(({ id, position, duration }) => ({ id, position, duration }))).toEqual([{ id: 'film-1', position: 2, duration: 10 }]);
  });

  // Tracks "5" and "7" are whole numbers, so they count as real choices and fail the lookup
  // instead of falling back to the default. Subtitle "2" is found but is external, hence the
  // different code.
  it.each([
    ['a version it does not have', { version: 'm-other' }, 'playbackSelectionUnavailable', '所选版本不可用。'],
    ['an audio track it does not have', { audio: '5' }, 'playbackSelectionUnavailable', '所选轨道不可用。'],
    ['a subtitle track it does not have', { subtitle: '7' }, 'playbackSelectionUnavailable', '所选轨道不可用。'],
    // The channel words every unsupported request alike.
    ['a subtitle in a file of its own', { subtitle: '2' }, 'unsupported', undefined],
    ['a pointer file whose link is on a private address', { item: 'film-strm' }, 'cannotPlay', '所选媒体没有可用的播放地址。'],
  ])('refuses %s before any byte is read or any play recorded', async (_case, choice, code, message: string | undefined) => {
    const before = opened.length;
    // The choice is spread last, so a row can replace the item as well as add a version or track.
    // The message is compared only where a row gives one.
    await expect(page.call(serversChannel, 'playVideo', { id: serverId, item: 'film-1', request: `r-${code}`, ...choice })).rejects.toMatchObject({
      code,
      ...(message === undefined ? {} : { message }),
    });
    // An unchanged length shows that the page was never asked to open a player.
    expect(opened.length).toBe(before);
    expect(fixture.requests.some((request) => request.url.includes('media/range'))).toBe(false);
    expect(fixture.playRecords).toEqual([]);
  });
});
