/*
 * Checks how the discovery page's model orders, merges and drops its reads, and where the
 * television's arrows lead between lanes. The model runs against a fake core whose reads stay
 * pending until a test settles or fails them by position, so answers can arrive in an order other
 * than the one asked. Steps meant for the next frame are queued the same way and run by hand. A
 * model test starts a load, settles its entry in `reads`, and only then awaits the load. The arrow
 * tests call the pure step function with plain lane lengths and need neither model nor page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BusFields } from '../../testing/busFields';
import type { ActiveSectionAnswer, ReadHomeArgument } from '@tilvaro/shared/contracts/discovery';
import { readHomeData } from '@tilvaro/shared/contracts/discoveryHome';
import { UserError } from '@tilvaro/shared/errors/userError';
import { laneStep, type LanePosition, type LaneStep } from './homeLaneKeys';
import { HomePageModel, tabSwitchFailedText } from './homePageModel';

/** A fake core whose reads answer in the order the test settles them. */
const fakeCore = (
  tabAnswer: () => Promise<boolean> = () => Promise.resolve(true),
  active: ActiveSectionAnswer = { revisions: [], staleRowKinds: [] },
  heroReady?: () => Promise<void> | undefined,
) => {
  const activeSections: boolean[] = [];
  const frames: (() => void)[] = [];
  // Entries stand in the order the model asked, not the order of answers: `reads[1]` is the second
  // read even when it is settled first. A read left unsettled keeps its load pending, so tests
  // await a load only after settling its entry.
  const reads: { argument: ReadHomeArgument; settle: (answer: BusFields) => void; fail: (error: unknown) => void }[] = [];
  const notices: string[] = [];
  const tabs: string[] = [];
  const model = new HomePageModel({
    // The answers are read as the contract reads them on the way from the core.
    read: (argument) => new Promise<BusFields>((settle, fail) => reads.push({ argument, settle, fail })).then(readHomeData),
    selectTab: (module, id) => {
      tabs.push(`${module}:${id}`);
      return tabAnswer();
    },
    notify: (text) => void notices.push(text),
    // Hands out the same `active` object on each call, so a test that keeps a reference can change
    // its fields between two calls and so play counters moving while the page is away.
    activeSection: (live) => {
      activeSections.push(live);
      return Promise.resolve(active);
    },
    // Holds the step instead of running it; a test plays the next frame with `frames.shift()?.()`,
    // and the length of `frames` tells how many steps are still booked.
    beforeFrame: (step) => void frames.push(step),
    ...(heroReady === undefined ? {} : { heroReady }),
  });
  return { model, reads, notices, tabs, activeSections, frames };
};

/**
 * Every row has the kind `updates`, whatever its id, so a partial load of that one kind covers the
 * whole page these answers build.
 */
const rowsNamed = (...ids: string[]): BusFields => ({
  available: true,
  order: ['updates'],
  rows: ids.map((id) => ({ id, kind: 'updates', title: id, items: [] })),
});
/**
 * Falls back to the state's name when no rows are ready, so one assertion can tell a list of ids
 * from `loading` or `failed`.
 */
const shownRows = (model: HomePageModel): string[] | string =>
  model.view.value.state === 'ready' ? model.view.value.data.sections.map((row) => row.id) : model.view.value.state;

