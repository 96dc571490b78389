import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { episodeCard } from '../../../testing/itemCards';
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { DetailController } from './DetailController';
import { recordingLoads } from './testing/recordingLoads';
import { testArguments, testCore } from './testing/detailTestViews';
import { isItemPlayed } from './playedMarks';
import { setWatched } from './watchedAction';
import type { DetailPageArguments } from './detailFields';
import type { DetailWork, EpisodeWatchedArgument, ItemActionArgument } from '@tilvaro/shared/contracts/servers/detail';

const film = { id: '27', type: 'movie', name: '远山', tmdb: '27205' };
const lighthouse = episodeCard(1, 3, { id: 'e3', type: 'episode', name: '灯塔' });
const publicEpisode = episodeCard(1, 2, { id: 'x', type: 'episode' });

/**
 * Each call builds a fresh controller, so overrides and confirmed marks from one case never reach
 * another.
 */
const page = (args: DetailPageArguments = testArguments(film)) =>
  new DetailController({
    args,
    core: testCore(),
    loads: recordingLoads(),
    storage: undefined,
    lifecycleState: undefined,
    isRouteCurrent: () => true,
    requestFocus: () => undefined,
  });

/** A write that waits until the test settles it. */
const pendingWrite = () => {
  const sent: Readonly<Record<string, unknown>>[] = [];
  // One entry per write, in the order sent: settle[0] ends the first write, settle[1] the second.
  // Calling an entry without an argument confirms the write, and with an error rejects it.
  const settle: ((error?: unknown) => void)[] = [];
  const notices: string[] = [];
  return {
    sent,
    notices,
    settle,
    write: {
      send: (request: ItemActionArgument) => {
        sent.push(request);
        return new Promise<void>((resolve, reject) => settle.push((error) => (error === undefined ? resolve() : reject(error))));
      },
      sendEpisode: (request: EpisodeWatchedArgument) => {
        // The added method name tells an episode write from a work write in the shared list.
        sent.push({ ...request, method: 'episodeWatched' });
        return new Promise<void>((resolve, reject) => settle.push((error) => (error === undefined ? resolve() : reject(error))));
      },
      sendLocally: (request: ItemActionArgument, work: DetailWork) => {
        // The extra key marks a request that went the local way; it holds the tmdb id of the work
        // passed beside the request.
        sent.push({ ...request, locallyFor: String(work.tmdb) });
        return new Promise<void>((resolve, reject) => settle.push((error) => (error === undefined ? resolve() : reject(error))));
      },
      notify: (message: string) => void notices.push(message),
    },
  };
};

