// One title-search matcher over 20,000 works' titles, against a plain `includes` scan of the same titles in the same run.
import { titleSearchIndex } from '@tilvaro/core/services/library/titleSearchIndex';

const works = 20_000;
const syllableSource = '流浪地球重庆森林长安十二时辰银河护卫队夜港北岸南岸灯塔雾中归来潮汐启航山海情人间烟火大江大河';

/** Deterministic titles of two to seven characters drawn from common title characters, some with a Latin part. */
const titles = (): string[] => {
  let seed = 7;
  const next = (bound: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % bound;
  };
  return Array.from({ length: works }, (_, index) => {
    const length = 2 + next(6);
    const title = Array.from({ length }, () => syllableSource.charAt(next(syllableSource.length))).join('');
    return index % 10 === 0 ? `${title} Season ${String(1 + next(5))}` : title;
  });
};

const time = (body: () => number): { ms: number; hits: number } => {
  const start = performance.now();
  const hits = body();
  return { ms: performance.now() - start, hits };
};

const rounds = 31;

/** The median of `rounds` runs of each, taken in turn so a busy moment weighs on both alike. */
const compare = (first: () => number, second: () => number): [{ ms: number; hits: number }, { ms: number; hits: number }] => {
  const a: { ms: number; hits: number }[] = [];
  const b: { ms: number; hits: number }[] = [];
  for (let round = 0; round < rounds; round += 1) {
    a.push(time(first));
    b.push(time(second));
  }
  const median = (runs: { ms: number; hits: number }[]) => [...runs].sort((x, y) => x.ms - y.ms)[Math.floor(runs.length / 2)] ?? { ms: 0, hits: 0 };
  return [median(a), median(b)];
};

export default async (): Promise<void> => {
  const index = await titleSearchIndex();
  const list = titles().map((title) => ({ title }));
  // As a page does when its list arrives: each title's keys are derived once, before any typing.
  let searchable = index.searchable(list);
  const prepared = time(() => {
    searchable = index.searchable(list);
    return list.length;
  });
  console.log(`titleSearch: keys of ${prepared.hits} titles derived in ${prepared.ms.toFixed(1)} ms (again, from the index's store)`);
  const ratios: number[] = [];
  for (const query of ['重庆', 'chongqing', 'cqsl']) {
    const [matched, plain] = compare(
      () => searchable.find(query).length,
      () => list.filter((item) => item.title.includes(query)).length,
    );
    ratios.push(matched.ms / Math.max(plain.ms, 0.001));
    console.log(
      `titleSearch "${query}": matcher ${matched.ms.toFixed(1)} ms (${matched.hits} found), includes ${plain.ms.toFixed(1)} ms (${plain.hits} found), ratio ${(matched.ms / Math.max(plain.ms, 0.001)).toFixed(1)}`,
    );
  }
  console.log(`ratio ${Math.max(...ratios).toFixed(2)}`);
};