describe('the discovery page model', () => {
  it('drops a load overtaken by a later one once that one is shown; answering first on an empty page, it shows until then', async () => {
    const { model, reads } = fakeCore();
    const first = model.load();
    const second = model.load();
    reads[1]?.settle(rowsNamed('new'));
    await second;
    // The first read answers after the later one is already on show, so its rows must be thrown
    // away rather than put back over newer ones.
    reads[0]?.settle(rowsNamed('old'));
    await first;
    expect(shownRows(model)).toEqual(['new']);

    // The start's case: the rows read when the server list arrives overtake the first read.
    const started = fakeCore();
    const firstRead = started.model.load();
    const overtaking = started.model.load();
    started.reads[0]?.settle(rowsNamed('first'));
    await firstRead;
    expect(shownRows(started.model)).toEqual(['first']);
    started.reads[1]?.settle(rowsNamed('latest'));
    await overtaking;
    expect(shownRows(started.model)).toEqual(['latest']);
    // Rows shown are never replaced by an overtaken answer, even one that answers first.
    const third = started.model.load();
    // The same order of answers as just before, but with rows already on show: the overtaken read
    // answers first and is still dropped, so `latest` stays until the fourth read answers.
    const fourth = started.model.load();
    started.reads[2]?.settle(rowsNamed('third'));
    await third;
    expect(shownRows(started.model)).toEqual(['latest']);
    started.reads[3]?.settle(rowsNamed('fourth'));
    await fourth;
    expect(shownRows(started.model)).toEqual(['fourth']);
  });

  it('publishes nothing for an answer that shows what is shown, full or partial, and publishes one that differs', async () => {
    const { model, reads } = fakeCore();
    const published: string[][] = [];
    // Records every publication of the view, not just its final state. Of the four answers the
    // second (full) and third (partial) repeat `a, b`, so only the first and the last, `a, c`, may
    // reach this list.
    model.view.subscribe(() => void published.push([shownRows(model)].flat()));
    const answers = [rowsNamed('a', 'b'), rowsNamed('a', 'b'), rowsNamed('a', 'b'), rowsNamed('a', 'c')];
    for (const [index, answer] of answers.entries()) {
      const loading = model.load(index === 2 ? { rows: new Set(['updates']) } : {});
      reads[index]?.settle(answer);
      await loading;
    }
    expect(published).toEqual([
      ['a', 'b'],
      ['a', 'c'],
    ]);
  });

  it('tells of the first rows it shows before they are shown, and of no later ones', async () => {
    // Each entry also keeps the view's state at the moment of the call. Seeing `loading` there
    // proves the callback ran before the rows were published; called afterwards, it would have
    // recorded `ready`.
    const told: [string[], string][] = [];
    const answers = [rowsNamed('first'), rowsNamed('second')];
    const model: HomePageModel = new HomePageModel({
      read: () => Promise.resolve(readHomeData(answers.shift() ?? rowsNamed('later'))),
      selectTab: () => Promise.resolve(true),
      notify: () => undefined,
      activeSection: () => Promise.resolve({ revisions: [], staleRowKinds: [] }),
      beforeFrame: (step) => step(),
      firstRows: (page) => void told.push([page.sections.map((row) => row.id), model.view.value.state]),
    });
    await model.load();
    await model.load();
    expect(told).toEqual([[['first'], 'loading']]);
    expect(shownRows(model)).toEqual(['second']);
  });

  it('a load with no rows shown reads only once the last launch’s hero is known; with rows shown it reads at once', async () => {
    let heroKnown!: () => void;
    const heroReady = vi.fn(() => new Promise<void>((resolve) => (heroKnown = resolve)));
    const { model, reads } = fakeCore(undefined, undefined, heroReady);
    const first = model.load();
    // Gives the load a turn to go wrong in: a read that did not wait for the hero would be likely
    // to show up in `reads` by now.
    await Promise.resolve();
    expect(reads).toHaveLength(0);
    heroKnown();
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    reads[0]?.settle(rowsNamed('a'));
    await first;
    // This read is never settled, so the load is not awaited. The count is checked in the same
    // turn, which proves that with rows on show the read starts synchronously and the hero is not
    // asked for again.
    void model.load();
    expect(reads).toHaveLength(2);
    expect(heroReady).toHaveBeenCalledTimes(1);
  });

  it('with the last launch’s hero known already, the first load reads in the same turn', () => {
    // Here `heroReady` returns undefined instead of a promise. A model that awaited the result
    // regardless would put the read off to a later turn, and the check right after the load would
    // find none.
    const { model, reads } = fakeCore(undefined, undefined, () => undefined);
    void model.load();
    expect(reads).toHaveLength(1);
  });

  it('shows a failing first read as failed, while a later failure keeps the rows shown; other faults are not swallowed', async () => {
    const { model, reads } = fakeCore();
    const failing = model.load();
    reads[0]?.fail(new UserError('server.unavailable', '服务器暂时不可用'));
    await failing;
    expect(shownRows(model)).toBe('failed');
    const loaded = model.load();
    reads[1]?.settle(rowsNamed('a'));
    await loaded;
    const again = model.load();
    reads[2]?.fail(new UserError('server.unavailable', '服务器暂时不可用'));
    await again;
    expect(shownRows(model)).toEqual(['a']);
    const broken = model.load();
    // A `UserError` is absorbed by the load and shows only in the view, but any other error must
    // reject the load's own promise, so that programming faults surface.
    reads[3]?.fail(new TypeError('bad'));
    await expect(broken).rejects.toThrow('bad');
  });

  it.each<[string, () => Promise<boolean>, string[], number]>([
    ['a switch the core made reads the rows again', () => Promise.resolve(true), [], 1],
    ['a refused switch says so and reads nothing', () => Promise.resolve(false), [tabSwitchFailedText], 0],
    ['a failed switch says so and reads nothing', () => Promise.reject(new UserError('x', '失败')), [tabSwitchFailedText], 0],
  ])('%s', async (_case, answer, notices, readsAfter) => {
    const core = fakeCore(answer);
    const chosen = core.model.selectTab('servers', 'jf');
    // Two turns let the tab's answer reach the model and the following read start before it is
    // settled below. In the refused and failed cases there is no read, and the optional call
    // simply does nothing.
    await Promise.resolve();
    await Promise.resolve();
    core.reads[0]?.settle(rowsNamed('b'));
    await chosen;
    expect([core.tabs, core.notices, core.reads.length]).toEqual([['servers:jf'], notices, readsAfter]);
  });
});

