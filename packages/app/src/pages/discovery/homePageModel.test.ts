import { describe, expect, it } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { UserError } from '@tilvaro/shared/errors/userError';
import { laneStep, type LanePosition, type LaneStep } from './homeLaneKeys';
import { HomePageModel, tabSwitchFailedText } from './homePageModel';

/** A fake core whose reads answer in the order the test settles them. */
const fakeCore = (tabAnswer: () => Promise<boolean> = () => Promise.resolve(true)) => {
  const reads: { settle: (answer: ArgumentMap) => void; fail: (error: unknown) => void }[] = [];
  const notices: string[] = [];
  const tabs: string[] = [];
  const model = new HomePageModel({
    read: () => new Promise((settle, fail) => reads.push({ settle, fail })),
    selectTab: (module, id) => {
      tabs.push(`${module}:${id}`);
      return tabAnswer();
    },
    notify: (text) => void notices.push(text),
  });
  return { model, reads, notices, tabs };
};

const rowsNamed = (...ids: string[]): ArgumentMap => ({
  available: true,
  order: ['updates'],
  rows: ids.map((id) => ({ id, kind: 'updates', title: id, items: [] })),
});
const shownRows = (model: HomePageModel): string[] | string =>
  model.view.value.state === 'ready' ? model.view.value.data.sections.map((row) => row.id) : model.view.value.state;

describe('the discovery page model', () => {
  it('drops a load overtaken by a later one, whichever answers first', async () => {
    const { model, reads } = fakeCore();
    const first = model.load();
    const second = model.load();
    reads[1]?.settle(rowsNamed('new'));
    await second;
    reads[0]?.settle(rowsNamed('old'));
    await first;
    expect(shownRows(model)).toEqual(['new']);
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
    await Promise.resolve();
    await Promise.resolve();
    core.reads[0]?.settle(rowsNamed('b'));
    await chosen;
    expect([core.tabs, core.notices, core.reads.length]).toEqual([['servers:jf'], notices, readsAfter]);
  });
});

describe('the television arrows between home lanes', () => {
  // Lanes: the servers tabs (2), the servers cards (5), an empty lane, the updates tabs (2), a day row (3).
  const lanes = [2, 5, 0, 2, 3];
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
});
