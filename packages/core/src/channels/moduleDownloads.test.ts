/*
 * Drives the download of a module's item through the downloads bus channel, with a real core
 * talking to a local HTTP fixture site. `moduleDownloads` builds the site, a core with the module
 * saved in it, and a way to start the app over that core; each case builds its own set, then
 * enqueues an item with the card's current stamp and polls the list for the row. The cases steer
 * transfer speed through `switches`, an object handed to the site's answer on each request, so a
 * change takes hold while the app runs. What was opened goes onto the shared `cleanups` list,
 * emptied after each case.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { downloadsContract } from '@tilvaro/shared/contracts/downloads';
import { answerDownloadRoute, newDownloadSwitches } from '@tilvaro/test-servers/emby/embyDownloads';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { createMemorySecureStore } from '../platform/secureStore';
import { PortableCore } from '../services/servers/portableCore';
import { downloadsOverBus } from '../testing/downloadsOverBus';
import { asModuleRecord, withModuleValues } from '../sources/modules/records/moduleAccountRecord';
import { moduleAccountRecordOf } from '../testing/scriptModuleRecord';

/** Transfers and the one-second poll take their time on a busy machine. */
const eventually = { timeout: 20_000 };
const id = 'plugin-4c1d7e20-6b5a-4d3c-8e9f-1a2b3c4d5e6f';
/**
 * The pattern repeats after 251 bytes, which divides no power-of-two block, so a block lost,
 * doubled or written at the wrong offset on resuming changes the digest.
 */
const film = new Uint8Array(384 * 1024).map((_, index) => (index * 7) % 251);
const digest = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');
const metadata = { id: 'downloads', title: '下载', modules: [{ id: 'loadResource', type: 'stream', functionName: 'loadResource' }] };

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Newest first: a running app stops before its core closes, and the core closes before the site
  // it talks to. `splice(0)` empties the list first, so a cleanup that throws is not run again
  // after the next case.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

/** A core holding the fixture module, its downloads restored over the bus of a started core; `start` starts that core again. */
const moduleDownloads = async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const switches = newDownloadSwitches();
  const titles = [{ id: 'film', mediaSourceId: 'v1', bytes: film }];
  // The route gets the path without its leading slash, so "/Items/film/x" is passed as
  // "Items/film/x"; what the route does not answer becomes a 404.
  const site = await startFixtureServer(
    (request) => answerDownloadRoute(request, new URL(request.url, 'http://site').pathname.slice(1), 'module', titles, switches) ?? { status: 404 },
  );
  cleanups.push(() => site.close());
  // The site has to be listening before the core is built: its origin is known only then, and the
  // core takes it as an allowed local origin.
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [site.origin] });
  cleanups.push(() => core.close());
  const script = await moduleScript('downloads', site.origin);
  await core.modules.saveModuleServer(
    moduleAccountRecordOf({
      id,
      name: '片库',
      address: `${site.origin}/`,
      scriptSource: script,
      scriptHash: digest(new TextEncoder().encode(script)),
      scriptMetadata: JSON.stringify(metadata),
      scriptOptions: '{}',
    }),
    { isNew: true },
  );
  // As at a start: the stored records are the held ones, so the card's stamp stays while the module plays.
  await core.modules.loadStorage();
  const { folder, start: started } = await downloadsOverBus(core, cleanups);
  const start = async () => {
    const opened = await started();
    // A case may stop the app itself to act out a restart, so `stop` is then called a second time
    // at cleanup and has to bear that.
    cleanups.push(() => opened.running.stop());
    return opened;
  };
  // Looked up at each call instead of being held, so a caller gets the stamp of the record as it
  // stands then.
  const stamp = () => core.modules.moduleCards().find((card) => card.id === id)?.navigationAccount ?? '';
  /** The module saved again with other options, as a sign-in or an edit saves it. */
  const resave = async () => {
    // Starts from the held entry and replaces only the options, so the id, address and script stay
    // the same and the changed options alone set the two records apart. The revision is raised
    // after the awaited save, so whoever reads on that signal finds the new record.
    const held = core.modules.moduleEntryById(id);
    if (held === undefined) throw new Error('the module is held');
    await core.modules.saveModuleServer(withModuleValues(asModuleRecord(held), { scriptOptions: '{"signedIn":"again"}' }));
    core.contentRevision.raise();
  };
  return { site, switches, folder, start, stamp, resave };
};

/**
 * The item travels as JSON in the query: `play('film')` gives
 * "play?item=%7B%22id%22%3A%22film%22%7D".
 */
const play = (item: string) => ({ url: `play?item=${encodeURIComponent(JSON.stringify({ id: item }))}` });

