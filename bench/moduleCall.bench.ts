// A module installed as a user installs one ("moduleDetect" + "moduleInstall" over the bus) and its
// lists read by "modulePage", each call on a fresh engine in a thread started ahead or kept from the
// module's last call, against the same list function run without the core, taken in turn over
// several rounds in one run:
//   - one list read after the last call ended and the threads started ahead are ready, as a user's
//     taps come, vs the function in a fresh QuickJS context of a thread kept for it;
//   - a catalogue of 2, 4 and 6 lists read at once vs one list alone, within the engines one module
//     may hold at once: N lists take ceil(N / that bound) turns of one list;
//   - lists read back to back, no thread ready, vs a bare new thread making a fresh engine for each.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { BusServer } from '@tilvaro/core/platform/bus/busServer';
import { connectInMemory } from '@tilvaro/core/platform/bus/testing/memoryBus';
import { createFileSecureStore, createMemorySecureStore, type SecureStore } from '@tilvaro/core/platform/secureStore';
import { bundledWorker } from '@tilvaro/core/platform/workers/workerBundle';
import { callModuleFunction, type ModuleEngineHost } from '@tilvaro/core/sources/modules/engine/moduleCallRunner';
import { moduleEnginesPerModule } from '@tilvaro/core/sources/modules/engine/moduleEngineFence';
import { scriptEngineWasm } from '@tilvaro/core/platform/workers/scriptEngineWasm';
import { PortableCore } from '@tilvaro/core/services/servers/portableCore';
import { ArtworkDiskCache } from '@tilvaro/core/services/artwork/artworkDiskCache';
import { installServersChannel } from '@tilvaro/core/composition/installServersChannel';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { startPackageSite, type PackageSite } from '@tilvaro/test-servers/modules/packageSite';
import type { BaselineCall, BaselineThreadData } from './moduleEngineBaselineWorker';
import { goalLine, milliseconds, ratiosInTurn, type BenchGoal } from './ratios';

const catalogueSizes = [2, 4, 6] as const;

/** A module of `count` lists that answer at once from the script alone, as the fixture's two-list module does. */
const listsScript = (count: number): string => `var WidgetMetadata = {
  id: 'quickLists${String(count)}',
  title: '快列表${String(count)}',
  version: '1.0',
  modules: [${Array.from({ length: count }, (_, index) => `{ id: 'list${String(index)}', title: '列表${String(index)}', functionName: 'list${String(index)}' }`).join(', ')}],
};
function listOf(prefix) {
  return Array.from({ length: 24 }, (_, n) => ({ id: prefix + n, title: prefix + '第' + n + '部', type: 'url', mediaType: 'movie' }));
}
${Array.from({ length: count }, (_, index) => `async function list${String(index)}() { return listOf('${String(index)}-'); }`).join('\n')}
`;
const corePackage = fileURLToPath(new URL('../packages/core/package.json', import.meta.url));
const callsPerRound = 8;
// A tap's ratio moves by a few tenths from round to round even on a quiet machine: its median is taken over more rounds.
const tapRounds = 10;
// Long enough for the threads a call took to be replaced, as between a user's taps.
const betweenTaps = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 400));

interface Page {
  readonly items: readonly unknown[];
  readonly modules?: readonly { readonly items?: readonly unknown[] }[];
}

const itemsOf = (page: Page): number => page.items.length + (page.modules ?? []).reduce((sum, shelf) => sum + (shelf.items?.length ?? 0), 0);

/** The kept thread: one answer per message. */
const keptThread = async (entry: URL, wasmModule: WebAssembly.Module) => {
  const workerData: BaselineThreadData = { wasmModule, corePackage };
  const worker = new Worker(entry, { execArgv: [], workerData });
  await new Promise((resolve) => worker.once('message', resolve));
  return {
    run: (call: BaselineCall): Promise<unknown> =>
      new Promise((resolve) => {
        worker.once('message', resolve);
        worker.postMessage(call);
      }),
    close: () => worker.terminate(),
  };
};

/** A bare new thread making a fresh engine for the one call it answers. */
const bareThread = async (entry: URL, wasmModule: WebAssembly.Module, call: BaselineCall): Promise<unknown> => {
  const workerData: BaselineThreadData = { wasmModule, corePackage, once: call };
  const worker = new Worker(entry, { execArgv: [], workerData });
  const answer = await new Promise((resolve) => worker.once('message', resolve));
  await worker.terminate();
  return answer;
};

const answered = (text: unknown): void => {
  if (typeof text !== 'string' || (JSON.parse(text) as unknown[]).length !== 24) throw new Error('a baseline answered wrong');
};

/**
 * A core with the module installed as a user installs it; `page` reads one of its pages over the
 * bus. Its pages are stored as a started core stores them, in the artwork store's folder on disk.
 */
const coreWithModule = async (site: PackageSite, secureStore: SecureStore, storeFolder: string, scriptPath = '/quickLists.js') => {
  const core = new PortableCore({ secureStore, allowedLocalOrigins: [site.origin] });
  const pageStore = ArtworkDiskCache.open({ directory: storeFolder, reduced: false });
  core.artworkCache = async () => pageStore;
  const bus = new BusServer();
  installServersChannel(bus, core);
  const peer = connectInMemory(bus);
  await peer.call(serversChannel, 'moduleDetect', { session: 'bench', url: `${site.origin}${scriptPath}` });
  const { savedID, cards } = (await peer.call(serversChannel, 'moduleInstall', { session: 'bench' })) as {
    savedID: string;
    cards: { id: string; navigationAccount: string }[];
  };
  const stamp = cards.find((card) => card.id === savedID)?.navigationAccount ?? '';
  // Every read asks the module: a stored page would answer without a call.
  const page = async (route?: string): Promise<number> => {
    const answer = (await peer.call(serversChannel, 'modulePage', {
      server: savedID,
      stamp,
      refresh: true,
      ...(route === undefined ? {} : { route }),
    })) as Page;
    return itemsOf(answer);
  };
  const close = async (): Promise<void> => {
    peer.close();
    await core.close();
    await pageStore.close();
  };
  return { page, close };
};

