/*
 * Checks how a module item's favourite and watched marks are read, written and shown on a real
 * detail controller. A helper builds the controller and the marks object over fake calls that
 * record their arguments, so each test can compare what was sent with what the controller's fields
 * hold afterwards. A failure handed to the helper hits the write only; reading the marks still
 * succeeds. The expected arguments differ between the work and an episode, as only a mark of the
 * work carries a site address.
 */
import { describe, expect, it } from 'vitest';
import type { FavoriteChoice } from '@tilvaro/shared/contracts/workMarkChanges';
import type { ModuleItemMarkArgument, ModuleItemMarks } from '@tilvaro/shared/contracts/servers/moduleItemMarks';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { pageDescriptor } from '../../ui/navigation/pageDescriptor';
import { DetailController } from './controller/DetailController';
import { recordingLoads } from './controller/testing/recordingLoads';
import { serverCardOf, testArguments, testCore } from './controller/testing/detailTestViews';
import { moduleDetailMarksOf, type ModuleMarkCalls } from './moduleDetailMarks';
import { episodeCard } from '../../testing/itemCards';

/**
 * The account stamp given here is what each recorded argument must carry as its stamp, next to the
 * server's id.
 */
const server = serverCardOf('plugin', { id: 'plugin-m', navigationAccount: 'stamp-1' });
const subject = { id: 'saga', name: '长篇', coverBadge: {} };
const modulePage: ModulePage = { name: '长篇', view: 'detail', subject, items: [], actions: { favorite: '/api/fav', watched: '/api/seen' } };
const episode = episodeCard(1, 2, { id: 'e2', name: '第二集', season: '1', episode: '2' });

/** A module detail page over calls that answer `marks` and record what was marked. */
const moduleDetail = (marks: ModuleItemMarks, failure?: unknown) => {
  // A real controller is used because refresh and favorite write to its fields and look at its
  // mounted state before they do.
  const controller = new DetailController({
    args: testArguments({ ...subject, type: 'series' }, { server }),
    core: testCore(),
    loads: recordingLoads(),
    storage: undefined,
    lifecycleState: undefined,
    isRouteCurrent: () => true,
    requestFocus: () => undefined,
  });
  const asked: unknown[] = [];
  const marked: ModuleItemMarkArgument[] = [];
  const calls: ModuleMarkCalls = {
    // The comma expression records the argument first and then answers the marks, all in one line.
    marks: async (argument) => (asked.push(argument), marks),
    mark: async (argument) => {
      // Thrown before the push, so a failed write never shows up in the marked list.
      if (failure !== undefined) throw failure;
      marked.push(argument);
      // Answers the marks as they stand after the write. The action "watched" lands in the field
      // called played: from favorite false and played false, a watched mark of true gives played
      // true and leaves favorite false.
      return marks === null ? null : { ...marks, [argument.action === 'favorite' ? 'favorite' : 'played']: argument.value };
    },
  };
  const page = pageDescriptor({ kind: 'detail', server, arguments: subject, payload: { modulePage, pageUrl: '/detail/saga' } });
  // The controller is passed as a function, which is not called while the marks object is built,
  // only when marks are refreshed or a favourite is changed.
  const detail = moduleDetailMarksOf(page, calls, () => controller);
  if (detail === undefined) throw new Error('no module item on the page');
  return { controller, detail, asked, marked };
};

/**
 * The page address is joined to the subject from the payload, so the expected item is the subject
 * with one more key.
 */
const work = { ...subject, pageUrl: '/detail/saga' };

