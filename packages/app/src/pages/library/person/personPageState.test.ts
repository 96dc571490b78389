/*
 * Tests the state behind a person's page without rendering it: loading works, opening one,
 * following, pushed pages and closing. Each test builds a `PersonPageState` over `fakeCore`, calls
 * its methods and compares the `view` value with the list of recorded requests. Visit "v1" is
 * passed in by hand, so requests can be matched exactly. Where timing matters, the fake holds its
 * answer back until the test releases it, which lets pushes or a close happen in the middle of a
 * load. People known from TMDB have their own group, since they use a different request and leave
 * no visit to close.
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { EntryPageListeners } from '../../../bus/entryPageListeners';
import { PersonPageState, type DiscoveryCalls } from './personPageState';
import { castSubject, publicPersonSubject, savedPersonSubject } from '../../../ui/navigation/personSubject';
import { filmCard } from '../../../testing/itemCards';
import { sentFields } from '../../../testing/busFields';

const cast = { id: '800', name: '林岚', serverID: 's1' };
/**
 * Shared by most tests below; its requests name the person by the cast id, "800".
 */
const subject = castSubject(cast);

/** A core that answers each discovery method by the given function, recording what it was asked. */
const fakeCore = (answer: (method: string, arg: Record<string, unknown>) => unknown) => {
  const asked: [string, Record<string, unknown>][] = [];
  // The real listener class is used, so a test can deliver a page to the state while a request is
  // still open.
  const entryPages = new EntryPageListeners();
  const calls: DiscoveryCalls = {
    entryPages,
    callDiscovery: async (method, argument) => {
      const arg = sentFields(argument);
      // Recorded before answering, so a call whose answer throws or stays pending is still in
      // `asked`.
      asked.push([method, arg]);
      return answer(method, arg);
    },
  };
  return { calls, asked, entryPages };
};

const works = [filmCard({ id: '1045', name: '夜港', year: 2019, serverID: 's1' }), filmCard({ id: '500', name: '北岸', year: 2020, serverID: 's1' })];