describe('marking a detail page’s work watched', () => {
  it.each([
    ['a channel error without a message', new UserError('writeFailed', ''), '本机保存失败'],
    ['a channel error with its own message', new UserError('writeFailed', '服务器拒绝了写入'), '服务器拒绝了写入'],
    ['any other failure', new Error('disk full'), '无法保存到个人资料库'],
  ])('shows the mark at once and puts the earlier state back after %s', async (_case, error, notice) => {
    const controller = page();
    const { write, settle, notices } = pendingWrite();
    // Not awaited here: setWatched runs up to its first await at once, so the override is set and
    // the write is already sent when the call returns.
    const run = setWatched(controller, null, true, write);
    expect(isItemPlayed(controller.view, null)).toBe(true);
    settle[0]?.(error);
    await run;
    // No mark was confirmed before, so the override is deleted and the page's own state,
    // unwatched, shows again. The notice is the error's own message only for a UserError that has
    // one; "disk full" is replaced by the general text.
    expect([isItemPlayed(controller.view, null), notices]).toEqual([false, [notice]]);
  });

  it.each([
    ['refused', { localPlayed: true, sourceWrite: 'failed' }, ['本机已保存，所选媒体服务器的已看状态未能同步。']],
    ['took', { localPlayed: true, sourceWrite: 'confirmed' }, []],
    ['was not asked', { localPlayed: true }, []],
  ])('keeps a mark its server %s, and says so only when the server refused it', async (_case, answer, told) => {
    // A refusal by the server is not a failed write: the promise resolves, the library holds the
    // mark, and only sourceWrite tells that the server did not follow.
    const controller = page();
    const notices: string[] = [];
    await setWatched(controller, null, true, {
      send: () => Promise.resolve(answer),
      sendEpisode: () => Promise.resolve(answer),
      sendLocally: () => Promise.resolve(answer),
      notify: (message) => void notices.push(message),
    });
    expect([isItemPlayed(controller.view, null), notices]).toEqual([true, told]);
  });

  it('rolls back only the later of two quick marks, to the last confirmed state', async () => {
    const controller = page();
    const { write, settle, notices } = pendingWrite();
    const confirmed = setWatched(controller, null, true, write);
    // Confirms the first mark, which stores true as the state a later failure returns to.
    settle[0]?.();
    await confirmed;
    // Both marks are sent before either is settled. The second replaces the override and its
    // token, so the first no longer owns what is shown.
    const first = setWatched(controller, null, false, write);
    const second = setWatched(controller, null, true, write);
    settle[1]?.(new UserError('writeFailed', ''));
    await first;
    // The failed first write finds another token in place and returns silently, leaving the second
    // mark's true on the page.
    expect([isItemPlayed(controller.view, null), notices]).toEqual([true, []]);
    settle[2]?.(new UserError('writeFailed', ''));
    await second;
    // The second write still owns the override, so its failure goes back to the confirmed true,
    // not to the false that the first mark had shown, and this time the user is told.
    expect([isItemPlayed(controller.view, null), notices]).toEqual([true, ['本机保存失败']]);
  });

  it.each<[string, EpisodeCard | null]>([
    ['the work', null],
    ['an episode', lighthouse],
  ])('shows the mark the library answers it holds for %s', async (_case, item) => {
    const controller = page();
    // The answer contradicts the requested true, and the answer wins: the override is rewritten to
    // false under the same token.
    const answer = { localPlayed: false };
    await setWatched(controller, item, true, {
      send: () => Promise.resolve(answer),
      sendEpisode: () => Promise.resolve(answer),
      sendLocally: () => Promise.resolve(answer),
      notify: () => undefined,
    });
    expect(isItemPlayed(controller.view, item)).toBe(false);
  });

  it('sends the work’s mark, or an episode’s with its series, and keeps a confirmed work mark', async () => {
    const controller = page();
    const { write, settle, sent } = pendingWrite();
    const work = setWatched(controller, null, true, write);
    const episode = setWatched(controller, lighthouse, true, write);
    // Both writes were sent as soon as setWatched was called, so both settle functions exist here.
    // They resolve without an answer object, and each mark then stands as asked.
    settle.forEach((done) => done());
    await Promise.all([work, episode]);
    // The work's season and episode stay empty. The episode's request carries its id as episodeID
    // and the mark as watched, has no action or type, and names the series through seriesID and
    // seriesName.
    expect(sent).toEqual([
      { id: 's1', item: '27', type: 'movie', name: '远山', action: 'watched', value: 'true', tmdb: '27205', season: '', episode: '', metadataOnly: 'false' },
      {
        method: 'episodeWatched',
        id: 's1',
        episodeID: 'e3',
        watched: 'true',
        name: '灯塔',
        tmdb: '27205',
        season: '1',
        episode: '3',
        seriesID: '27',
        seriesName: '远山',
        metadataOnly: 'false',
      },
    ]);
    // Only a mark of the work itself writes these two fields; a confirmed one also resets the
    // resume position to 0.
    expect([controller.fields.played, controller.fields.resumePosition]).toEqual([true, 0]);
  });

  // The last column says whether the write is expected to go through sendLocally. The first two
  // rows differ only in the season, and without one the episode's mark is not written locally.
  it.each<[string, DetailPageArguments, EpisodeCard | null, boolean]>([
    [
      'an episode of a public series page without a server',
      testArguments({ id: 'tmdb:series:1399', type: 'series', tmdb: '1399' }, { server: null }),
      publicEpisode,
      true,
    ],
    [
      'an episode without a season on that page',
      testArguments({ id: 'tmdb:series:1399', type: 'series', tmdb: '1399' }, { server: null }),
      { ...publicEpisode, season: null },
      false,
    ],
    ['the work of a shared aggregate', testArguments({ ...film, sharedAggregate: true }), null, true],
    ['a work with a local id', testArguments({ ...film, id: 'local:work:9' }), null, true],
    ['the server’s own work', testArguments(film), null, false],
  ])('writes %s locally: %s', async (_case, args, item, local) => {
    const { write, settle, sent } = pendingWrite();
    const run = setWatched(page(args), item, true, write);
    settle[0]?.();
    await run;
    // Only sendLocally adds this key, so its presence shows which way was chosen.
    expect('locallyFor' in (sent[0] ?? {})).toBe(local);
  });
});
