/*
 * Proves that closing a connection ends the module calls it started, both those running and those
 * still waiting for an engine. Three modules whose search never finishes fill every engine over
 * one connection, which then closes; a second connection asks a fourth module for its page.
 * Progress is read from the requests the endless script makes to the shared test site.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { installServersChannel } from '../../composition/installServersChannel';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { moduleEnginesAtOnce } from '../../sources/modules/engine/moduleEngineFence';
import { catalogMetadata, metadataOf, scriptRecord, shelfEntry, site, startHarness, useScriptModuleSites } from '../../testing/scriptModulePages';
import { withModuleValues, type ModuleAccountRecord } from '../../sources/modules/records/moduleAccountRecord';

useScriptModuleSites();

let spinner: string;
beforeAll(async () => {
  // Loaded in a hook because the script text is built around the site's origin.
  spinner = await moduleScript('spinner', site.origin);
});

/** A module server of its own id: three spinning modules are three scripts, each under another text. */
const moduleOf = (record: ModuleAccountRecord): ModuleAccountRecord => withModuleValues(record, { id: `plugin-${randomUUID()}` });
/**
 * The trailing comment line changes the script's text and nothing it does, which is enough to make
 * each of the three a separate script.
 */
const spinning = (index: number): ModuleAccountRecord =>
  moduleOf(scriptRecord(catalogMetadata([{ id: 'find', type: 'search', functionName: 'find' }]), `${spinner}\n// module ${String(index)}`));
/**
 * One request is counted for each search that really started, so the count tells running searches
 * from waiting ones.
 */
const spins = (): number => site.requests.filter((request) => request.path === '/json?spinning').length;

describe('module calls of a connection that closes', () => {
  it('end at once, freeing every engine for another module, whose page then answers', async () => {
    const harness = startHarness({});
    const bus = new BusServer();
    installServersChannel(bus, harness.core);
    const modules = [spinning(0), spinning(1), spinning(2)];
    const answering = moduleOf(scriptRecord(metadataOf([shelfEntry])));
    for (const record of [...modules, answering]) await harness.core.modules.saveModuleServer(record, { isNew: true });
    const { cards } = (await harness.call('moduleServers')) as { cards: { id: string; navigationAccount: string }[] };
    const stampOf = (record: ModuleAccountRecord): string => cards.find((card) => card.id === record.values.id)?.navigationAccount ?? '';

    const leaving = connectInMemory(bus);
    // The site may already hold requests, so later counts are taken as a difference from this one.
    const before = spins();
    // Twelve searches go round the three modules, four to each: index 4 uses module 1. The catch
    // is attached at once, so the rejections caused by closing are already handled when they
    // arrive.
    const searches = Array.from({ length: 12 }, (_, index) => {
      const record = modules[index % modules.length] as ModuleAccountRecord;
      return leaving
        .call(serversChannel, 'modulePage', { server: record.values.id, stamp: stampOf(record), route: `search?q=${String(index)}` })
        .catch(() => 'ended');
    });
    // Every engine runs a search that never ends; the rest wait for one.
    await expect.poll(() => spins() - before, { timeout: 30_000 }).toBe(moduleEnginesAtOnce);
    leaving.close();

    const staying = connectInMemory(bus);
    const page = await staying.call(serversChannel, 'modulePage', { server: answering.values.id, stamp: stampOf(answering) });
    expect(page).toMatchObject({ name: '书架' });
    // The searches still waiting never ran.
    expect(spins() - before).toBe(moduleEnginesAtOnce);
    staying.close();
    // Each search settled by failing, including those that never reached an engine; one left
    // hanging would make this wait time out.
    expect(await Promise.all(searches)).toEqual(Array.from({ length: 12 }, () => 'ended'));
  });
});
