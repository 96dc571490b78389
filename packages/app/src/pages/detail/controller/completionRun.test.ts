/*
 * Runs DetailCompletion against a real DetailController, with a scripted peer in place of the
 * core. A run sends "detailCompletion" or "detailRetryProviders" under a request id, may receive
 * streamed version batches under that id, and ends with the answer; the tests read the result from
 * the controller's fields, which both objects share. Many tests hold an answer back, change the
 * page, then release it, so the order of these steps is what they check. The groups cover batches
 * and pins, runs whose target moved on, what a request carries, a module page's own entries, which
 * runs are sent at all, and lookups repeated after a partial answer.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it, vi } from 'vitest';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { detailVersionBatchStream } from '@tilvaro/shared/contracts/servers/detail';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { UserError } from '@tilvaro/shared/errors/userError';
import { ScriptedPeer } from '../../../bus/testing/scriptedPeer';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { DetailCompletion } from './completionRun';
import { episodeTargetFacts } from './targetFacts';
import { DetailController } from './DetailController';
import { DetailResourcesRequests } from './detailResources';
import { EpisodeInventory } from './episodeInventory';
import { episodeCard } from '../../../testing/itemCards';
import { recordingLoads } from './testing/recordingLoads';
import { serverCardOf, testArguments, testCore } from './testing/detailTestViews';
import type { DetailCoreMirror, DetailFields } from './detailFields';

const movie = { id: 'w1', type: 'movie', tmdb: '603', discoveryVisit: 'd1' };
/** A core whose finder may look the page's work up: a film of such a page needs a lookup until versions are found. */
const finderCore: Partial<DetailCoreMirror> = { hasFinderLookupTarget: () => true };
/**
 * A null list reads as an empty one here, so a test that must tell "not loaded" from "loaded and
 * empty" looks at the field itself.
 */
const ids = (versions: readonly ItemCardWire[] | null) => (versions ?? []).map((version) => version['id']);

/** A page whose completion runs go to a scripted core; `script` answers "detailCompletion" and may stream batches first. */
const pageWithCore = (
  script: (request: string, send: (batch: ItemCardWire, request?: string) => void) => Promise<unknown> | unknown,
  params: ItemCardWire = movie,
  server = serverCardOf('emby'),
  core: Partial<DetailCoreMirror> = {},
) => {
  const peer = new ScriptedPeer();
  const loads = recordingLoads();
  const focused: string[] = [];
  const controller = new DetailController({
    args: testArguments(params, { server }),
    core: testCore(core),
    loads,
    storage: undefined,
    lifecycleState: 'resumed',
    isRouteCurrent: () => true,
    requestFocus: (node) => focused.push(node),
  });
  // The count starts anew for each page, so a page's first run is "conn-1"; the tests use that
  // name to address its batches and to hold its answer.
  let next = 0;
  const completion = new DetailCompletion(
    controller,
    {
      nextRequestId: () => `conn-${(next += 1)}`,
      detailCompletion: (argument) => callChannel(peer, serversWire, 'detailCompletion', argument),
      detailRetryProviders: (argument) => callChannel(peer, serversWire, 'detailRetryProviders', argument),
    },
    loads,
  );
  // Each batch on the stream reaches the completion, whatever request it names, so sorting out
  // those of other runs is left to the code under test.
  onStream(peer, detailVersionBatchStream, (payload) => completion.onVersionBatch(payload));
  const seen: unknown[][] = [];
  // Keeps the listed ids at every notification. The states between batches are overwritten by the
  // next one, so they can be checked only from this record.
  controller.subscribe(() => seen.push(ids(controller.fields.versions)));
  const methods: string[] = [];
  for (const method of ['detailCompletion', 'detailRetryProviders'] as const)
    peer.answer(serversChannel, method, (arg) => {
      // Noted before the script runs, so a call whose script throws is counted as well.
      methods.push(method);
      const request = (arg as { request: string }).request;
      // A batch goes out under the running request's id unless the script names another, which is
      // how a batch of an older run is imitated.
      return script(request, (batch, other) => peer.send(detailVersionBatchStream.stream, { request: other ?? request, batch }));
    });
  return { controller, completion, peer, loads, focused, seen, methods };
};

