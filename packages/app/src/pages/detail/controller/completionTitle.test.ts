/*
 * Runs CompletionTitleRequests on a real DetailController while the test itself settles the
 * questions, so overlapping requests can be answered in a chosen order. The scripted core stores
 * each question in `asked` and its settler in `answers` at the same index, and the outcome is read
 * back from the controller's `completionScopeTitle` field. The cases cover a stale answer, a
 * refusal, an answer after disposal and a page that must not ask.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { DetailCompletionTitleArgument } from '@tilvaro/shared/contracts/servers/detail';
import { CompletionTitleRequests } from './completionTitle';
import { DetailController } from './DetailController';
import { recordingLoads } from './testing/recordingLoads';
import { serverCardOf, testArguments, testCore } from './testing/detailTestViews';

const merged = { id: '27', type: 'movie', name: '远山', tmdb: '27205', sharedAggregate: true, lookupServers: ['s1', 's2'], explicitSource: 's2' };

const page = (params: ItemCardWire = merged, server = serverCardOf('emby')) =>
  new DetailController({
    args: testArguments(params, { server }),
    core: testCore(),
    loads: recordingLoads(),
    storage: undefined,
    lifecycleState: undefined,
    isRouteCurrent: () => true,
    requestFocus: () => undefined,
  });

/** A core whose answers the test gives, one per question, in any order. */
const scriptedCore = () => {
  const asked: DetailCompletionTitleArgument[] = [];
  const answers: ((title: string | Error) => void)[] = [];
  const ask = (argument: DetailCompletionTitleArgument) => {
    asked.push(argument);
    // A promise executor runs synchronously and `refresh` reaches its question before its first
    // await, so `answers[n]` exists as soon as the nth `refresh()` call returns its promise.
    return new Promise<string>((resolve, reject) => answers.push((title) => (typeof title === 'string' ? resolve(title) : reject(title))));
  };
  return { asked, answers, ask };
};

describe('the name the core gives a detail page’s completion search', () => {
  it('asks with the page’s server and lookup keys, and keeps only the latest answer', async () => {
    const controller = page();
    const core = scriptedCore();
    const titles = new CompletionTitleRequests(controller, core.ask);
    const first = titles.refresh();
    const second = titles.refresh();
    // The later question is settled first. When the earlier answer arrives, its number 1 no longer
    // matches the counter, now 2, so it is dropped.
    core.answers[1]?.('澄屿搜索');
    core.answers[0]?.('聚合搜索');
    await Promise.all([first, second]);
    // The `id` comes from the page's server card, not from the item's '27', and `metadataOnly`
    // travels as text rather than as a boolean.
    expect(core.asked[0]).toEqual({ id: 's1', metadataOnly: 'false', explicitSource: 's2', lookupServers: ['s1', 's2'] });
    expect(controller.fields.completionScopeTitle).toBe('澄屿搜索');
  });

  it('keeps what it had after a refused answer, and hears nothing once the page has closed', async () => {
    const controller = page();
    const core = scriptedCore();
    const titles = new CompletionTitleRequests(controller, core.ask);
    const answered = titles.refresh();
    core.answers[0]?.('澄屿搜索');
    await answered;
    const refused = titles.refresh();
    // A `UserError` is swallowed inside `refresh`, so awaiting `refused` resolves; an error of
    // another kind would be rethrown and fail the test here.
    core.answers[1]?.(new UserError('closed', '已关闭'));
    await refused;
    const late = titles.refresh();
    // The page closes while the question is pending, so the check before asking has already passed
    // and the one after the await has to discard the answer.
    controller.dispose();
    core.answers[2]?.('聚合搜索');
    await late;
    expect(controller.fields.completionScopeTitle).toBe('澄屿搜索');
  });

  it('asks nothing on a module’s page, which searches its module alone', async () => {
    const core = scriptedCore();
    await new CompletionTitleRequests(page({ id: '27', type: 'movie', name: '远山' }, serverCardOf('plugin')), core.ask).refresh();
    expect(core.asked).toEqual([]);
  });
});
