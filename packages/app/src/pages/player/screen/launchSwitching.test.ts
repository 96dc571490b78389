/*
 * Runs launchSwitching against a scripted core whose answers are set per channel method, then
 * compares the recorded calls with whole requests. What a switch would play is caught by the
 * callback given to launchSwitching, which stores the request with its second argument as `ended`.
 * The cases follow a launch through its season pages, its versions, the switch to a chosen entry,
 * a field in a wrong form, and the flag that offers other versions.
 */
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import { cardPage, episodeCard } from '../../../testing/itemCards';
import { describe, expect, it } from 'vitest';
import { readHeldPlayRequest } from '@tilvaro/shared/contracts/servers/playback';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { ScriptedPeer } from '../../../bus/testing/scriptedPeer';
import { launchSwitching } from './launchSwitching';

const episode = (number: number) => ({ type: 'episode', id: `e${String(number)}`, season: 1, episode: number, name: `第${String(number)}话` });

describe('the launch’s versions and episodes', () => {
  it('asks the core for a season page once, again after a failure, and plays the chosen episode with the playing request’s keys', async () => {
    // Only the first answer throws, so the same start can be asked once in failure and again in
    // success.
    let failing = true;
    const core = new ScriptedPeer().answer(serversChannel, 'browseFolder', () => {
      if (failing) {
        failing = false;
        throw new Error('offline');
      }
      // The next start of 2 is kept because it lies past the start asked, 0; a next at or before
      // it would be dropped from the page.
      return cardPage({ items: [episode(1), episode(2)], next: 2 }, (wire) => episodeCard(1, wire.episode, wire));
    });
    const played: unknown[] = [];
    const current = {
      id: 'srv',
      item: 'e1',
      type: 'episode',
      seriesID: 'show',
      season: 1,
      episode: 1,
      playbackSeasonID: 's1',
      request: 'r1',
      startPosition: 30,
      // The playing episode's own version and tracks: another episode asks afresh.
      version: 'v1',
      audio: '2',
      subtitle: '3',
      token: undefined,
    };
    const switching = launchSwitching(core, current, async (request, ended) => void played.push({ ...request, ended }));
    // The rejected page leaves the cache before this await settles, since its removal handler was
    // attached first. That lets the next call ask again.
    await expect(switching.fetchEpisodePage(0)).rejects.toThrow('offline');
    const page = await switching.fetchEpisodePage(0);
    await switching.fetchEpisodePage(0);
    // Three fetches make two calls: the failed one and its repeat, with the third served from the
    // cache. The type is 'season' although the playing item is an 'episode', because the request
    // sets its own type after the carried fields.
    expect([page.next, core.callsTo(serversChannel, 'browseFolder')]).toEqual([
      2,
      [
        { id: 'srv', type: 'season', seriesID: 'show', season: 1, episode: 1, view: 'folder', parent: 's1', start: '0' },
        { id: 'srv', type: 'season', seriesID: 'show', season: 1, episode: 1, view: 'folder', parent: 's1', start: '0' },
      ],
    ]);
    // The second entry is e2. It carries a copy, so the request is built as for an episode rather
    // than a version.
    await switching.switchTo(page.entries[1] ?? {}, true);
    // The start is 0, not the playing episode's 30, because it comes from the chosen copy, which
    // has no position. The version list is emptied, as the old one belonged to e1. Keys whose
    // value is undefined do not count in toEqual.
    expect(played).toEqual([
      {
        id: 'srv',
        item: 'e2',
        type: 'episode',
        seriesID: 'show',
        season: 1,
        episode: 2,
        playbackSeasonID: 's1',
        name: '第2话',
        episodeName: '第2话',
        duration: 0,
        startPosition: 0,
        playbackCopies: [{ server: 'srv', item: 'e2', seriesID: 'show', duration: undefined, position: undefined }],
        playbackVersions: [],
        ended: true,
      },
    ]);
  });

  it('takes the launch’s own lists when it carries them, and reads versions from each copy’s resources past a failing one', async () => {
    // The peer has no answers set because both lists come from the launch. The episode list alone
    // makes a season playlist, with no season id, and v9 counts as another version since the
    // request names no playing one.
    const listed = launchSwitching(
      new ScriptedPeer(),
      { id: 'srv', item: 'e1', playbackEpisodes: [episode(1), episode(2)], playbackVersions: [{ server: 'srv', item: 'e1', version: 'v9' }] },
      async () => undefined,
    );
    expect([(await listed.fetchEpisodePage(0)).entries.length, await listed.fetchVersions(), listed.hasSeasonPlaylist, listed.offersVersions]).toEqual([
      2,
      [{ server: 'srv', item: 'e1', version: 'v9' }],
      true,
      true,
    ]);

    // Of the three resources only m1 becomes a version: m2 cannot be played and the last has no id
    // to ask for.
    const core = new ScriptedPeer().answer(serversChannel, 'browseDetailResources', (arg) => {
      if ((arg as { id: string }).id === 'down') throw new Error('offline');
      return { items: [{ id: 'm1', name: '4K', sourceName: '家' }, { id: 'm2', playable: false }, { name: '无编号' }].map(readVersionView) };
    });
    const copies = launchSwitching(
      core,
      {
        id: 'srv',
        item: 'e1',
        version: 'm1',
        seriesID: 'show',
        season: 1,
        playbackCopies: [
          { server: 'down', item: 'x' },
          // A copy whose season is in another form fails on its own, as the core would refuse it.
          { server: 'odd', item: 'y', season: [1] },
          { server: 'srv', item: 'e1' },
        ],
      },
      async () => undefined,
    );
    // One copy that answers is enough for the failures of the others to be passed over. The detail
    // falls back to the source name, 家. A season number alone gives no playlist: that takes an
    // episode list or a season id.
    expect([await copies.fetchVersions(), copies.playingVersion, copies.hasSeasonPlaylist, copies.offersVersions]).toEqual([
      [{ server: 'srv', item: 'e1', version: 'm1', name: '4K', detail: '家' }],
      'm1',
      false,
      false,
    ]);
    // A versions browse takes no series or start.
    expect(core.callsTo(serversChannel, 'browseDetailResources')).toEqual([
      { id: 'down', season: 1, view: 'detailResources', parent: 'x' },
      { id: 'srv', season: 1, view: 'detailResources', parent: 'e1' },
    ]);
    // With no version gathered from any copy, the failure kept from the loop is thrown instead of
    // an empty list being returned.
    const onlyFailing = launchSwitching(core, { id: 'srv', item: 'e1', playbackCopies: [{ server: 'down', item: 'x' }] }, async () => undefined);
    await expect(onlyFailing.fetchVersions()).rejects.toThrow('offline');
  });
});

