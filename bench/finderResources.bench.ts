// One work's finder resource stream of 4,096 resources in 64 lines, arriving one after another, read through "browseDetailResources" with a
// progress listener hearing the rows found so far, against the same stream read without one in the same run.
import { startMarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { serversCaller } from '@tilvaro/core/testing/serversCaller';
import { createMemorySecureStore } from '@tilvaro/core/platform/secureStore';
import { PortableCore } from '@tilvaro/core/services/servers/portableCore';
import { finderServicesOf } from '@tilvaro/core/sources/corvalin/finderSession';

const resourceCount = 4096;
const perLine = 64;
const rounds = 5;
const allowedRatio = 1.5;

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the third
 * smallest; an even count gives the upper of the two middle ones, and an empty array gives 0.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const resourceLines = (): string[] => {
  const lines: string[] = [];
  // Steps 0, 64, up to 4032, which makes 64 data lines. Each line is filled to `perLine`, so
  // `resourceCount` has to stay a multiple of it or the last line overshoots.
  for (let start = 0; start < resourceCount; start += perLine) {
    const data = Array.from({ length: perLine }, (_, offset) => {
      // Every field follows from this index, so each run sends the same rows: index 130 is start
      // 128 plus offset 2 and gives 频道2, 11 GB, a 2160p title and score 4.
      const index = start + offset;
      return {
        slug: `https://115.com/s/bench${index}`,
        channel_name: `频道${index % 16}`,
        share_size: `${1 + (index % 40)} GB`,
        deep_title: `长夜.2023.${index % 2 === 0 ? '2160p.DV.x265' : '1080p.x264'}.${index}.mkv`,
        created_at: '2024-03-05T10:00:00Z',
        _rule_score: [[index % 7]],
      };
    });
    lines.push(`${JSON.stringify({ type: start === 0 ? 'initial' : 'update', data })}\n`);
  }
  lines.push(`${JSON.stringify({ type: 'done' })}\n`);
  return lines;
};

export default async (): Promise<void> => {
  const fixture = await startMarsoletFixture({ username: 'mia', password: 'pw' });
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  try {
    const { call } = serversCaller(core);
    await call('open', { session: 's', protocol: 'marsolet' });
    const { savedID } = (await call('connect', { session: 's', address: fixture.origin, scheme: 'http', username: 'mia', password: 'pw' })) as {
      savedID: string;
    };
    // Set once before the first read, so reads with and without a listener get the same stream.
    fixture.switches.resourceLines = resourceLines();
    // Lines arrive one after another, as a server's providers answer, so the listener hears many lists.
    fixture.switches.trickle = true;
    const read = async (listening: boolean): Promise<{ ms: number; rows: number; lists: number }> => {
      let lists = 0;
      // The same key goes to the listener and into the request, which ties the two together; a new
      // one per read keeps reads apart.
      const key = `bench-${Math.random()}`;
      const stop = listening ? finderServicesOf(core).resources.listenForProgress(key, () => void (lists += 1)) : () => undefined;
      // The clock starts after the listener is registered and is read before it is removed, so
      // neither step counts.
      const started = performance.now();
      const answer = (await call('browseDetailResources', {
        id: savedID,
        tmdb: '202',
        type: 'movie',
        parent: 'marsolet:movie:tmdb:202',
        name: '长夜',
        force: 'true',
        ...(listening ? { resourceProgress: key } : {}),
      })) as { items: unknown[] };
      const ms = performance.now() - started;
      stop();
      return { ms, rows: answer.items.length, lists };
    };
    // One unmeasured read of each kind keeps first-use costs out of the medians.
    await read(false);
    await read(true);
    const bare: number[] = [];
    const heard: number[] = [];
    let rows = 0;
    let lists = 0;
    // Both kinds take turns within a round, so a slowdown during the run weighs on both.
    for (let round = 0; round < rounds; round += 1) {
      bare.push((await read(false)).ms);
      const listened = await read(true);
      heard.push(listened.ms);
      rows = listened.rows;
      lists = Math.max(lists, listened.lists);
    }
    const ratio = median(heard) / median(bare);
    console.log(
      `finderResources ${resourceCount} resources (${rows} rows): with a progress listener ${median(heard).toFixed(0)} ms (up to ${lists} lists), without ${median(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (at most ${allowedRatio})`,
    );
    // Thrown after the figures are printed, so a failed run still shows them. Medians of 200 and
    // 310 ms give 1.55 and fail; exactly 1.5 passes.
    if (ratio > allowedRatio) throw new Error(`reading with a progress listener took ${ratio.toFixed(2)}× reading without one`);
  } finally {
    await core.close();
    await fixture.close();
  }
};