/** N lists at once against one list alone, goal 1.2 × the turns the per-module bound makes of them. */
const cataloguesAtOnce = async (
  catalogues: readonly { count: number; page: () => Promise<number> }[],
  tapped: (work: () => Promise<unknown>) => Promise<number>,
  oneTap: () => Promise<number>,
): Promise<BenchGoal[]> => {
  const goals: BenchGoal[] = [];
  for (const { count, page } of catalogues) {
    const catalogue = () =>
      tapped(async () => {
        if ((await page()) !== 24 * count) throw new Error(`the catalogue of ${String(count)} lost a list`);
      });
    goals.push({
      name: `a catalogue of ${String(count)} lists read at once vs one list alone (${String(moduleEnginesPerModule)} engines a module)`,
      ratios: await ratiosInTurn(catalogue, oneTap),
      goal: 1.2 * Math.ceil(count / moduleEnginesPerModule),
    });
  }
  return goals;
};

export default async (): Promise<BenchGoal[]> => {
  const site = await startPackageSite();
  const [wasmModule, entry] = await Promise.all([scriptEngineWasm(), bundledWorker(new URL('./moduleEngineBaselineWorker.ts', import.meta.url))]);
  const kept = await keptThread(entry, wasmModule);
  const storeFolder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-module-call-'));
  const cores: { close: () => Promise<void> }[] = [];
  try {
    const source = await moduleScript('quickLists');
    site.files.set('/quickLists.js', source);
    const inMemory = await coreWithModule(site, createMemorySecureStore(), join(storeFolder, 'pages-in-memory'));
    cores.push(inMemory);
    // The store a real core keeps its secrets in, sealed files on disk.
    const onDisk = await coreWithModule(site, createFileSecureStore(join(storeFolder, 'secure')), join(storeFolder, 'pages-on-disk'));
    cores.push(onDisk);
    const page = inMemory.page;
    const list = async (name: string): Promise<void> => {
      if ((await page(`list?id=${name}`)) !== 24) throw new Error(`the list ${name} answered wrong`);
    };

    const tapped = async (work: () => Promise<unknown>): Promise<number> => {
      let total = 0;
      for (let call = 0; call < callsPerRound; call += 1) {
        await betweenTaps();
        total += await milliseconds(work);
      }
      return total;
    };
    const oneTap = () => tapped(() => list('films'));
    const diskTap = () =>
      tapped(async () => {
        if ((await onDisk.page('list?id=films')) !== 24) throw new Error('the list films answered wrong on disk');
      });
    // Beside it, the call alone, straight to the runner: what the thread and engine cost without the page around them.
    const runnerHost: ModuleEngineHost = { admittedLocalOrigins: [], logFailure: () => {} };
    const straightCall = () =>
      tapped(async () => {
        if (!Array.isArray(await callModuleFunction(runnerHost, { source, functionName: 'films', args: {} }))) throw new Error('the call answered wrong');
      });
    const keptContext = () => tapped(async () => answered(await kept.run({ source, functionName: 'films' })));
    // Each catalogue its own module in a core of its own, so the bound holds per catalogue.
    const catalogues = [];
    for (const count of catalogueSizes) {
      site.files.set(`/lists${String(count)}.js`, listsScript(count));
      const held = await coreWithModule(site, createMemorySecureStore(), join(storeFolder, `pages-${String(count)}`), `/lists${String(count)}.js`);
      cores.push(held);
      catalogues.push({ count, page: held.page });
    }
    const backToBack = () =>
      milliseconds(async () => {
        for (let call = 0; call < callsPerRound; call += 1) await list('films');
      });
    const bareThreads = () =>
      milliseconds(async () => {
        for (let call = 0; call < callsPerRound; call += 1) answered(await bareThread(entry, wasmModule, { source, functionName: 'films' }));
      });

    const goals: BenchGoal[] = [
      {
        name: 'a list read when a thread is ready, over the bus, vs a fresh context in a kept thread',
        ratios: await ratiosInTurn(oneTap, keptContext, tapRounds),
        goal: 2,
      },
      {
        name: 'beside it: the same call straight to the runner, no bus or page, vs the kept thread',
        ratios: await ratiosInTurn(straightCall, keptContext),
        goal: Infinity,
      },
      {
        name: 'beside it: a list read with the secrets in sealed files on disk vs in memory',
        ratios: await ratiosInTurn(diskTap, oneTap),
        goal: Infinity,
      },
      ...(await cataloguesAtOnce(catalogues, tapped, oneTap)),
      { name: 'lists read back to back, over the bus, vs a bare new thread and engine each', ratios: await ratiosInTurn(backToBack, bareThreads), goal: 1.2 },
    ];
    for (const goal of goals) console.log(`moduleCall: ${goalLine(goal)}`);
    return goals;
  } finally {
    for (const core of cores) await core.close();
    await kept.close();
    await site.close();
    await rm(storeFolder, { recursive: true, force: true });
  }
};