describe('a completion run over the bus', () => {
  it("applies three streamed batches in place and the final answer, and ignores another run's batch", async () => {
    const { controller, completion, seen, peer } = pageWithCore(
      (_request, send) => {
        send({ items: [{ id: 'b' }, { id: 'a' }] });
        // An incremental batch updates the list in place: c is new and goes to the end, while a
        // takes its new name and keeps its position.
        send({ incremental: true, items: [{ id: 'c' }, { id: 'a', name: '更新' }] });
        send({ items: [{ id: 'x' }] }, 'conn-older');
        send({ incremental: true, pinned: 'c', items: [{ id: 'd' }] });
        // The answer lists d, c, a, b, but the versions already shown must not jump around, so the
        // page is expected to keep the order in which they arrived: b, a, c, d.
        return { items: [{ id: 'd' }, { id: 'c' }, { id: 'a', name: '更新' }, { id: 'b' }], workSearched: true, title: '黑客帝国' };
      },
      movie,
      serverCardOf('emby'),
      finderCore,
    );
    // A lookup is sent only when the page needs one. The finder core makes needsResourceLookup
    // true here, as the film lists no versions.
    await completion.run(readItemView(controller.args.params), true, false);
    expect(peer.callsTo(serversChannel, 'detailCompletion')).toMatchObject([{ request: 'conn-1', visit: 'd1', search: true, item: 'w1', tmdb: '603' }]);
    expect(seen).toContainEqual(['b', 'a']);
    expect(seen).toContainEqual(['b', 'a', 'c']);
    expect(seen).not.toContainEqual(['x']);
    expect(ids(controller.fields.versions)).toEqual(['b', 'a', 'c', 'd']);
    expect(controller.fields.versions?.[1]).toEqual({ id: 'a', name: '更新' });
    // The last batch named c as pinned and the final answer names no pin, so the field must end as
    // null.
    expect(controller.fields).toMatchObject({
      completionRequest: null,
      workSearchRequest: null,
      completionWorkTitle: '黑客帝国',
      pinnedVersionId: null,
      versionsReceived: true,
    });
  });

  it('holds the pin and the remembered version across batches', async () => {
    const { controller, completion } = pageWithCore((_request, send) => {
      send({ items: [{ id: 'a' }, { id: 'b' }], pinned: 'b' });
      send({ incremental: true, items: [{ id: 'c' }] });
      return { items: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], pinned: 'b' };
    });
    // The remembered version is missing from the first batch, which already pins b. Once c arrives
    // it becomes the choice, and the pin stays on b: the two are kept apart.
    controller.fields.rememberedVersionId = 'c';
    await completion.run(readItemView(controller.args.params), false, false);
    expect(controller.fields.pinnedVersionId).toBe('b');
    expect(controller.fields.choices.get('version')).toBe('c');
  });

  it('drops the batches and answer of a run whose target moved on', async () => {
    let release: (() => void) | undefined;
    const { controller, completion, peer } = pageWithCore(
      (_request) =>
        new Promise((resolve) => {
          release = () => resolve({ items: [{ id: 'late' }] });
        }),
      { id: 's', type: 'series', discoveryVisit: 'd1' },
    );
    const running = completion.run(readItemView({ id: 'e1', season: 1, episode: 1 }), false, false);
    // Moves the page from e1 to e2 while the run for e1 is still unanswered.
    controller.applySelectionChange({
      episode: episodeCard(1, 2, { id: 'e2' }),
      rememberedVersionId: null,
      restoreVersionId: null,
      restoreSelection: false,
    });
    // The batch bears the id of the run in progress, so the id alone would let it through; it must
    // be dropped because the target changed.
    peer.send(detailVersionBatchStream.stream, { request: 'conn-1', batch: { items: [{ id: 'stale' }] } });
    release?.();
    await running;
    // Read from the field, since an emptied list would also be wrong here: neither the batch nor
    // the late answer may touch the new target's versions.
    expect(controller.fields.versions).toBeNull();
  });

  it('closes the open chooser with the focus on the play button when a batch empties the list', async () => {
    const { controller, completion, focused } = pageWithCore((_request, send) => {
      send({ items: [{ id: 'a' }] });
      // The script uses chooser and dismiss, which are declared further down. That works because
      // it runs only once completion.run has sent its call, after both declarations.
      chooser = controller.openVersionChooser(dismiss);
      send({ items: [] });
      return { items: [], partial: true };
    });
    const dismiss = vi.fn();
    let chooser: ReturnType<DetailController['openVersionChooser']> | undefined;
    await completion.run(readItemView(controller.args.params), false, false);
    // The controller has let go of the chooser by now, so its rows are read through the reference
    // kept when it was opened.
    expect(chooser?.rows).toEqual([]);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(controller.versionChooser).toBeNull();
    expect(focused).toEqual(['detail.play']);
  });

  // Both failures mark the versions partial. On a discovery visit the list becomes empty and an
  // error shows; elsewhere the versions stay null, which means not loaded, and no error is set.
  it.each<[string, ItemCardWire, string | null]>([
    ['a failed run on a discovery visit empties the list with its message', movie, '无法载入来源版本'],
    ['a failed run elsewhere only marks the versions partial', { id: 'w1', type: 'movie' }, null],
  ])('%s', async (_case, params, error) => {
    const { controller, completion } = pageWithCore(() => {
      // The empty message leaves nothing to show, so the discovery case expects the fixed text
      // instead.
      throw new UserError('network', '');
    }, params);
    await completion.run(readItemView(controller.args.params), false, false);
    expect(controller.fields.versionsPartial).toBe(true);
    expect(controller.fields.versionError).toBe(error);
    expect(controller.fields.versions).toEqual(error === null ? null : []);
  });

  it('clears the coverage on an expired answer and asks the page source for resources', async () => {
    const { controller, completion, loads } = pageWithCore(() => ({ expired: true }), { id: 'w1', type: 'movie' });
    controller.fields.completionWorkTitle = '旧';
    controller.fields.coverageKnown = true;
    controller.fields.versions = [{ id: 'kept' }];
    // An expired answer drops the coverage and the work title but leaves the listed versions. The
    // page source is then asked for the same item, with false as the force argument.
    await completion.run(readItemView(controller.args.params), false, false);
    expect(controller.fields).toMatchObject({ coverageKnown: false, completionWorkTitle: null, versions: [{ id: 'kept' }] });
    expect(loads.calls).toEqual(['loadDetailResources ["w1",false]']);
  });
});