describe('a module item downloaded from its page', () => {
  it('lands in the downloads list through the module’s line, and after a restart mid-transfer resumes to the whole file', async () => {
    const { site, switches, folder, start, stamp } = await moduleDownloads();
    // 384 KiB at 64 KiB a second takes about six seconds, which leaves time to stop the app in the
    // middle of the transfer.
    switches.bytesPerSecond = 64 * 1024;
    const first = await start();
    const item = { id: 'film', name: '海边', type: 'movie', play: play('film') };
    const { id: row } = await callChannel(first.app, downloadsContract, 'enqueuePluginFile', { server: id, account: stamp(), item });
    // The app is a parameter because the row is looked up again after the restart, through the
    // second app; the row id stays the same across both.
    const listed = async (app = first.app) => (await callChannel(app, downloadsContract, 'list')).rows.find((candidate) => candidate.id === row);
    expect(await listed()).toMatchObject({ title: '海边' });
    // The same item again is the row already queued.
    expect(await callChannel(first.app, downloadsContract, 'enqueuePluginFile', { server: id, account: stamp(), item })).toEqual({ id: row });
    // Some bytes must have arrived before the stop, or the restart would find a row that never
    // began and prove nothing about resuming.
    await expect.poll(async () => (await listed())?.received ?? 0, eventually).toBeGreaterThan(0);
    await first.running.stop();

    const again = await start();
    // A transfer cut off by the stop comes back paused and does not go on by itself, hence the
    // explicit "resume" below.
    await expect.poll(async () => (await listed(again.app))?.phase, eventually).toBe('paused');
    switches.bytesPerSecond = undefined;
    await callChannel(again.app, downloadsContract, 'resume', { id: row });
    await expect.poll(async () => (await listed(again.app))?.phase, eventually).toBe('completed');
    // The file is named after the row id, and comparing digests of the whole file shows that the
    // part from before the restart and the part after it join without a gap or overlap.
    expect(digest(await readFile(join(folder, `${row}.mkv`)))).toBe(digest(film));
    // The line was asked with its own agent, and no stored file keeps the module's line headers.
    expect(site.requests.filter((request) => request.url.startsWith('/Items/film/')).every((request) => request.headers['user-agent'] === 'LineAgent/3')).toBe(
      true,
    );
    for (const name of await readdir(folder)) if (name.endsWith('.json')) expect(await readFile(join(folder, name), 'utf8')).not.toContain('LineAgent');
  }, 60_000);

  it('gives up a running transfer once the module’s record is saved again, leaving the row paused for the user', async () => {
    const { switches, start, stamp, resave } = await moduleDownloads();
    // At 16 KiB a second the film needs about 24 seconds, longer than the 20-second poll, so the
    // transfer cannot simply finish before the change of record stops it.
    switches.bytesPerSecond = 16 * 1024;
    const { app } = await start();
    const item = { id: 'film', name: '海边', type: 'movie', play: play('film') };
    const { id: row } = await callChannel(app, downloadsContract, 'enqueuePluginFile', { server: id, account: stamp(), item });
    const listed = async () => (await callChannel(app, downloadsContract, 'list')).rows.find((candidate) => candidate.id === row);
    await expect.poll(async () => (await listed())?.received ?? 0, eventually).toBeGreaterThan(0);
    await resave();
    await expect.poll(async () => (await listed())?.phase, eventually).toBe('paused');
    // The row itself carries the reason, which tells the user that the server account changed and
    // the resource has to be chosen again.
    expect(await listed()).toMatchObject({ failure: '当前服务器账户已变更，请重新选择资源。' });
  }, 60_000);

  // Each row breaks one condition for a download. The second has no type at all, so the seasons on
  // its page are what give it away as a series; the last has a valid play request that the site
  // itself marks as not downloadable.
  it.each([
    ['a series', { id: 'show', type: 'series', play: play('show') }],
    ['an item whose page lists seasons', { id: 'show', play: play('show'), page: { subject: { seasons: [{ id: 's1' }] } } }],
    ['an item of another type', { id: 'p', type: 'person', play: play('p') }],
    ['an item without a play request', { id: 'film', type: 'movie' }],
    ['an item the site keeps from downloads', { id: 'film', play: { ...play('film'), downloadable: false } }],
  ])(
    'refuses %s, queueing nothing',
    async (_case, item) => {
      const { start, stamp } = await moduleDownloads();
      const { app } = await start();
      await expect(callChannel(app, downloadsContract, 'enqueuePluginFile', { server: id, account: stamp(), item })).rejects.toMatchObject({
        message: '站点未开放此内容的下载',
      });
      // The refusal comes before a row is written, so the user is not left with an entry that can
      // never run.
      expect((await callChannel(app, downloadsContract, 'list')).rows).toEqual([]);
    },
    60_000,
  );

  it('refuses a card stamp the module’s record no longer has', async () => {
    const { start } = await moduleDownloads();
    const { app } = await start();
    // A movie with a play request, so the outdated stamp is what gets it refused; the error code
    // also sets this apart from the refusals of unsuitable items.
    const item = { id: 'film', type: 'movie', play: play('film') };
    await expect(callChannel(app, downloadsContract, 'enqueuePluginFile', { server: id, account: 'an-older-stamp', item })).rejects.toMatchObject({
      code: 'downloadAccount',
    });
  }, 60_000);
});
