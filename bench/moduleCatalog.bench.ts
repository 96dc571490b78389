// A script module's catalog of six lists, each answering after 200 ms, against three such list
// calls one after another, taken in turn over several rounds in one run: two lists in flight.
import { ScriptModule } from '@tilvaro/core/sources/modules/scripts/scriptModule';
import { moduleAccountRecordOf } from '@tilvaro/core/sources/modules/records/moduleAccountRecord';
import type { ModuleEngineHost } from '@tilvaro/core/sources/modules/engine/moduleCallRunner';
import { moduleScript, startModuleSite } from '@tilvaro/test-servers/modules/moduleSite';

const rounds = 5;
/**
 * With two lists in flight, six take three waits of 200 ms, about 600 ms, which is why the catalog
 * is set against three calls in turn.
 */
const lists = 6;

/**
 * Sorts a copy and prints whole milliseconds: [620, 600, 640] becomes `600 / 620 / 640 ms`.
 */
const spread = (values: number[]): string => {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  return `${(sorted[0] ?? 0).toFixed(0)} / ${median.toFixed(0)} / ${(sorted.at(-1) ?? 0).toFixed(0)} ms`;
};
/**
 * Takes the element at floor(length / 2) of a sorted copy, index 2 for five rounds; an empty list
 * gives NaN.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export default async (): Promise<void> => {
  const site = await startModuleSite();
  try {
    const engine: ModuleEngineHost = { admittedLocalOrigins: [site.origin], logFailure: () => {} };
    // The same entries serve both sides: serialised into the module's metadata for the catalog,
    // and passed one by one to `invoke` for the calls in turn.
    const entries = Array.from({ length: lists }, (_, index) => ({
      id: `l${String(index)}`,
      functionName: 'slowList',
      params: [
        { name: 'tag', type: 'input', value: `l${String(index)}` },
        { name: 'wait', type: 'input', value: '200' },
      ],
    }));
    // Not an installed record: its calls run without a session.
    const module = new ScriptModule(
      moduleAccountRecordOf({
        id: 'bench-catalog',
        scriptSource: await moduleScript('catalog', site.origin),
        scriptMetadata: JSON.stringify({ id: 'bench-catalog', title: '目录', modules: entries }),
      }),
      { engine, records: undefined, driveOrigins: new Map(), tmdbRead: undefined },
    );
    // The count is checked before a time is returned, so a catalog that came back short stops the
    // bench instead of passing for a fast one.
    const catalog = async (): Promise<number> => {
      const start = performance.now();
      const page = (await module.callSourceProtocol('catalog', 'page')) as { modules?: unknown[] };
      if (page.modules?.length !== lists) throw new Error('the catalog lost a list');
      return performance.now() - start;
    };
    // Each call is awaited before the next starts, so the three waits add up.
    const inTurn = async (): Promise<number> => {
      const start = performance.now();
      for (const entry of entries.slice(0, 3)) await module.invoke(entry, {});
      return performance.now() - start;
    };
    // This first catalog is not recorded, which keeps one-time start-up costs out of the first
    // round.
    await catalog();
    const [catalogs, turns]: [number[], number[]] = [[], []];
    // Both sides run within each round, so a slow spell on the machine tends to touch both and
    // distorts their ratio less.
    for (let round = 0; round < rounds; round += 1) {
      catalogs.push(await catalog());
      turns.push(await inTurn());
    }
    console.log(
      `moduleCatalog: ${String(lists)} lists of 200 ms, min / median / max over ${String(rounds)} rounds: catalog ${spread(catalogs)}, three in turn ${spread(turns)}`,
    );
    // Medians of 660 and 600 ms would print 1.10. The goal is only printed; missing it does not
    // fail the run.
    console.log(`moduleCatalog: ratio ${(median(catalogs) / median(turns)).toFixed(2)} (goal ≤ 1.2)`);
  } finally {
    await site.close();
  }
};