describe('the end of a run the user waited for', () => {
  // Offline, the series itself is what a lookup finds sources for.
  const series = { id: 's1', type: 'series', tmdb: '1399', discoveryVisit: 'd1', sourceOffline: true, completionTitle: '权力的游戏' };
  const picked = episodeCard(1, 2, { id: 'e2', type: 'episode', season: '1', episode: '2' });
  const season2 = { id: 'season2', season: '2' };
  const chooseEpisode = (controller: DetailController) =>
    controller.applySelectionChange({ episode: picked, rememberedVersionId: null, restoreVersionId: null, restoreSelection: false });
  const chooseSeason = (controller: DetailController) => controller.selectSeason(season2);
  // Each row gives a name, whether the first run is a lookup, the change made while it runs, the
  // season, episode and search flag of every call expected, and the version ids shown at the end.
  // A season's follow-up gets the same "found" answer as an episode's, yet leaves the list empty.
  it.each<[string, boolean, (controller: DetailController) => void, unknown[][], string[]]>([
    [
      'an episode chosen while it ran is asked once, quietly',
      true,
      chooseEpisode,
      [
        [null, null, true],
        ['1', '2', false],
      ],
      ['found'],
    ],
    [
      'a season chosen while it ran is asked once, quietly',
      true,
      chooseSeason,
      [
        [null, null, true],
        ['2', null, false],
      ],
      [],
    ],
    ['nothing asks again when the target stayed', true, () => undefined, [[null, null, true]], []],
    ['a quiet run whose target moved on asks nothing again', false, chooseEpisode, [[null, null, false]], []],
  ])('%s', async (_case, search, change, asked, shown) => {
    let release: () => void = () => undefined;
    // Only the first request is held. A follow-up run is "conn-2" and is answered at once.
    const { controller, completion, peer } = pageWithCore(
      (request) => (request === 'conn-1' ? new Promise((resolve) => (release = () => resolve({ items: [] }))) : { items: [{ id: 'found' }] }),
      series,
    );
    const running = completion.run(readItemView(controller.args.params), search, false);
    // The change below must come after the call is on its way; made earlier, it would no longer be
    // a change during the run.
    await vi.waitFor(() => expect(peer.callsTo(serversChannel, 'detailCompletion')).toHaveLength(1));
    change(controller);
    release();
    // Only the first run is awaited, yet the follow-up's call and versions are checked right
    // after, so these checks count on the first run not finishing before its follow-up.
    await running;
    const sent = peer.callsTo(serversChannel, 'detailCompletion') as ItemCardWire[];
    expect(sent.map((call) => [call['season'], call['episode'], call['search']])).toEqual(asked);
    expect(ids(controller.fields.versions)).toEqual(shown);
    // Both request fields must be cleared, also where the target moved on; awaitsSources reads
    // them, so a leftover id could keep the play button waiting.
    expect(controller.fields).toMatchObject({ workSearchRequest: null, completionRequest: null });
  });
});