describe('PersonPageState', () => {
  it("shows the person's works with their span and count, and the next works of the same visit", async () => {
    // The second answer holds 1045 again beside 500, yet the count must come out as 2, not 3.
    const { calls, asked } = fakeCore((_, arg) =>
      arg['more'] === true
        ? { items: works, more: false, error: '', favorite: false, profile: { title: '林岚' } }
        : { items: works.slice(0, 1), more: true, error: '乙：作品加载失败', favorite: true, profile: { title: '林岚' } },
    );
    const state = new PersonPageState(calls, subject, 'v1');
    await state.load();
    // With one dated work the span is a single year, and a failure at one server stands beside the
    // works instead of replacing them.
    expect(state.view.value).toMatchObject({ summary: '2019年 · 1 部作品', more: true, serverErrors: '乙：作品加载失败', favorite: true, loading: false });
    await state.load(true);
    // The answer's empty `error` clears the server message left by the first load.
    expect(state.view.value).toMatchObject({ summary: '2019–2020年 · 2 部作品', more: false, serverErrors: '' });
    // A first load may leave `more` out, which counts as false here. Both loads must carry the
    // same visit.
    expect(asked.map(([, arg]) => [arg['visit'], arg['item'], arg['more'] ?? false])).toEqual([
      ['v1', '800', false],
      ['v1', '800', true],
    ]);
  });

  it.each([
    ['a changed source, which is no failure to show', new UserError('stale', '演员来源已变更，请返回搜索重新选择。'), undefined],
    ["a refusal, shown as the core's message", new UserError('network', '无法连接服务器'), '无法连接服务器'],
  ])('after %s', async (_, error, failure) => {
    const { calls } = fakeCore(() => {
      throw error;
    });
    const state = new PersonPageState(calls, subject, 'v1');
    await state.load();
    // Loading ends in both cases; what differs is that a "stale" refusal leaves no failure text.
    expect([state.view.value.loading, state.view.value.failure]).toEqual([false, failure]);
  });

  describe('opening a work', () => {
    // `workKey` differs from `id` on purpose: the request checked below must name the work by its
    // key, "s1/1045".
    const listed = filmCard({ id: '1045', name: '夜港', serverID: 's1', workKey: 's1/1045' });
    // A null answer and a "stale" refusal both end as null, on which `PersonPage` opens nothing
    // and shows no notice.
    it.each([
      ["the core's card while the listing server is the same account", () => ({ ...listed, accountStamp: 'a1' }), { id: '1045', accountStamp: 'a1' }],
      ['nothing when the core has no card', () => null, null],
      ['nothing when the server changed since it listed the work', () => Promise.reject(new UserError('stale', '演员来源已变更，请返回搜索重新选择。')), null],
    ])('answers %s', async (_, answer, opened) => {
      const { calls, asked } = fakeCore(answer);
      const state = new PersonPageState(calls, subject, 'v1');
      const target = await state.openableWork(listed);
      expect(target === null ? null : { id: target.id, accountStamp: target['accountStamp'] }).toEqual(opened);
      expect(asked).toEqual([['actorWork', { visit: 'v1', item: 's1/1045' }]]);
    });

    it('passes on any other failure, and opens a TMDB credit as it is, asking nothing', async () => {
      const failing = fakeCore(() => Promise.reject(new UserError('network', '无法连接服务器')));
      // This has to reject and not turn into null, because `PersonPage` shows its notice from the
      // rejection.
      await expect(new PersonPageState(failing.calls, subject, 'v1').openableWork(listed)).rejects.toThrow('无法连接服务器');
      const tmdb = fakeCore(() => null);
      const credit = filmCard({ id: 'tmdb-603', name: '夜港' });
      const person = publicPersonSubject({ ...cast, publicPerson: true, tmdb: '77' });
      // `toBe` checks identity: the very wire card of the credit comes back, and the empty `asked`
      // shows that no request was made for it.
      expect(await new PersonPageState(tmdb.calls, person!, 'v1').openableWork(credit)).toBe(credit.wire);
      expect(tmdb.asked).toEqual([]);
    });
  });

  it('follows and unfollows by what the core answers', async () => {
    // The fake keeps the follow state as a core would, so the view is checked against answers that
    // change from call to call.
    let followed = false;
    const { calls, asked } = fakeCore((method, arg) => {
      if (method !== 'castFavorite') return undefined;
      followed = arg['value'] === true;
      return { favorite: followed };
    });
    const state = new PersonPageState(calls, subject, 'v1');
    await state.toggleFavorite();
    expect(state.view.value.favorite).toBe(true);
    await state.toggleFavorite();
    expect(state.view.value.favorite).toBe(false);
    // No load has run, so the person starts as not followed: the first toggle sends true, and the
    // second sends the opposite of the answer to the first.
    expect(asked.map(([, arg]) => arg['value'])).toEqual([true, false]);
  });

  it('opens a followed person by their saved card, and unfollows whom the page shows', async () => {
    // The saved card has two ids: `id` names the saved entry and `nativeID` the person on the
    // server. They differ here so that mixing them up would show.
    const card = { id: 'saved-1', nativeID: '800', title: '林岚', serverID: 's1', poster: 'key' };
    const followed = savedPersonSubject(card);
    // A numeric `nativeID` gives no subject, and `openFollowedPerson` then opens nothing.
    expect(savedPersonSubject({ ...card, nativeID: 800 })).toBeUndefined();
    // The load answers `favorite: true`, so the toggle after it must send false.
    const { calls, asked } = fakeCore((method) => (method === 'actorFavorite' ? { favorite: false } : { items: [], favorite: true }));
    const state = new PersonPageState(calls, followed!, 'v1');
    await state.load();
    await state.toggleFavorite();
    // The page is asked for by the saved id, with the whole card sent along. The unfollow goes out
    // as "actorFavorite" and names the visit, not as the "castFavorite" with a cast member that
    // the test above sees.
    expect(asked).toEqual([
      ['entryPage', { kind: 'people', item: 'saved-1', visit: 'v1', request: 1, savedActor: card }],
      ['actorFavorite', { visit: 'v1', value: false }],
    ]);
  });

  it("shows each server's works as they are pushed (an empty page changing nothing), and none pushed under an earlier load's request", async () => {
    // Each "entryPage" call puts its own resolver here, so `release` answers the latest load. The
    // empty function merely fills the variable until the first call.
    let release: (answer: unknown) => void = () => undefined;
    const { calls, asked, entryPages } = fakeCore((method) => (method === 'entryPage' ? new Promise((resolve) => (release = resolve)) : null));
    const state = new PersonPageState(calls, subject, 'v1');
    const loading = state.load();
    // Read without awaiting the load, so the request must have gone out synchronously; otherwise
    // this would be NaN and the pages below would match nothing.
    const request = Number(asked[0]?.[1]['request']);
    entryPages.deliverEntryPage({ request, page: {} });
    entryPages.deliverEntryPage({ request, page: { items: works.slice(0, 1), error: '乙：作品加载失败' } });
    // The pushed work is in view while `loading` is still true, because the load's own answer has
    // not been released.
    expect(state.view.value).toMatchObject({ works: works.slice(0, 1), summary: '2019年 · 1 部作品', serverErrors: '乙：作品加载失败', loading: true });
    release({ items: works, more: true, error: '', favorite: false });
    await loading;
    const more = state.load(true);
    // The second load is now pending under a new number. If this page were accepted, its empty
    // list could wipe the works on show.
    entryPages.deliverEntryPage({ request, page: { items: [], error: '' } });
    // The first load's works as its answer ordered them (neither has a year group: by title), untouched by the old request's page.
    expect(state.view.value.works).toEqual([works[1], works[0]]);
    release({ items: works, more: false, error: '', favorite: false });
    await more;
    // Pushed pages are told apart by request number alone here, so a number used twice would let
    // an old page into a new load.
    expect(Number(asked[1]?.[1]['request'])).not.toBe(request);
  });

  it('closes its visit once, and an answer arriving after that changes nothing', async () => {
    let release: (answer: unknown) => void = () => undefined;
    const { calls, asked } = fakeCore((method) => (method === 'entryPage' ? new Promise((resolve) => (release = resolve)) : null));
    const state = new PersonPageState(calls, subject, 'v1');
    const loading = state.load();
    state.close();
    state.close();
    // Released after the close with two works and a follow, so an answer wrongly applied would
    // show in the view.
    release({ items: works, more: false, favorite: true });
    await loading;
    // Two closes send a single "closeEntry", which names the visit.
    expect(asked.filter(([method]) => method === 'closeEntry')).toEqual([['closeEntry', { visit: 'v1' }]]);
    expect(state.view.value.works).toEqual([]);
  });

  describe('a person known only from TMDB', () => {
    const publicCast = { id: 'tmdb:person:1100', name: '林岚', serverID: '', publicPerson: true, tmdb: '1100' };

    // An id with a leading zero or a space is refused, not trimmed or converted: "01100" does not
    // become 1100.
    it.each([
      ['1100', '1100'],
      ['0', undefined],
      ['01100', undefined],
      ['11 00', undefined],
      ['', undefined],
    ])('is opened by the TMDB id %j only when it is a whole number above 0', (tmdb, opened) => {
      expect(publicPersonSubject({ ...publicCast, tmdb })?.publicTmdb).toBe(opened);
    });

    it('shows TMDB’s credits under their years, asks the core for nothing else and leaves no visit behind', async () => {
      const { calls, asked } = fakeCore((method) =>
        method === 'publicPersonCredits'
          ? [
              filmCard({ id: 'tmdb:movie:11', title: '夜港', year: 2019 }),
              filmCard({ id: 'tmdb:tv:12', title: '北岸', year: 2020 }),
              filmCard({ id: 'tmdb:movie:13', title: '无日期' }),
            ]
          : undefined,
      );
      const subject = publicPersonSubject(publicCast);
      if (subject === undefined) throw new Error('a usable TMDB id');
      const state = new PersonPageState(calls, subject, 'v1');
      await state.load();
      state.close();
      // The undated work counts among the 3 but adds nothing to the span, which runs from 2019 to
      // 2020.
      expect(state.view.value).toMatchObject({ summary: '2019–2020年 · 3 部作品', loading: false, failure: undefined, more: false });
      // Newest year first, with the undated work last and without a group. The year heading sits
      // on `timelineGroup`, while the wire card gets no `group` of its own.
      expect(state.view.value.works.map((work) => [work.name, work.timelineGroup?.title, work.wire['group']])).toEqual([
        ['北岸', '2020', undefined],
        ['夜港', '2019', undefined],
        ['无日期', undefined, undefined],
      ]);
      // The state was closed above, yet no "closeEntry" appears: reading credits opens no visit.
      expect(asked).toEqual([['publicPersonCredits', { tmdb: '1100' }]]);
    });

    it.each([
      ['a mismatched answer', new UserError('format', '暂时无法读取演员作品')],
      ['a failed read', new UserError('network', '无法连接服务器')],
    ])('after %s says only that the works cannot be read', async (_case, error) => {
      const { calls } = fakeCore(() => {
        throw error;
      });
      const subject = publicPersonSubject(publicCast);
      if (subject === undefined) throw new Error('a usable TMDB id');
      const state = new PersonPageState(calls, subject, 'v1');
      await state.load();
      // Both errors end in the page's own sentence, unlike a server person's load, where the
      // core's message is shown.
      expect([state.view.value.loading, state.view.value.failure, state.view.value.works]).toEqual([false, '暂时无法读取参演作品', []]);
    });
  });
});
