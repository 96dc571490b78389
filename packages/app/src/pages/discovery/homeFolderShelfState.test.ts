/*
 * Exercises the state behind the home row's folder cards and the works shown after them, with a
 * fake core that holds its folder and work answers until a test releases them. The first group
 * opens, folds, reloads and refuses folders; the second starts from a folder already open and
 * chooses works or songs in it. Both act between a request and its answer, where a focus change, a
 * fold or a disposed page must make the answer void. Outcomes are read from the expansion state,
 * the ordered log of core calls, the notices and the recorded openings.
 */
import { describe, expect, it } from 'vitest';
import type { BusFields } from '../../testing/busFields';
import type { TrackCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { UserError } from '@tilvaro/shared/errors/userError';
import { HomeFolderShelf } from './homeFolderShelfState';
import { trackCard, workCard } from '../../testing/itemCards';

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
  // Focus works only on elements in the document, so the lane is attached. It becomes the body's
  // sole child, which a later case uses to find it.
  document.body.replaceChildren(lane);
  return (index: number): HTMLButtonElement => {
    const card = cards[index];
    if (card === undefined) throw new Error(`no card ${String(index)}`);
    return card;
  };
};

/** The core's folder answers, each held until the test lets it go. */
const scene = () => {
  const asked: BusFields[] = [];
  const answers = new Map<string, { resolve: (answer: BusFields | undefined) => void; reject: (error: unknown) => void }>();
  const notices: string[] = [];
  const shelf = new HomeFolderShelf({
    calls: {
      callDiscovery: (method: string, argument?: unknown) => {
        const request: BusFields = { method, ...(argument as BusFields) };
        asked.push(request);
        // Folder pages and work cards are both held back, so a test can change the page while
        // either is pending; other discovery calls settle at once.
        if (method !== 'entryPage' && method !== 'memberAction') return Promise.resolve(undefined);
        // The key joins method and item, for example `entryPage:f1` or `memberAction:w1`, so a
        // folder request and a work request never share a slot. Asking again for the same item
        // overwrites the earlier handlers.
        return new Promise((resolve, reject) => answers.set(`${method}:${String(request['item'])}`, { resolve, reject }));
      },
      // Server calls go into the same log as discovery calls, so the order across both can be
      // checked.
      callServers: (method: string, argument?: unknown) => {
        asked.push({ method, ...(argument as BusFields) });
        return Promise.resolve(null);
      },
    } as never,
    animationsDisabled: () => true,
    notify: (text) => void notices.push(text),
  });
  // Does nothing when no request is waiting under that key. The request must therefore have been
  // made before this is called, or the awaited opening would never end.
  const answer = (folder: string, works: readonly string[]) =>
    answers.get(`entryPage:${folder}`)?.resolve({ items: works.map((id) => workCard({ id, title: id })), scope: 'user-1' });
  const refuse = (folder: string, error: unknown) => answers.get(`entryPage:${folder}`)?.reject(error);
  const member = answers;
  return { shelf, asked, notices, answer, refuse, member };
};

/**
 * Flattens the expansion to plain values, with a work reduced to its id and the scope it is later
 * asked for under.
 */
const state = (shelf: HomeFolderShelf) => ({
  open: shelf.expansion.expandedId,
  index: shelf.expansion.expandedIndex,
  loading: shelf.expansion.pendingId,
  works: shelf.expansion.members.map((member) => [member.card.id, member.scope]),
});
const closed = { open: undefined, index: -1, loading: undefined, works: [] };

describe('a folder card of the home row', () => {
  it('asks the core for the folder’s first works under the row’s visit and shows them after the card, and folds them when opened again', async () => {
    const second = strip(['f1', 'f2'])(1);
    const { shelf, asked, answer } = scene();
    const opening = shelf.activate('f2', 1, second);
    // Before the answer arrives only the loading mark is set; the folder is not open yet and has
    // no index.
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
    // Folding clears the whole expansion and leaves the focus on the folder's card.
    expect([state(shelf), document.activeElement]).toEqual([closed, second]);
    shelf.dispose();
    // The visit taken from the first request is the one closed at the end, so the id stays the
    // same for the shelf's whole life here.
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
    const later = next === undefined ? undefined : shelf.activate(next, 1, second);
    if (next === undefined) second.focus();
    answer('f1', ['w1']);
    await opening;
    // `f1` stays closed in both cases. When `f2` was opened meanwhile, its loading mark survives
    // the dropped answer.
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
    // Works are not fetched again: only the index follows the card, from 1 to 2 when `f0` comes in
    // front, and a folder missing from the ids is closed.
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
    refuse('f1', error);
    await opening;
    // An error with an empty message falls back to 载入失败, and in both cases exactly one notice is
    // given.
    expect([state(shelf), notices]).toEqual([closed, [text]]);
  });
});