describe("a completion run of a series' episode", () => {
  it.each<[string, number, number, ItemCardWire, string | undefined]>([
    ['a missing episode of the strip names every missing episode of its season', 1, 3, { missing: true }, '3,5'],
    ['an episode of another season names none', 2, 1, {}, undefined],
  ])('%s', async (_case, season, episode, extra, gaps) => {
    const { controller, completion, peer } = pageWithCore(
      () => ({ items: [] }),
      { id: 's1', type: 'series', tmdb: '1399', discoveryVisit: 'd1' },
      serverCardOf('emby'),
      finderCore,
    );
    // The strip holds season 1 alone, so the second case, episode 1 of season 2, finds no gaps to
    // name.
    const inventory = new EpisodeInventory({ id: 'season1', season: '1' }, false);
    const row = (episode: number, extra: ItemCardWire = {}) => episodeCard(1, episode, { ...extra, id: `e${episode}`, season: '1', episode: String(episode) });
    // Episodes 3 and 5 are marked missing, which gives "3,5" for a run on episode 3: the target
    // itself is among the gaps.
    inventory.merge({ offset: 0, answer: {}, episodes: [row(1), row(2), row(3, { missing: true }), row(4), row(5, { missing: true })], next: null }, false);
    controller.fields.inventory = inventory;
    const current = episodeCard(season, episode, { ...extra, id: `e${episode}`, type: 'episode' });
    // The controller's current episode and the run's target must be the same episode, since
    // whether a lookup is needed is judged from the page's fields.
    controller.fields.currentEpisode = current;
    await completion.run(episodeTargetFacts(current), true, false);
    const [sent] = peer.callsTo(serversChannel, 'detailCompletion') as ItemCardWire[];
    // Season and episode travel as text, though the card was built from numbers.
    expect(sent).toMatchObject({ season: String(season), episode: String(episode) });
    expect(sent?.['gaps']).toBe(gaps);
  });

  it('names the episode by the title another source lent its card, and says the page found it unavailable', async () => {
    const { completion, peer } = pageWithCore(() => ({ items: [] }), { id: 's1', type: 'series', tmdb: '1399', discoveryVisit: 'd1' });
    const own = episodeCard(1, 4, { id: 'e4', type: 'episode', name: 'S1:E4' });
    // The card's name was replaced by "归途", and that is what is sent. The second card is given no
    // name, so its episodeName is null. Both name the series s1 as the work.
    await completion.run(episodeTargetFacts({ ...own, name: '归途', unavailable: true }), false, false);
    await completion.run(episodeTargetFacts({ ...episodeCard(1, 5, { id: 'e5', type: 'episode' }) }), false, false);
    const sent = peer.callsTo(serversChannel, 'detailCompletion') as ItemCardWire[];
    expect(sent.map((call) => [call['episodeName'], call['targetUnavailable'], call['work']])).toEqual([
      ['归途', true, 's1'],
      [null, false, 's1'],
    ]);
  });
});

describe('the play entries a module’s own page hands its completion run', () => {
  const module = serverCardOf('plugin', { id: 'plugin-m' });
  const play = { url: 'play?item=1' };
  const series = { id: 's1', type: 'series', name: '远山', tmdb: '7' };
  // Each row gives the server, the page's item, the episode if one is the target, and the rows
  // expected in the request. Entries without a play part, such as "note", are left out. An entry
  // nested below an episode keeps its own name but takes the episode's id, type, season and
  // number.
  it.each<[string, ReturnType<typeof serverCardOf>, ItemCardWire, EpisodeCard | undefined, unknown]>([
    [
      'a film hands the versions that play',
      module,
      {
        id: 'w1',
        type: 'movie',
        name: '夜港',
        versions: [
          { id: 'hd', name: '高清', play },
          { id: 'note', name: '说明' },
        ],
      },
      undefined,
      [{ id: 'hd', name: '高清', play, type: 'movie' }],
    ],
    [
      'a film listing no versions is its own entry',
      module,
      { id: 'w1', type: 'movie', name: '夜港', play },
      undefined,
      [{ id: 'w1', type: 'movie', name: '夜港', play }],
    ],
    [
      'an episode’s entries found below it are named as the episode',
      module,
      series,
      episodeCard(1, 2, { id: 'e2', type: 'episode', name: '第二集', versions: [{ id: 'e2-a', versions: [{ name: '原画', play }] }] }),
      [{ name: '原画', play, id: 'e2', type: 'episode', season: '1', episode: '2' }],
    ],
    [
      'an episode that plays itself is its own entry',
      module,
      series,
      episodeCard(1, 3, { id: 'e3', type: 'episode', name: '第三集', play }),
      [{ id: 'e3', type: 'episode', name: '第三集', play, season: '1', episode: '3' }],
    ],
    ['a series itself hands none', module, series, undefined, undefined],
    ['a library server’s page hands none', serverCardOf('emby'), { id: 'w1', type: 'movie', versions: [{ id: 'hd', play }] }, undefined, undefined],
  ])('%s', async (_case, server, params, episode, expected) => {
    const { controller, completion, peer } = pageWithCore(() => ({ items: [] }), params, server);
    await completion.run(episode === undefined ? readItemView(controller.args.params) : episodeTargetFacts(episode), false, false);
    const [sent] = peer.callsTo(serversChannel, 'detailCompletion') as { moduleEntryRows?: unknown }[];
    // Where nothing is handed over, the field must be undefined and not an empty list.
    expect(sent?.moduleEntryRows).toEqual(expected);
  });
});