/** An answer with one row of each kind given, every row titled by its kind and the answer's tag. */
const rowsOf = (tag: string, ...kinds: string[]): BusFields => ({
  available: true,
  order: ['recommendations', 'servers', 'updates', 'history'],
  rows: kinds.map((kind) => ({ id: kind, kind, title: `${kind}:${tag}`, items: [] })),
});
/**
 * Titles carry both kind and answer tag, such as `servers:old`, so they show which answer each row
 * came from; ids alone would look the same after a merge.
 */
const shownTitles = (model: HomePageModel): string[] | string =>
  model.view.value.state === 'ready' ? model.view.value.data.sections.map((row) => row.title) : model.view.value.state;
/** Lets the loads the model started in reaction to a settled read start theirs. */
const turn = async (): Promise<void> => {
  for (let step = 0; step < 5; step += 1) await Promise.resolve();
};

describe('full and partial loads', () => {
  // Uses up `reads[0]` for a full load of all four kinds, so a test's own reads start at index 1.
  const shownFirst = async () => {
    const core = fakeCore();
    const first = core.model.load();
    core.reads[0]?.settle(rowsOf('old', 'recommendations', 'servers', 'updates', 'history'));
    await first;
    return core;
  };

  it('a partial load merges its kinds into the rows shown and keeps the others, in the answer’s order', async () => {
    const { model, reads } = await shownFirst();
    const partial = model.load({ rows: new Set(['history']) });
    expect(reads[1]?.argument).toEqual({ modules: ['history'], manualRefresh: false });
    // This order puts `history` first, swaps the other two and leaves out `updates`. The old rows
    // follow it as well, and the `updates` row, having no place in it, is no longer shown.
    reads[1]?.settle({ ...rowsOf('new', 'history'), order: ['history', 'servers', 'recommendations'] });
    await partial;
    expect(shownTitles(model)).toEqual(['history:new', 'servers:old', 'recommendations:old']);
  });

  it.each<[string, string, string[], string | undefined]>([
    ['a read of other rows keeps the heroes and the notice shown', 'history', ['old'], '旧'],
    ['a read of the recommendations takes its heroes and notice, or their absence', 'recommendations', ['new'], undefined],
  ])('%s', async (_case, kind, heroes, notice) => {
    const core = fakeCore();
    const first = core.model.load();
    core.reads[0]?.settle({ ...rowsOf('old', 'recommendations', 'history'), heroes: [{ id: 'old' }], recommendationsNotice: '旧' });
    await first;
    const partial = core.model.load({ rows: new Set([kind]) });
    // Both cases answer with a new hero and no notice. Only the recommendations read may use them:
    // it takes the hero and clears the old notice, while the history read must leave both as they
    // were.
    core.reads[1]?.settle({ ...rowsOf('new', kind), heroes: [{ id: 'new' }] });
    await partial;
    const shown = core.model.view.value.state === 'ready' ? core.model.view.value.data : undefined;
    expect([shown?.heroes?.map((hero) => hero.id), shown?.recommendationsNotice]).toEqual([heroes, notice]);
  });

  it('of two partial loads of one kind only the later answer counts, whichever arrives first', async () => {
    const { model, reads } = await shownFirst();
    const earlier = model.load({ rows: new Set(['servers']) });
    const later = model.load({ rows: new Set(['servers']) });
    reads[2]?.settle(rowsOf('later', 'servers'));
    await later;
    reads[1]?.settle(rowsOf('earlier', 'servers'));
    await earlier;
    expect(shownTitles(model)).toEqual(['recommendations:old', 'servers:later', 'updates:old', 'history:old']);
  });

  it('a partial load overtaken by a full one is dropped; partial loads asked meanwhile wait and run once it ends, as one', async () => {
    const { model, reads } = await shownFirst();
    const overtaken = model.load({ rows: new Set(['updates']) });
    const full = model.load();
    const waiting = [model.load({ rows: new Set(['updates']) }), model.load({ rows: new Set(['history']) })];
    // These loads finish although nothing was read for them: their kinds are only noted until the
    // full load ends. Awaiting such a load therefore doesn't mean its rows are fresh.
    await Promise.all(waiting);
    expect(reads).toHaveLength(3);
    reads[1]?.settle(rowsOf('overtaken', 'updates'));
    await overtaken;
    expect(shownTitles(model)).toEqual(['recommendations:old', 'servers:old', 'updates:old', 'history:old']);
    // The full answer has no recommendations, so that row goes. The noted kinds are then read
    // together as `reads[3]`, which replaces `updates` and `history` and leaves `servers:full`
    // standing.
    reads[2]?.settle(rowsOf('full', 'servers', 'updates', 'history'));
    await turn();
    expect(reads[3]?.argument).toEqual({ modules: ['updates', 'history'], manualRefresh: false });
    reads[3]?.settle(rowsOf('after', 'updates', 'history'));
    await full;
    expect(shownTitles(model)).toEqual(['servers:full', 'updates:after', 'history:after']);
  });

  it('a partial load before any rows are shown reads them all', async () => {
    const { model, reads } = fakeCore();
    void model.load({ rows: new Set(['updates']) });
    expect(reads[0]?.argument).toEqual({ manualRefresh: false });
  });

  it('a failing partial load changes nothing', async () => {
    const { model, reads } = await shownFirst();
    const failing = model.load({ rows: new Set(['servers']) });
    reads[1]?.fail(new UserError('server.unavailable', '服务器暂时不可用'));
    await failing;
    expect(shownTitles(model)).toEqual(['recommendations:old', 'servers:old', 'updates:old', 'history:old']);
  });

  it.each<[string, (model: HomePageModel) => Promise<void>[], ReadHomeArgument]>([
    [
      'row reports while away send one read of their union',
      (model) => ['servers', 'updates', 'servers', 'history'].map((kind) => model.load({ rows: new Set([kind]) })),
      { modules: ['servers', 'updates', 'history'], manualRefresh: false },
    ],
    ['a full load asked while away wins over partial ones', (model) => [model.load({ rows: new Set(['servers']) }), model.load()], { manualRefresh: false }],
  ])('a page that is not live reads nothing; on becoming live, %s', async (_case, asks, argument) => {
    const { model, reads } = await shownFirst();
    await model.setLive(false);
    await Promise.all(asks(model));
    // The one read counted is the first load's own. The asks made while away are merged: servers,
    // updates, servers, history become three kinds, in the order first asked.
    expect(reads).toHaveLength(1);
    void model.setLive(true);
    await turn();
    expect(reads.map((read) => read.argument).slice(1)).toEqual([argument]);
  });

  it('a page turning live again reads the kinds whose counters moved while it was away, and the kinds the core holds stale', async () => {
    const active = {
      revisions: [
        { section: 'servers', revision: 2 },
        { section: 'updates', revision: 4 },
      ],
      staleRowKinds: [] as string[],
    };
    const { model, reads, activeSections } = fakeCore(undefined, active);
    const first = model.load();
    reads[0]?.settle(rowsOf('old', 'servers', 'updates', 'history'));
    await first;
    await model.setLive(false);
    // Against the counters given on leaving, `servers` stays at 2 and is not read, `updates` went
    // from 4 to 5, and `people` is new, which counts as moved. The stale `history` comes first in
    // the read.
    active.revisions = [
      { section: 'servers', revision: 2 },
      { section: 'updates', revision: 5 },
      { section: 'people', revision: 1 },
    ];
    active.staleRowKinds = ['history'];
    void model.setLive(true);
    await turn();
    expect(activeSections).toEqual([false, true]);
    expect(reads.map((read) => read.argument).slice(1)).toEqual([{ modules: ['history', 'updates', 'people'], manualRefresh: false }]);
  });

  it('a page turning live without rows shown reads them all', async () => {
    const { model, reads } = fakeCore();
    const failing = model.load();
    reads[0]?.fail(new UserError('server.unavailable', '服务器暂时不可用'));
    await failing;
    await model.setLive(false);
    void model.setLive(true);
    await turn();
    expect(reads.map((read) => read.argument).slice(1)).toEqual([{ manualRefresh: false }]);
  });

  it('ten row reports in one frame send one read of their union, and a report of the next frame another', async () => {
    const { model, reads, frames } = await shownFirst();
    for (const kind of ['servers', 'updates', 'servers', 'history', 'updates', 'servers', 'updates', 'history', 'servers', 'updates']) model.queueRows([kind]);
    expect(reads).toHaveLength(1);
    frames.shift()?.();
    model.queueRows(['servers']);
    frames.shift()?.();
    // Ten reports booked a single step and the later report one more. Had each report booked its
    // own, steps would still be waiting here.
    expect(frames).toHaveLength(0);
    expect(reads.map((read) => read.argument.modules)).toEqual([undefined, ['servers', 'updates', 'history'], ['servers']]);
  });

  it('two quick refreshes send one manual read', async () => {
    const { model, reads } = await shownFirst();
    const refreshes = [model.refresh(), model.refresh()];
    // Settling this single read completes both refreshes, since the second joined the one already
    // running.
    reads[1]?.settle(rowsOf('manual', 'servers'));
    await Promise.all(refreshes);
    expect(reads.map((read) => read.argument).slice(1)).toEqual([{ manualRefresh: true }]);
  });
});