/** The row with folder f1 open on its works w1 and w2, the works' tiles after the folder's card. */
const openRow = async () => {
  // Index 0 is the folder's card and 1 and 2 are its works, so a test can name a work by its
  // tile's place in the strip.
  const at = strip(['f1', 'w1', 'w2']);
  const made = scene();
  const opening = made.shelf.activate('f1', 0, at(0));
  made.answer('f1', ['w1', 'w2']);
  await opening;
  const opened: [string, unknown][] = [];
  // Works are recorded by title and songs by id, so the log shows which of the two openers was
  // used.
  const openers = { work: (title: string, item: BusFields) => void opened.push([title, item]), song: (song: TrackCard) => void opened.push([song.id, song]) };
  const choose = (index: number) => {
    // Tile 1 stands for member 0, because the folder's card takes the first place. Members are
    // read at the time of the choice, as the expansion holds them then.
    const work = made.shelf.expansion.members[index - 1];
    if (work === undefined) throw new Error(`no work ${String(index)}`);
    return made.shelf.openMember('f1', `作品${String(index)}`, work, at(index), openers);
  };
  return { ...made, at, opened, openers, choose };
};

/**
 * The visit inside `detail` is a separate one from the row's own, and it has to be closed when the
 * card that carries it is not opened.
 */
const visitCard = { id: 'w1', serverID: 's', nativeID: '27', detail: { discoveryVisit: 'dv-1' } };

describe('a work of a folder opened in the home row', () => {
  it('opens the card the core answers for it under the row’s visit, once however often it is chosen while asked', async () => {
    const { asked, member, opened, choose } = await openRow();
    const first = choose(1);
    const again = choose(1);
    // Another work chosen while the first is pending is ignored too. Its promise settles without
    // an answer for `w2`, or the wait below would hang.
    const other = choose(2);
    member.get('memberAction:w1')?.resolve(visitCard);
    await Promise.all([first, again, other]);
    expect(opened).toEqual([['作品1', visitCard]]);
    expect(asked.filter((request) => request['method'] === 'memberAction')).toEqual([
      { method: 'memberAction', visit: asked[0]?.['visit'], folder: 'f1', item: 'w1', scope: 'user-1', action: 'detail' },
    ]);
    // The opened page closes the visit itself when it goes.
    expect(asked.map((request) => request['method'])).not.toContain('closeDetailCompletion');
  });

  // The ways to leave differ in what they touch: two change the shelf itself, while the others
  // change only the document, by making the lane inert or taking it out.
  it.each([
    ['the page went away', ({ shelf }: { shelf: HomeFolderShelf }) => shelf.dispose()],
    ['the folder was folded', ({ shelf }: { shelf: HomeFolderShelf }) => shelf.expansion.collapseExpandedCard()],
    ['a page was pushed over the row', () => document.body.firstElementChild?.setAttribute('inert', '')],
    ['the row left the page', () => document.body.replaceChildren()],
  ])('opens nothing from an answer that comes after %s, and closes the visit it carries', async (_case, leave) => {
    const made = await openRow();
    const choosing = made.choose(1);
    leave(made);
    made.member.get('memberAction:w1')?.resolve(visitCard);
    await choosing;
    expect([made.opened, made.notices]).toEqual([[], []]);
    // The dropped card still carried the visit `dv-1`, so closing it is the last call made.
    // Without that call the core would keep a visit no page owns.
    expect(made.asked.at(-1)).toEqual({ method: 'closeDetailCompletion', visit: 'dv-1' });
  });

  it.each([
    ['no card, as for a work no server holds any more', undefined, '此作品的来源暂不可用'],
    ['a refusal with its own text', new UserError('network', '网络错误'), '网络错误'],
    ['a refusal without one', new UserError('unavailable', ''), '无法打开收藏作品'],
  ])('tells the user when the core answers %s, and a later choice opens again', async (_case, outcome, text) => {
    const { member, opened, notices, choose } = await openRow();
    const choosing = choose(1);
    // An undefined answer is a normal reply meaning there is no card, unlike the two refusals,
    // which reject; it has its own text.
    if (outcome === undefined) member.get('memberAction:w1')?.resolve(undefined);
    else member.get('memberAction:w1')?.reject(outcome);
    await choosing;
    expect([opened, notices]).toEqual([[], [text]]);
    // Choosing the second work shows that a failed opening releases the block on further choices;
    // otherwise no request for `w2` would be made.
    const next = choose(2);
    member.get('memberAction:w2')?.resolve({ id: 'w2' });
    await next;
    expect(opened).toEqual([['作品2', { id: 'w2' }]]);
  });

  it('plays a song of the folder at once, without asking the core for a card', async () => {
    const { shelf, asked, opened, openers, at } = await openRow();
    const song = trackCard({ id: 's1', type: 'Audio', title: '晨风' });
    // The song is passed in directly and need not be among the folder's members. Nothing is
    // released for it, so the await ends only because no held request was made.
    await shelf.openMember('f1', '晨风', { card: song, scope: 'user-1' }, at(1), openers);
    expect(opened).toEqual([['s1', song]]);
    expect(asked.map((request) => request['method'])).not.toContain('memberAction');
  });
});