describe('a module’s own page before its run answers', () => {
  const module = serverCardOf('plugin', { id: 'plugin-m', name: '片库', navigationAccount: 'stamp-m' });
  const entry = (id: string) => ({ id, name: id, play: { url: `play?item=${id}` } });
  const film = { id: 'w1', type: 'movie', name: '夜港', tmdb: '7', versions: [entry('hd'), entry('sd')] };
  // The id a module entry gets as a version: the JSON text of server id, entry id and play
  // address. It differs from the entry's own id, and the cases below use both forms.
  const versionId = (id: string) => JSON.stringify(['plugin-m', id, `play?item=${id}`]);

  /** A page whose runs are held until `answer` is called, oldest first; `shown` is what the page showed while it was last asked. */
  const heldPage = (params: ItemCardWire = film, server = module) => {
    const held: ((value: unknown) => void)[] = [];
    let shown: { versions: unknown[]; chosen: string | undefined; remembered: string | null } | undefined;
    const page = pageWithCore(
      () =>
        new Promise((resolve) => {
          const { fields } = page.controller;
          // Copied at the moment the core is asked, before an answer can exist, since the answer
          // later changes the same fields.
          shown = { versions: ids(fields.versions), chosen: fields.choices.get('version'), remembered: fields.rememberedVersionId };
          held.push(resolve);
        }),
      params,
      server,
    );
    // The record is handed out through a function because the variable is set anew with each call;
    // a plain property would stay undefined.
    return { ...page, answer: (value: unknown) => held.shift()?.(value), shown: () => shown };
  };

  // Each row gives the state before the run, then the choice and the remembered id expected while
  // the core is being asked. An own id such as "sd" must be turned into the version id, in the
  // choice and in the remembered field alike; with nothing set, the first entry wins.
  it.each<[string, Partial<Pick<DetailFields, 'rememberedVersionId'>> & { choice?: string }, string, string | null]>([
    ['the first entry is chosen', {}, versionId('hd'), null],
    ['a remembered entry is chosen by its own id', { rememberedVersionId: 'sd' }, versionId('sd'), versionId('sd')],
    ['a remembered entry is chosen by its version id', { rememberedVersionId: versionId('sd') }, versionId('sd'), versionId('sd')],
    ['the chosen entry stays chosen', { choice: versionId('sd') }, versionId('sd'), null],
    ['an entry chosen by its own id stays chosen', { choice: 'sd' }, versionId('sd'), null],
  ])('shows the entries as the module’s versions at once: %s', async (_case, state, chosen, remembered) => {
    const { controller, completion, answer, shown } = heldPage();
    if (state.rememberedVersionId !== undefined) controller.fields.rememberedVersionId = state.rememberedVersionId;
    if (state.choice !== undefined) controller.fields.choices.set('version', state.choice);
    const running = completion.run(readItemView(controller.args.params), true, true);
    await vi.waitFor(() => expect(shown()).toBeDefined());
    expect(shown()).toEqual({ versions: [versionId('hd'), versionId('sd')], chosen, remembered });
    // Name, owner and account stamp come from the server card, and the untouched entry is kept as
    // the thing to play.
    expect(controller.fields.versions?.[0]).toMatchObject({
      sourceName: '片库',
      moduleOwner: 'plugin-m',
      moduleAccountStamp: 'stamp-m',
      modulePlayback: entry('hd'),
    });
    // Lets the held run finish, so no run outlives its test.
    answer({ items: [] });
    await running;
  });

  it('keeps a list the page already shows, and takes the answer in place of the entries', async () => {
    const kept = heldPage();
    // A list that is already there wins over the module's entries, so the core is asked while
    // "shown" is still listed.
    kept.controller.fields.versions = [{ id: 'shown' }];
    const keptRun = kept.completion.run(readItemView(kept.controller.args.params), true, true);
    await vi.waitFor(() => expect(kept.shown()?.versions).toEqual(['shown']));
    kept.answer({ items: [] });
    await keptRun;

    const { controller, completion, answer, shown } = heldPage();
    const running = completion.run(readItemView(controller.args.params), true, true);
    await vi.waitFor(() => expect(shown()).toBeDefined());
    answer({ items: [{ id: versionId('sd'), name: 'sd' }, { id: 'other' }] });
    await running;
    expect(ids(controller.fields.versions)).toEqual([versionId('sd'), 'other']);
    expect(controller.fields.completionMode).toBe(true);
  });

  it.each<[string, ItemCardWire, typeof module]>([
    ['entries that do not play as a video', { ...film, versions: [{ id: 'song', play: { url: 'play?song', media: 'audio' } }] }, module],
    ['a module awaiting sign-in', film, { ...module, requiresAuthentication: true }],
  ])('shows nothing before the answer for %s', async (_case, params, server) => {
    const { controller, completion, answer, shown } = heldPage(params, server);
    const running = completion.run(readItemView(controller.args.params), true, true);
    await vi.waitFor(() => expect(shown()).toBeDefined());
    expect(shown()?.versions).toEqual([]);
    // The snapshot shows null as an empty list, so the field is read too: no list may have been
    // set.
    expect(controller.fields.versions).toBeNull();
    answer({ items: [] });
    await running;
  });

  it.each<[string, boolean]>([
    ['while the work’s run is pending', false],
    ['after the work’s run answered', true],
  ])('an episode chosen on the strip %s shows its entries as the module’s versions and runs its own at once, once', async (_case, workAnswered) => {
    const { controller, completion, answer, loads, peer } = heldPage({ id: 's1', type: 'series', name: '远山', tmdb: '7' });
    const runs: Promise<void>[] = [];
    // A request to the page source would be rejected with this error; the module page must get by
    // on its own entries.
    const resources = new DetailResourcesRequests(controller, () => Promise.reject(new Error('a module page asks no source')));
    // Replaces the recorded loads with real ones, so choosing an episode passes through the
    // controller, the selection change and a new completion run as on a live page. The runs are
    // collected to be counted and awaited.
    loads.loadEntryAggregate = (item, search, entryAggregate) => void runs.push(completion.run(item, search, entryAggregate === true));
    loads.loadDetailResources = (item, force) => void resources.load(item, force);
    loads.refreshEntry = (episode) => controller.applySelectionChange({ episode, rememberedVersionId: null, restoreVersionId: null, restoreSelection: false });
    controller.reloadModuleEntry(readItemView(controller.args.params));
    await vi.waitFor(() => expect(peer.callsTo(serversChannel, 'detailCompletion')).toHaveLength(1));
    if (workAnswered) {
      answer({ items: [] });
      await runs[0];
    }
    controller.chooseEpisode(episodeCard(1, 2, { id: 'e2', type: 'episode', season: '1', episode: '2', versions: [entry('e2-hd')] }));
    // Checked with no await after the choice, so the episode's run must start, and its entries
    // show, within the same call.
    expect(runs).toHaveLength(2);
    expect(ids(controller.fields.versions)).toEqual([versionId('e2-hd')]);
    await vi.waitFor(() => expect(peer.callsTo(serversChannel, 'detailCompletion')).toHaveLength(2));
    // Answers go to the oldest held call first. With the work's run still pending, this one ends
    // it and the next ends the episode's.
    if (!workAnswered) answer({ items: [] });
    answer({ items: [] });
    await Promise.all(runs);
    const sent = peer.callsTo(serversChannel, 'detailCompletion') as ItemCardWire[];
    // The work's run is a lookup for the entry's aggregate; the episode's own run is quiet and is
    // neither.
    expect(sent.map((call) => [call['season'], call['episode'], call['search'], call['entryAggregate']])).toEqual([
      [null, null, true, true],
      ['1', '2', false, false],
    ]);
    // Counted again after both answers: the work's run ends with its target moved on, but the
    // episode already had its run, so no follow-up may be added.
    expect(runs).toHaveLength(2);
  });

  it('an episode chosen on the strip before any run lists the entries the episode gives', () => {
    const { controller, loads } = heldPage({ id: 's1', type: 'series', name: '远山' });
    const resources = new DetailResourcesRequests(controller, () => Promise.reject(new Error('a module page asks no source')));
    loads.loadDetailResources = (item, force) => void resources.load(item, force);
    loads.refreshEntry = (episode) => controller.applySelectionChange({ episode, rememberedVersionId: null, restoreVersionId: null, restoreSelection: false });
    controller.chooseEpisode(episodeCard(1, 2, { id: 'e2', type: 'episode', season: '1', episode: '2', versions: [entry('e2-hd')] }));
    // With no completion run before it, the entries stay as the episode gives them, under their
    // own id "e2-hd" and not a version id.
    expect(ids(controller.fields.versions)).toEqual(['e2-hd']);
    expect(loads.calls.filter((call) => call.startsWith('loadEntryAggregate'))).toEqual([]);
  });
});