describe("a module item's marks on its detail page", () => {
  it('shows the work’s marks read under the card’s stamp, the item being the subject at the address its page was opened at', async () => {
    const { controller, detail, asked } = moduleDetail({ favorite: true, played: true });
    await detail.refresh();
    expect(asked).toEqual([{ server: 'plugin-m', stamp: 'stamp-1', item: work }]);
    expect([controller.fields.favorite, controller.fields.played]).toEqual([true, true]);
  });

  it('is no module item without a module page handed over', () => {
    const calls: ModuleMarkCalls = { marks: async () => null, mark: async () => null };
    // Without a payload there is no module page to read, so the answer is undefined before the
    // controller function could be called.
    expect(moduleDetailMarksOf(pageDescriptor({ kind: 'detail', server, arguments: subject }), calls, () => undefined as never)).toBeUndefined();
  });

  // The last column holds just the part of the argument that differs per case. The work brings the
  // site action; an episode brings its series' id and name and the work itself. In the third case
  // the card's name replaces the one in its wire data, so 归途 is what gets stored.
  it.each([
    ['the work, the site told at the page’s address', null, { item: work, siteAction: '/api/seen' }],
    [
      'an episode, as an episode of the work, with the work its library card opens, the site not told',
      episode,
      { item: { ...episode.wire, type: 'episode', seriesID: 'saga', seriesName: '长篇' }, work },
    ],
    [
      'an episode by the title another source lent its card',
      { ...episode, name: '归途' },
      { item: { ...episode.wire, name: '归途', type: 'episode', seriesID: 'saga', seriesName: '长篇' }, work },
    ],
  ])('marks %s watched', async (_case, item, expected) => {
    const { detail, marked } = moduleDetail({ favorite: false, played: false });
    await detail.watched(item, true);
    expect(marked).toEqual([{ server: 'plugin-m', stamp: 'stamp-1', action: 'watched', value: true, ...expected }]);
  });

  it('adds the work to the folder chosen from its marks read afresh, and shows it a favourite once kept', async () => {
    const { controller, detail, marked } = moduleDetail({ favorite: false, played: false, favoriteFolderCount: 0 });
    const notices: string[] = [];
    const states: unknown[] = [];
    const written = await detail.favorite(
      null,
      async (title, state) => (states.push([title, state]), { action: { action: 'favorite', value: true, newFolder: '片单' }, savedInto: '片单' }),
      (message) => notices.push(message),
    );
    expect(written).toBe(true);
    expect(states).toEqual([['长篇', { favorite: false, favoriteFolderCount: 0 }]]);
    // Only the choice's action is spread into the argument; savedInto stays out of it and serves
    // the notice alone.
    expect(marked).toEqual([{ server: 'plugin-m', stamp: 'stamp-1', item: work, action: 'favorite', value: true, newFolder: '片单', siteAction: '/api/fav' }]);
    // The favourite turns true from the answer to the write, not from the choice, and the busy
    // flag is cleared again at the end.
    expect([controller.fields.favorite, controller.fields.favoriteBusy, notices]).toEqual([true, false, ['已加入「片单」']]);
  });

  const chosenFolder: FavoriteChoice = { action: { action: 'favorite', value: true, folder: 'f1' } };
  // The columns are the write's failure, the choice made and the notices expected. A dismissed
  // question ends before any write and says nothing; a user error is told in its own words; a
  // plain error such as "disk" gets the general text.
  it.each([
    ['a dismissed question', undefined, undefined, []],
    ['a record saved since the page opened', new UserError('moduleChanged', '模块账号已变更，请重新打开'), chosenFolder, ['模块账号已变更，请重新打开']],
    ['a failure without words of its own', new Error('disk'), chosenFolder, ['无法保存到个人资料库']],
  ])('keeps the work as it was after %s', async (_case, failure, chosen, notices) => {
    const { controller, detail } = moduleDetail({ favorite: false, played: false }, failure);
    const told: string[] = [];
    expect(
      await detail.favorite(
        null,
        async () => chosen,
        (message) => told.push(message),
      ),
    ).toBe(false);
    // The favourite is set only after a successful write, so it is still false here, and the busy
    // flag has to be released on the dismissed path as well as the failing ones.
    expect([controller.fields.favorite, controller.fields.favoriteBusy, told]).toEqual([false, false, notices]);
  });
});