describe('a switch to another version', () => {
  it('plays the version chosen by hand on its copy, the season and the work’s versions still listed, the tracks asked afresh', async () => {
    const played: unknown[] = [];
    // These entries have no copies, which is what sends the switch down the version path. The
    // second names its own series, which wins over the playing item's.
    const versions = [
      { server: 'srv', item: 'e1', version: 'v1', name: '1080p' },
      { server: 'nas', item: 'n1', version: 'v7', name: '4K', seriesID: 'show-nas' },
    ];
    const current = {
      id: 'srv',
      item: 'e1',
      type: 'episode',
      name: '雾中',
      seriesID: 'show',
      playbackSeasonID: 's1',
      version: 'v1',
      audio: '2',
      subtitle: 'off',
    };
    const switching = launchSwitching(
      new ScriptedPeer(),
      { ...current, playbackVersions: versions },
      async (request, ended) => void played.push({ ...request, ended }),
    );
    await switching.switchTo(versions[1] ?? {}, false);
    // The title stays 雾中: an entry's own name, here 4K, labels the version and is not taken as the
    // item's name. The episode name falls back to that same title, as the playing request has
    // none.
    expect(played).toEqual([
      {
        id: 'nas',
        item: 'n1',
        type: 'episode',
        name: '雾中',
        episodeName: '雾中',
        seriesID: 'show-nas',
        playbackSeasonID: 's1',
        playbackVersions: versions,
        version: 'v7',
        manualVersion: 'v7',
        ended: false,
      },
    ]);
  });
});

describe('a playing item whose field is in another form', () => {
  it('fails the season page it asks for, as a page that failed, and asks the core nothing', async () => {
    // An answer is ready, so the rejection below can only come from reading the request's fields,
    // before any call is made.
    const core = new ScriptedPeer().answer(serversChannel, 'browseFolder', () => ({ items: [] }));
    // The request passes on the card's other fields as they came, a visit in the form of a map among them.
    const current = readHeldPlayRequest({ id: 'srv', item: 'e1', playbackSeasonID: 's1', resourceVisit: { visit: 'v1' } });
    const switching = launchSwitching(core, current, async () => undefined);
    // The fields are read inside the promise chain, so this line returns a promise that rejects
    // and does not throw by itself.
    const page = switching.fetchEpisodePage(0);
    await expect(page).rejects.toMatchObject({ code: 'invalidArgument' });
    expect(core.callsTo(serversChannel, 'browseFolder')).toEqual([]);
  });
});

describe('whether the launch offers other versions', () => {
  // A listed version is another one when its server, item or version differs from the playing one.
  // The first row matches on all three, the second differs by v2 alone. Without a list, only the
  // text 'true' in fromDetail decides.
  it.each([
    ['only the playing version listed', { playbackVersions: [{ server: 'srv', item: 'e1', version: 'v1' }] }, false],
    [
      'another version listed',
      {
        playbackVersions: [
          { server: 'srv', item: 'e1', version: 'v1' },
          { server: 'srv', item: 'e1', version: 'v2' },
        ],
      },
      true,
    ],
    ['no list, from a detail page', { fromDetail: 'true' }, true],
    ['no list, from elsewhere', {}, false],
  ])('%s: %s', (_name, extra, offered) => {
    expect(launchSwitching(new ScriptedPeer(), { id: 'srv', item: 'e1', version: 'v1', ...extra }, async () => undefined).offersVersions).toBe(offered);
  });
});