describe('which completion runs start', () => {
  const module = serverCardOf('plugin', { id: 'plugin-m' });
  const library = serverCardOf('emby');
  const series = { id: 's1', type: 'series', tmdb: '1399', discoveryVisit: 'd1' };
  const moduleFilm = { id: 'w1', type: 'movie', tmdb: '7' };
  const moduleSeries = { id: 's1', type: 'series', tmdb: '7' };
  // The id can be set apart from the number, so two different items can stand for the same season
  // and episode.
  const episode = (number: number, id = `e${number}`) => ({ id, type: 'episode', season: '1', episode: String(number) });
  /** A run's target (the work itself, or an item), whether it looks up, and whether as the entry's aggregate. */
  type Run = readonly [ItemCardWire | 'work', boolean, boolean];
  interface Case {
    readonly params: ItemCardWire;
    readonly server?: typeof library;
    readonly core?: Partial<DetailCoreMirror>;
    /**
     * Laid over the controller's fields before any run starts, including the one already running.
     */
    readonly fields?: Partial<DetailFields>;
    /** A run already started, whose answer is held until the asked run is done. */
    readonly running?: Run;
    readonly asked: Run;
    /**
     * Speaks of the asked run alone; the call of a run already started is left out of the count.
     */
    readonly sent: boolean;
  }
  // The rules in pairs. An empty finished search stops another lookup on a library page but not on
  // a module's own page. Runs are told apart by season and episode and not by id, so "e2-copy"
  // counts as episode 2. A pending lookup holds back a run for a season but lets one for a given
  // episode through, and a quiet run holds back a lookup.
  it.each<[string, Case]>([
    ['a lookup the page needs is sent', { params: movie, core: finderCore, asked: ['work', true, false], sent: true }],
    ['a lookup the page does not need is not', { params: movie, asked: ['work', true, false], sent: false }],
    [
      'a lookup after the last one found nothing is not',
      { params: movie, core: finderCore, fields: { workSearched: true, versions: [] }, asked: ['work', true, false], sent: false },
    ],
    [
      'on a module’s own page, a lookup after the last one found nothing is sent',
      { params: moduleFilm, server: module, fields: { workSearched: true, versions: [] }, asked: ['work', true, true], sent: true },
    ],
    [
      'a run for the season and episode of the running run is not',
      { params: series, running: [episode(2), false, false], asked: [episode(2, 'e2-copy'), false, false], sent: false },
    ],
    [
      'a run for another episode beside a running one is sent',
      { params: series, running: [episode(2), false, false], asked: [episode(3), false, false], sent: true },
    ],
    [
      'an entry lookup on a page opened from a viewing record is not',
      { params: { ...moduleFilm, historyEpisodeEntry: true }, server: module, asked: ['work', true, true], sent: false },
    ],
    [
      'a plain lookup on a page opened from a viewing record is sent',
      { params: { ...moduleFilm, historyEpisodeEntry: true }, server: module, asked: ['work', true, false], sent: true },
    ],
    [
      'while a lookup the user waits for is pending, a run for a season is not',
      { params: moduleSeries, server: module, running: ['work', true, true], asked: [{ id: 'season2', season: '2' }, false, false], sent: false },
    ],
    [
      'while a lookup the user waits for is pending, a run for a given episode is sent',
      { params: moduleSeries, server: module, running: ['work', true, true], asked: [episode(2), false, true], sent: true },
    ],
    [
      'a lookup while a quiet run runs is not',
      { params: moduleSeries, server: module, running: [episode(2), false, false], asked: ['work', true, true], sent: false },
    ],
  ])('%s', async (_case, { params, server = library, core = {}, fields = {}, running, asked, sent }) => {
    let release: () => void = () => undefined;
    const held = running !== undefined;
    const { controller, completion, peer } = pageWithCore(
      (request) => (held && request === 'conn-1' ? new Promise((resolve) => (release = () => resolve({ items: [] }))) : { items: [] }),
      params,
      server,
      core,
    );
    Object.assign(controller.fields, fields);
    const start = ([target, search, entryAggregate]: Run) =>
      completion.run(readItemView(target === 'work' ? controller.args.params : target), search, entryAggregate);
    const first = running === undefined ? Promise.resolve() : start(running);
    if (held) await vi.waitFor(() => expect(peer.callsTo(serversChannel, 'detailCompletion')).toHaveLength(1));
    // Awaited while the first run is still held, so the asked run has to be judged against a run
    // in progress.
    await start(asked);
    const [askedTarget] = asked;
    const askedSeason = askedTarget === 'work' ? null : (askedTarget['season'] ?? null);
    // The first call belongs to the held run and is skipped. The season is enough to recognise the
    // asked run; the work itself is sent with null.
    expect((peer.callsTo(serversChannel, 'detailCompletion') as ItemCardWire[]).slice(held ? 1 : 0).map((call) => call['season'])).toEqual(
      sent ? [askedSeason] : [],
    );
    // Does nothing when no run was held, as release is then still the empty function.
    release();
    await first;
  });
});

