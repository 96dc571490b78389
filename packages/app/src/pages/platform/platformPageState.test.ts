import { describe, expect, it } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { EntryPageListeners } from '../../bus/entryPageListeners';
import { PlatformPageState } from './platformPageState';

/** Entry-page calls the test answers by hand, each with the request id the page registered. */
const heldCalls = () => {
  const entryPages = new EntryPageListeners();
  const asked: { arg: ArgumentMap; answer: (value: unknown) => void }[] = [];
  const calls = {
    entryPages,
    callDiscovery: (method: string, arg: ArgumentMap) =>
      method === 'entryPage' ? new Promise<unknown>((answer) => asked.push({ arg, answer })) : Promise.resolve(null),
  };
  return { calls, entryPages, asked };
};

const work = (name: string) => ({ id: name, name, serverID: 's1' });

describe('the platform page', () => {
  it('shows each server’s works as they are pushed in the order the core answered (an empty page changing nothing), keeps that order for later pages, and drops what an older request pushes', async () => {
    const { calls, entryPages, asked } = heldCalls();
    const state = new PlatformPageState(calls, 'netflix', 'v1');
    const first = state.load();
    const firstRequest = Number(asked[0]?.arg['request']);
    entryPages.deliverEntryPage({ request: firstRequest, page: { items: [work('夜港')], error: '' } });
    entryPages.deliverEntryPage({ request: firstRequest, page: {} });
    expect(state.view.value.works.map((shown) => shown['name'])).toEqual(['夜港']);
    // A second server's works join the first's in the order of the answer: names from A.
    entryPages.deliverEntryPage({ request: firstRequest, page: { items: [work('夜港'), work('Alps')], order: '名称|asc', error: '' } });
    expect(state.view.value.works.map((shown) => shown['name'])).toEqual(['Alps', '夜港']);
    asked[0]?.answer({ items: [work('夜港'), work('远山')], order: '上映|desc', more: true, error: '' });
    await first;
    const sorted = state.sortBy('名称');
    asked[1]?.answer({ items: [work('远山')], order: '名称|asc', more: true, error: '' });
    await sorted;
    entryPages.deliverEntryPage({ request: firstRequest, page: { items: [work('旧的')], error: '' } });
    const more = state.load(true);
    asked[2]?.answer({ items: [work('远山'), work('夜港')], order: '名称|asc', more: false, error: '' });
    await more;
    expect(asked.map(({ arg }) => [arg['order'], arg['more']])).toEqual([
      [undefined, undefined],
      ['名称|asc', undefined],
      ['名称|asc', true],
    ]);
    expect([state.view.value.works.map((shown) => shown['name']), state.view.value.more]).toEqual([['夜港', '远山'], false]);
  });
});
