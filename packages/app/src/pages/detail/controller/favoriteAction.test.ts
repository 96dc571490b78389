/*
 * Runs toggleFavorite on a DetailController built from test arguments, with callbacks that record
 * requests, notices and questions in local arrays in place of a real channel. `controller.fields`
 * is the state shared between a case and the action: it decides whether a change may start and
 * which way it goes, and it holds the outcome. Between them the cases cover the guards, the folder
 * choice before adding, the confirmation before removing, and what a failed write leaves behind.
 */
import { describe, expect, it } from 'vitest';
import type { ItemActionArgument } from '@tilvaro/shared/contracts/servers/detail';
import { UserError } from '@tilvaro/shared/errors/userError';
import { DetailController } from './DetailController';
import { toggleFavorite } from './favoriteAction';
import { recordingLoads } from './testing/recordingLoads';
import { testArguments, testCore } from './testing/detailTestViews';

/**
 * A fresh controller for each call, so a flag one case sets cannot leak into another. The
 * arguments name no favourite state, so a first toggle adds the work.
 */
const page = () =>
  new DetailController({
    args: testArguments({ id: '27', type: 'movie', name: '远山' }),
    core: testCore(),
    loads: recordingLoads(),
    storage: undefined,
    lifecycleState: undefined,
    isRouteCurrent: () => true,
    requestFocus: () => undefined,
  });

describe('the favourite of a detail page’s work', () => {
  // `favorite` is set only after `send` resolves, so each rejected write leaves it false. The last
  // two rows both carry an empty message and differ only in their code: a failed write falls back
  // to the fixed text, while a cancelled play stays silent.
  it.each([
    ['a write that succeeds turns it on', undefined, true, []],
    ['a channel error keeps it off and shows its message', new UserError('writeFailed', '收藏夹已满'), false, ['收藏夹已满']],
    ['a channel error without a message shows the fixed text', new UserError('writeFailed', ''), false, ['播放失败']],
    ['a withdrawn play shows nothing', new UserError('playCancelled', ''), false, []],
  ])('%s', async (_case, error, favorite, notices) => {
    const controller = page();
    const shown: string[] = [];
    const sent: ItemActionArgument[] = [];
    await toggleFavorite(controller, {
      // The comma expression records the request before the outcome is chosen, so `sent[0]` exists
      // even in the rows where the write rejects.
      send: async (request) => (sent.push(request), error === undefined ? undefined : Promise.reject(error)),
      notify: (message) => void shown.push(message),
    });
    // `favoriteBusy` must be false in every row, since it is cleared in a `finally`; left set, it
    // would block the next toggle. The new state travels as the text 'true', not as a boolean.
    expect([controller.fields.favorite, controller.fields.favoriteBusy, shown, sent[0]?.['value']]).toEqual([favorite, false, notices, 'true']);
  });

  it('sends nothing while a change runs or a play is being prepared', async () => {
    const controller = page();
    let sends = 0;
    const write = { send: async () => void (sends += 1), notify: () => undefined };
    controller.fields.playStarting = true;
    await toggleFavorite(controller, write);
    // Cleared before the second call so that `favoriteBusy` alone has to stop it; with both flags
    // set, a broken busy guard would go unnoticed.
    controller.fields.playStarting = false;
    controller.fields.favoriteBusy = true;
    await toggleFavorite(controller, write);
    expect(sends).toBe(0);
  });

  // The chosen object is spread into the request, so an existing folder arrives as `folder` and a
  // new one as `newFolder`. A dismissed panel yields undefined, which ends the action before
  // anything is sent.
  it.each([
    ['an existing folder', { folder: 'local:playlist:a' }, [{ folder: 'local:playlist:a', value: 'true' }], true],
    ['a folder named in the panel', { newFolder: '周末' }, [{ newFolder: '周末', value: 'true' }], true],
    ['nothing, the panel dismissed', undefined, [], false],
  ])('adding asks for the folder first: %s', async (_case, choice, requests, favorite) => {
    const controller = page();
    const sent: ItemActionArgument[] = [];
    await toggleFavorite(controller, { send: async (request) => void sent.push(request), notify: () => undefined }, { chooseFolder: async () => choice });
    // Reduces each request to the folder keys and the value, so the comparison does not depend on
    // the other fields a request carries.
    expect([
      sent.map((request) => ({
        ...('folder' in request ? { folder: request['folder'] } : {}),
        ...('newFolder' in request ? { newFolder: request['newFolder'] } : {}),
        value: request['value'],
      })),
      controller.fields.favorite,
    ]).toEqual([requests, favorite]);
  });

  it('removing asks for no folder, and a failed folder list ends the action with its message', async () => {
    const removing = page();
    // Starting as a favourite turns the toggle into a removal, which must skip `chooseFolder` and
    // so leave `asked` at 0.
    removing.fields.favorite = true;
    let asked = 0;
    await toggleFavorite(removing, { send: async () => undefined, notify: () => undefined }, { chooseFolder: async () => ((asked += 1), { folder: 'x' }) });
    const adding = page();
    const shown: string[] = [];
    let sends = 0;
    await toggleFavorite(
      adding,
      { send: async () => void (sends += 1), notify: (message) => void shown.push(message) },
      { chooseFolder: () => Promise.reject(new UserError('libraryBusy', '资料库正忙')) },
    );
    expect([asked, removing.fields.favorite, sends, shown]).toEqual([0, false, 0, ['资料库正忙']]);
  });

  // One folder raises no question, so that row has no answer to give. With three, the work's name
  // and the count appear in the question, and declining leaves `sent` empty, which makes the
  // expected value undefined.
  it.each([
    ['in one folder it goes at once', 1, undefined, [], 'false'],
    ['in three it asks first and goes when confirmed', 3, true, ['将“远山”从全部 3 个收藏夹移出？'], 'false'],
    ['in three it stays when the question is declined', 3, false, ['将“远山”从全部 3 个收藏夹移出？'], undefined],
  ])('taking out a favourite %s', async (_case, count, answer, asked, sentValue) => {
    const controller = new DetailController({
      args: testArguments({ id: '27', type: 'movie', name: '远山', favorite: true, favoriteFolderCount: count }),
      core: testCore(),
      loads: recordingLoads(),
      storage: undefined,
      lifecycleState: undefined,
      isRouteCurrent: () => true,
      requestFocus: () => undefined,
    });
    const questions: string[] = [];
    const sent: ItemActionArgument[] = [];
    await toggleFavorite(
      controller,
      { send: async (request) => void sent.push(request), notify: () => undefined },
      { confirmRemoval: async ({ message }) => (questions.push(message), answer ?? true) },
    );
    expect([questions, sent[0]?.['value']]).toEqual([asked, sentValue]);
  });
});