describe('the title of a lookup the user waits for', () => {
  const merged = { id: 'w1', type: 'movie', tmdb: '603', sharedAggregate: true };
  it.each<[string, string | null, boolean, string]>([
    ['the core names the finder’s search where the cards tell of none', '澄屿搜索', false, '澄屿搜索'],
    ['the core names the aggregate search where the cards tell of a finder', '聚合搜索', true, '聚合搜索'],
    ['the cards tell of a finder before the core has answered', null, true, '澄屿搜索'],
    ['nothing names a finder', null, false, '聚合搜索'],
  ])('is the one %s', (_case, named, cardsFinder, title) => {
    // The core never answers, so the title can be read while the lookup is pending.
    const { controller, completion } = pageWithCore(() => new Promise(() => undefined), merged, serverCardOf('emby'), {
      hasFinderLookupTarget: () => cardsFinder,
    });
    // An empty list is needed, not null: for a shared aggregate needsResourceLookup returns false
    // while the versions are null and not partial, and no lookup would be sent. With [] and a film
    // it returns true.
    controller.fields.versions = [];
    // The title the core gave goes before what the cards suggest; with null, the finder test of
    // the core mirror decides between the two texts.
    controller.fields.completionScopeTitle = named;
    void completion.run(readItemView(merged), true, false);
    // Read right after the unawaited call, so the title must be set before the run first waits.
    expect(controller.fields.resourceSearchTitleCache).toBe(title);
  });
});

