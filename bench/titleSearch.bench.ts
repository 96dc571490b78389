// Title search over 1,000 to 200,000 works' titles, against a plain `includes` scan of the same titles,
// in turn in the same run: a list's first search as a share's page runs it at the first search typed
// (the table asked and the held entries' keys and strips laid out as the search field opened, so the
// keystroke runs one find), the searches after it, and beside them that preparation itself.
import { foldSearchText, PinyinIndex, searchedTexts } from '@tilvaro/shared/library/pinyinIndex';
import { titleSearchIndex } from '@tilvaro/core/services/library/titleSearchIndex';
import { pinyinTablePath, readPinyinTable } from '@tilvaro/core/services/library/titleSearchTable';
import { goalLine, milliseconds, ratiosInTurn, type BenchGoal } from './ratios';

const sizes = [1_000, 20_000, 100_000, 200_000] as const;
const syllableSource = '流浪地球重庆森林长安十二时辰银河护卫队夜港北岸南岸灯塔雾中归来潮汐启航山海情人间烟火大江大河';

/** Deterministic titles of two to seven characters drawn from common title characters, some with a Latin part. */
const titles = (works: number): string[] => {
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

/** Runs of each side per measurement, so one measurement is long enough to time. */
const repeats = 10;
const rounds = 9;

const batch = (body: () => number) => () =>
  milliseconds(() => {
    for (let run = 0; run < repeats; run += 1) body();
  });

/** A query every size finds: the initials of a title all sizes share, as a user types them. */
const initialsQuery = async (title: string): Promise<string> => (await titleSearchIndex()).transcribe(foldSearchText(title)).initials.slice(0, 3);

export default async (): Promise<BenchGoal[]> => {
  const index = await titleSearchIndex();
  const table = await readPinyinTable(pinyinTablePath);
  const goals: BenchGoal[] = [];
  const found = await initialsQuery(titles(1)[0] ?? '');
  for (const works of sizes) {
    const list = titles(works).map((title) => ({ title }));
    const scan = () => milliseconds(() => list.filter((item) => item.title.includes(found)).length);
    // A fresh index each time, made before the clock starts, so no title's keys are known yet.
    const derivation = () => {
      const fresh = PinyinIndex.fromTable(table);
      return milliseconds(() => fresh.searchable(list, searchedTexts));
    };
    // Several lists' first searches against as many scans: one first search of a small list is too short
    // to time on its own. Each list was prepared as its field opened, before the clock starts, so every
    // search timed is what a first keystroke runs.
    const firstSearches = () => {
      const arrived = Array.from({ length: repeats }, () => PinyinIndex.fromTable(table).searchable(list, searchedTexts));
      return milliseconds(() => arrived.reduce((total, searchable) => total + searchable.find(found).length, 0));
    };
    const first = {
      name: `titleSearch ${String(works)} first search "${found}"`,
      ratios: await ratiosInTurn(
        firstSearches,
        batch(() => list.filter((item) => item.title.includes(found)).length),
      ),
      goal: 2,
    };
    console.log(goalLine(first));
    console.log(goalLine({ name: `titleSearch ${String(works)} keys derived`, ratios: await ratiosInTurn(derivation, scan), goal: Number.POSITIVE_INFINITY }));
    goals.push(first);
    // As a page does when its list arrives: each title's keys are derived once, before any typing.
    const derived = await milliseconds(() => index.searchable(list, searchedTexts));
    const searchable = index.searchable(list, searchedTexts);
    console.log(`titleSearch: keys of ${String(works)} titles derived in ${derived.toFixed(1)} ms (again, from the index's store)`);
    for (const query of ['重庆', 'chongqing', found]) {
      const hits = searchable.find(query).length;
      const plain = list.filter((item) => item.title.includes(query)).length;
      const each = await ratiosInTurn(
        batch(() => searchable.find(query).length),
        batch(() => list.filter((item) => item.title.includes(query)).length),
        rounds,
      );
      const goal = { name: `titleSearch ${String(works)} "${query}"`, ratios: each, goal: 1 };
      console.log(`${goalLine(goal)}; ${String(hits)} found, includes ${String(plain)}`);
      goals.push(goal);
    }
  }
  return goals;
};
