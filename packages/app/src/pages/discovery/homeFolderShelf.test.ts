/*
 * Drives the home row's folder shelf through opening, folding, reloading and failing, against a
 * fake core whose folder answers are held back. A test starts `activate`, checks or changes the
 * state while the request is pending, then releases the answer and awaits the opening. That order
 * lets the tests place another opening or a focus change exactly between question and answer.
 * Results are read from the shelf's expansion state, the recorded calls and the collected notices.
 */
import { describe, expect, it } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { UserError } from '@tilvaro/shared/errors/userError';
import { HomeFolderShelf } from './homeFolderShelf';

/** A row strip of folder cards, each a list item holding its button, as the page draws it. */
const strip = (folders: readonly string[]) => {
  const lane = document.createElement('div');
  lane.setAttribute('role', 'list');
  const cards = folders.map((folder) => {
    const item = document.createElement('div');
    item.setAttribute('role', 'listitem');
    const button = document.createElement('button');
    button.textContent = folder;
    item.append(button);
    lane.append(item);
    return button;
  });
  // The strip has to be in the document, since a detached button cannot take the focus that these
  // tests move and check. Replacing the children also removes the row of the test before.
  document.body.replaceChildren(lane);
  return (index: number): HTMLButtonElement => {
    const card = cards[index];
    // Fails loudly on a wrong index, so a mistake in a test does not reach the shelf as an
    // undefined element.
    if (card === undefined) throw new Error(`no card ${String(index)}`);
    return card;
  };
};

/** The core's folder answers, each held until the test lets it go. */
const scene = () => {
  const asked: ArgumentMap[] = [];
  const answers = new Map<string, { resolve: (answer: ArgumentMap) => void; reject: (error: unknown) => void }>();
  const notices: string[] = [];
  const shelf = new HomeFolderShelf({
    calls: {
      callDiscovery: (method: string, argument?: unknown) => {
        const request: ArgumentMap = { method, ...(argument as ArgumentMap) };
        asked.push(request);
        // Calls other than `entryPage`, such as `closeEntry` on dispose, settle at once; a held
        // one would leave the awaiting test hanging.
        if (method !== 'entryPage') return Promise.resolve(undefined);
        // The promise executor runs synchronously, so the folder can be answered as soon as the
        // call was made. A second request for the same folder replaces the first one's handlers.
        return new Promise((resolve, reject) => answers.set(String(request['item']), { resolve, reject }));
      },
    } as never,
    animationsDisabled: () => true,
    notify: (text) => void notices.push(text),
  });
  // Answering a folder that was not asked for does nothing, which the focus case below relies on
  // for `f2`. The scope `user-1` comes once per answer and is expected on the works shown.
  const answer = (folder: string, works: readonly string[]) => answers.get(folder)?.resolve({ items: works.map((id) => ({ id, title: id })), scope: 'user-1' });
  const refuse = (folder: string, error: unknown) => answers.get(folder)?.reject(error);
  return { shelf, asked, notices, answer, refuse };
};

const state = (shelf: HomeFolderShelf) => ({
  open: shelf.expansion.expandedId,
  index: shelf.expansion.expandedIndex,
  loading: shelf.expansion.pendingId,
  works: shelf.expansion.members.map((member) => [member['id'], member['memberScope']]),
});
const closed = { open: undefined, index: -1, loading: undefined, works: [] };

describe('a folder card of the home row', () => {
  it('asks the core for the folder’s first works under the row’s visit and shows them after the card, and folds them when opened again', async () => {
    const second = strip(['f1', 'f2'])(1);
    const { shelf, asked, answer } = scene();
    const opening = shelf.activate('f2', 1, second);
    // While the answer is pending the folder counts as loading but not yet as open, so its index
    // stays -1 and no works show.
    expect(state(shelf)).toEqual({ ...closed, loading: 'f2' });
    answer('f2', ['w1', 'w2']);
    await opening;
    expect(state(shelf)).toEqual({
      open: 'f2',
      index: 1,
      loading: undefined,
      works: [
        ['w1', 'user-1'],
        ['w2', 'user-1'],
      ],
    });
    expect(asked).toEqual([{ method: 'entryPage', kind: 'collections', item: 'f2', shelfPreview: true, visit: expect.stringMatching(/^home-folders-/) }]);
    await shelf.activate('f2', 1, second);
    expect([state(shelf), document.activeElement]).toEqual([closed, second]);
    // Disposing closes the visit on the core, under the same id that the folder request carried.
    await shelf.dispose();
    expect(asked.at(-1)).toEqual({ method: 'closeEntry', visit: asked[0]?.['visit'] });
  });

  it.each([
    ['another folder is opened meanwhile', 'f2'],
    ['the focus leaves the card meanwhile', undefined],
  ])('drops the works of a folder that answers after %s', async (_case, next) => {
    const card = strip(['f1', 'f2']);
    const [first, second] = [card(0), card(1)];
    const { shelf, answer } = scene();
    const opening = shelf.activate('f1', 0, first);
    // In the first case `f2` is requested while `f1` is still unanswered; in the second nothing
    // more is opened and the focus moves to the other card instead.
    const later = next === undefined ? undefined : shelf.activate(next, 1, second);
    if (next === undefined) second.focus();
    answer('f1', ['w1']);
    await opening;
    // The late answer of `f1` neither opens it nor clears the loading mark of `f2`.
    expect(state(shelf)).toEqual({ ...closed, loading: next });
    answer('f2', ['w2']);
    await later;
    expect(state(shelf)).toEqual(next === undefined ? closed : { open: 'f2', index: 1, loading: undefined, works: [['w2', 'user-1']] });
  });

  it.each([
    ['stands elsewhere', ['f0', 'f1', 'f2'], { open: 'f2', index: 2, loading: undefined, works: [['w1', 'user-1']] }],
    ['is gone', ['f1'], closed],
  ])('follows a reload of the row in which the open folder’s card %s', async (_case, ids, after) => {
    const second = strip(['f1', 'f2'])(1);
    const { shelf, answer } = scene();
    const opening = shelf.activate('f2', 1, second);
    answer('f2', ['w1']);
    await opening;
    // The reload hands over the new order of ids. With `f0` put in front, the open `f2` moves from
    // index 1 to 2 and keeps its works; when its id is missing, the expansion closes.
    shelf.follow(ids);
    expect(state(shelf)).toEqual(after);
  });

  it.each([
    ['its own text', new UserError('notFound', '收藏夹不存在'), '收藏夹不存在'],
    ['载入失败 when it has none', new UserError('unavailable', ''), '载入失败'],
  ])('tells a refusal with %s and leaves the row closed', async (_case, error, text) => {
    const first = strip(['f1'])(0);
    const { shelf, notices, refuse } = scene();
    const opening = shelf.activate('f1', 0, first);
    // The refusal does not reject `activate`: the awaited opening ends normally and the failure
    // shows up as a single notice.
    refuse('f1', error);
    await opening;
    expect([state(shelf), notices]).toEqual([closed, [text]]);
  });
});