describe('a lookup after one some sources left unanswered', () => {
  const merged = { id: 'w1', type: 'movie', tmdb: '603', sharedAggregate: true };
  // After a partial answer the second lookup goes to "detailRetryProviders". After a complete one
  // it is an ordinary "detailCompletion", which is still sent because that answer did not report
  // workSearched.
  it.each<[string, ItemCardWire, string[]]>([
    ['asks those sources again', { items: [], partial: true }, ['detailCompletion', 'detailRetryProviders']],
    ['asks as usual after an answer every source gave', { items: [], partial: false }, ['detailCompletion', 'detailCompletion']],
  ])('%s', async (_case, first, sent) => {
    let answers = 0;
    const { controller, completion, methods } = pageWithCore(
      () => ((answers += 1) === 1 ? first : { items: [{ id: 'a', name: '甲' }], partial: false }),
      merged,
    );
    controller.fields.versions = [];
    await completion.run(readItemView(merged), true, false);
    // The same call as before: which of the two methods is used must follow from what the first
    // run left in the page's state.
    await completion.run(readItemView(merged), true, false);
    expect(methods).toEqual(sent);
  });

  it('asks those sources again after a run that failed', async () => {
    let answers = 0;
    const { controller, completion, methods } = pageWithCore(() => {
      answers += 1;
      // A failed run on a page outside a discovery visit marks the versions partial, so the next
      // lookup takes the same path as after a partial answer.
      if (answers === 1) throw new UserError('network', '');
      return { items: [{ id: 'a', name: '甲' }] };
    }, merged);
    controller.fields.versions = [];
    await completion.run(readItemView(merged), true, false);
    await completion.run(readItemView(merged), true, false);
    // The retry's answer must also reach the page, so the found version is checked along with the
    // two methods.
    expect([methods, ids(controller.fields.versions)]).toEqual([['detailCompletion', 'detailRetryProviders'], ['a']]);
  });
});
