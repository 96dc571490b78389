import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { DetailController } from './DetailController';
import { toggleFavorite } from './favoriteAction';
import { recordingLoads } from './testing/recordingLoads';
import { testArguments, testCore } from './testing/detailTestViews';

const page = () =>
  new DetailController({ args: testArguments({ id: '27', type: 'movie', name: '远山' }), core: testCore(), loads: recordingLoads(), storage: undefined, lifecycleState: undefined, isRouteCurrent: () => true, requestFocus: () => undefined });

describe('the favourite of a detail page’s work', () => {
  it.each([
    ['a write that succeeds turns it on', undefined, true, []],
    ['a channel error keeps it off and shows its message', new UserError('writeFailed', '收藏夹已满'), false, ['收藏夹已满']],
    ['a channel error without a message shows the fixed text', new UserError('writeFailed', ''), false, ['播放失败']],
    ['a withdrawn play shows nothing', new UserError('playCancelled', ''), false, []],
  ])('%s', async (_case, error, favorite, notices) => {
    const controller = page();
    const shown: string[] = [];
    const sent: Record<string, string>[] = [];
    await toggleFavorite(controller, { send: async (request) => (sent.push(request), error === undefined ? undefined : Promise.reject(error)), notify: (message) => void shown.push(message) });
    expect([controller.fields.favorite, controller.fields.favoriteBusy, shown, sent[0]?.['value']]).toEqual([favorite, false, notices, 'true']);
  });

  it('sends nothing while a change runs or a play is being prepared', async () => {
    const controller = page();
    let sends = 0;
    const write = { send: async () => void (sends += 1), notify: () => undefined };
    controller.fields.playStarting = true;
    await toggleFavorite(controller, write);
    controller.fields.playStarting = false;
    controller.fields.favoriteBusy = true;
    await toggleFavorite(controller, write);
    expect(sends).toBe(0);
  });
});
