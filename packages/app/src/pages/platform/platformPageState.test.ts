/*
 * Drives PlatformPageState against a hand-held core to check how pushed works, final answers and
 * user choices combine in its view. Each load registers a request with the real listeners and then
 * waits, so a test can push works under that request before it answers the call. The order
 * matters: a load must be answered and awaited before the next sort or load, because the state
 * ignores both while one runs.
 */
import { describe, expect, it } from 'vitest';
import { EntryPageListeners } from '../../bus/entryPageListeners';
import { PlatformPageState } from './platformPageState';
import { filmCard } from '../../testing/itemCards';
import { sentFields, type BusFields } from '../../testing/busFields';

/** Entry-page calls the test answers by hand, each with the request id the page registered. */
const heldCalls = () => {
  const entryPages = new EntryPageListeners();
  const asked: { arg: BusFields; answer: (value: unknown) => void }[] = [];
  const sent: [string, BusFields][] = [];
  const calls = {
    entryPages,
    callDiscovery: (method: string, argument: object) => {
      const arg = sentFields(argument);
      // Left pending until the test calls answer, which keeps the load running and its pushes
      // accepted.
      if (method === 'entryPage') return new Promise<unknown>((answer) => asked.push({ arg, answer }));
      // Other calls are recorded and succeed at once, so awaiting a toggle needs no answer.
      sent.push([method, arg]);
      return Promise.resolve(true);
    },
  };
  return { calls, entryPages, asked, sent };
};

const work = (name: string) => filmCard({ id: name, name, serverID: 's1' });

describe('the platform page', () => {
  it('shows each server’s works as they are pushed in the order the core answered (an empty page changing nothing), keeps that order for later pages, and drops what an older request pushes', async () => {
    const { calls, entryPages, asked } = heldCalls();
    const state = new PlatformPageState(calls, 'netflix', 'v1');
    const first = state.load();
    // Readable without an await, since load runs up to its entryPage call synchronously.
    const firstRequest = Number(asked[0]?.arg['request']);
    entryPages.deliverEntryPage({ request: firstRequest, page: { items: [work('夜港')], error: '' } });
    entryPages.deliverEntryPage({ request: firstRequest, page: {} });
    expect(state.view.value.works.map((shown) => shown.name)).toEqual(['夜港']);
    // A second server's works join the first's in the order of the answer: names from A.
    entryPages.deliverEntryPage({ request: firstRequest, page: { items: [work('夜港'), work('Alps')], order: '名称|asc', error: '' } });
    // Pushed as 夜港, Alps and shown the other way round, so the page did the sorting.
    expect(state.view.value.works.map((shown) => shown.name)).toEqual(['Alps', '夜港']);
    // The final answer replaces the pushed works, so Alps is gone afterwards, and its order
    // becomes the one in force.
    asked[0]?.answer({ items: [work('夜港'), work('远山')], order: '上映|desc', more: true, error: '' });
    await first;
    // The key differs from the "上映" in force, so names start at "名称|asc" rather than reversing.
    const sorted = state.sortBy('名称');
    asked[1]?.answer({ items: [work('远山')], order: '名称|asc', more: true, error: '' });
    await sorted;
    // Comes under the first request after the second has replaced it, so 旧的 must not show.
    entryPages.deliverEntryPage({ request: firstRequest, page: { items: [work('旧的')], error: '' } });
    const more = state.load(true);
    // The answer lists 远山 again; it must appear once, as an answer replaces the works instead of
    // adding to them.
    asked[2]?.answer({ items: [work('远山'), work('夜港')], order: '名称|asc', more: false, error: '' });
    await more;
    expect(asked.map(({ arg }) => [arg['order'], arg['more']])).toEqual([
      [undefined, undefined],
      ['名称|asc', undefined],
      ['名称|asc', true],
    ]);
    expect([state.view.value.works.map((shown) => shown.name), state.view.value.more]).toEqual([['夜港', '远山'], false]);
  });

  it('lays the works out as the core keeps it; the toggle turns them at once, tells the core, and a later page keeps the turned layout', async () => {
    const { calls, asked, sent } = heldCalls();
    const state = new PlatformPageState(calls, 'netflix', 'v1');
    const first = state.load();
    asked[0]?.answer({ items: [work('夜港')], order: '上映|desc', layout: 'grid', more: true, error: '' });
    await first;
    // The view starts as a timeline, so false shows that the answer's layout was taken.
    expect(state.view.value.timeline).toBe(false);
    await state.toggleLayout();
    expect(state.view.value.timeline).toBe(true);
    // An answer listed before the core heard of the turn does not turn it back.
    const more = state.load(true);
    asked[1]?.answer({ items: [work('夜港'), work('远山')], order: '上映|desc', layout: 'grid', more: false, error: '' });
    await more;
    // Turns from timeline to grid. Had the second answer reset the layout, this would send
    // "timeline" again and leave the view true.
    await state.toggleLayout();
    expect([state.view.value.timeline, sent]).toEqual([
      false,
      [
        ['platformLayout', { mode: 'timeline' }],
        ['platformLayout', { mode: 'grid' }],
      ],
    ]);
  });
});