describe('the television arrows between home lanes', () => {
  // Lanes: the servers tabs (2), the servers cards (5), an empty lane, the updates tabs (2), a day row (3).
  const lanes = [2, 5, 0, 2, 3];
  // Down from index 4 of lane 1 skips the empty lane 2 and lands in lane 3, which has two
  // controls, so the index is cut to 1. `Enter` is no arrow and gives undefined, unlike `stay`,
  // which still uses up the key.
  it.each<[string, LanePosition, LaneStep | undefined]>([
    ['ArrowRight', { lane: 1, index: 0 }, { lane: 1, index: 1 }],
    ['ArrowRight', { lane: 1, index: 4 }, 'stay'],
    ['ArrowLeft', { lane: 1, index: 0 }, 'stay'],
    ['ArrowLeft', { lane: 4, index: 2 }, { lane: 4, index: 1 }],
    ['ArrowDown', { lane: 1, index: 4 }, { lane: 3, index: 1 }],
    ['ArrowDown', { lane: 4, index: 0 }, 'stay'],
    ['ArrowUp', { lane: 3, index: 0 }, { lane: 1, index: 0 }],
    ['ArrowUp', { lane: 0, index: 1 }, 'dock'],
    ['Enter', { lane: 1, index: 0 }, undefined],
  ])('%s from %o goes to %o', (key, from, expected) => {
    expect(laneStep(key, from, lanes)).toEqual(expected);
  });

  // The servers cards led by a television's view-all tile at −1.
  it.each<[string, LanePosition, LaneStep | undefined]>([
    ['ArrowLeft', { lane: 1, index: 0 }, { lane: 1, index: -1 }],
    ['ArrowLeft', { lane: 1, index: -1 }, 'stay'],
    ['ArrowDown', { lane: 1, index: -1 }, { lane: 3, index: 0 }],
  ])('with a leading tile, %s from %o goes to %o', (key, from, expected) => {
    // Lanes beyond the given starts count from 0. Left from 0 passes because 0 is greater than −1,
    // and then stops at −1. Down from −1 is raised to 0, so a vertical move never lands on a
    // leading tile.
    expect(laneStep(key, from, lanes, [0, -1])).toEqual(expected);
  });
});
