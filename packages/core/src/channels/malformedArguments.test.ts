/*
 * Sends badly shaped arguments to the core's channels and expects the same kind of refusal from
 * all of them. A table row names a channel, a method and one argument; for each row coreChannels
 * builds a new bus with the channels installed and connects an in-memory client to it. The caller
 * must get the code invalidArgument with a text that names the method, and the bus log must stay
 * empty. The services behind the channels are real where they can be built without a device or
 * network, and small stubs elsewhere.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { artworkChannel } from '@tilvaro/shared/contracts/artwork';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { searchChannel } from '@tilvaro/shared/contracts/search';
import { playbackChannel } from '@tilvaro/shared/contracts/playback';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { settingsChannel } from '@tilvaro/shared/contracts/settings';
import { startChannel } from '@tilvaro/shared/contracts/start';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../platform/secureStore';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { ArtworkFetchScheduler } from '../services/artwork/artworkFetchScheduler';
import { ArtworkUrls } from '../services/artwork/artworkRoute';
import { RenderedArtworkUrls } from '../services/artwork/rendered/renderedArtworkRoute';
import { ArtworkVisibility } from '../services/artwork/artworkVisibility';
import { DownloadManager } from '../services/downloads/downloadManager';
import { PlaybackStartHooks } from '../services/playback/playbackStartHooks';
import { PortableCore } from '../services/servers/portableCore';
import { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import { installArtworkChannel } from './artworkChannel';
import { installDiscoveryChannel } from '../composition/installDiscoveryChannel';
import { installSearchChannel } from '../composition/installSearchChannel';
import { installServersChannel } from '../composition/installServersChannel';
import { installPlayback } from '../composition/installPlayback';
import { installSettingsChannel } from './settingsChannel';
import { createSettingsServices } from '../services/settings/settingsServices';
import { installStartChannels } from './startChannels';
import { diagnosticsChannel } from '@tilvaro/shared/diagnostics/diagnosticsContract';
import { installDiagnosticsChannel } from './diagnosticsChannel';
import { updateChannel } from '@tilvaro/shared/contracts/update';
import { chatChannel } from '@tilvaro/shared/contracts/chat';
import { installChatChannel } from './chatChannel';
import { ChatConversations } from '../services/chat/chatConversations';
import { ServerChatHub } from '../services/chat/serverChatHub';
import { installUpdateChannel } from './updateChannel';

/** Every channel the core answers, on one bus whose log the test reads. */
const coreChannels = () => {
  // Filled by the bus's log callback and returned as the same array, so messages logged during a
  // later call show up in it.
  const logged: string[] = [];
  const bus = new BusServer({ log: (message) => logged.push(message) });
  // No server is added to this core, so ids such as 'a' or 'plugin-a' in the table belong to
  // nothing. The test therefore has to tell a refused shape from an unknown server, which it does
  // by the error code.
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  // Goes to the start channels alone and answers as if nothing were stored. The settings channel
  // below gets a file-backed store of its own.
  const preferences = { getText: async () => undefined, getBool: async () => undefined, remove: async () => undefined, takeLoadNotice: async () => undefined };
  installServersChannel(bus, core);
  // The routes are stubs: addRoute returns a remover that does nothing and urlFor gives back the
  // path, so no web server is needed. The result is dropped without waiting, so the playback rows
  // rely on the channel being registered by the time they call it.
  void installPlayback(bus, { addRoute: () => () => undefined, urlFor: (path) => path }, core, {});
  // The preference file lies in a new temporary directory for each call, so a value let through by
  // one row could not reach the next. The services get their own memory secure store, apart from
  // the one the core uses.
  installSettingsChannel(
    bus,
    createSettingsServices(createFilePreferenceStore(join(mkdtempSync(join(tmpdir(), 'malformed-arguments-')), 'preferences.json')), {
      contact: { chatGroupHandle: '', chatGroupLink: '' },
      // Does nothing, so no row can clear real caches.
      clearCaches: async () => undefined,
      secureStore: createMemorySecureStore(),
      tmdbHosts: [],
    }),
  );
  // Starts without any open visit, so the discovery rows cannot lean on one left by another row.
  installDiscoveryChannel(bus, new DiscoveryVisits());
  installSearchChannel(bus, core);
  // Shares the core with the other channels, while backup and library are stubs that report
  // nothing to restore and nothing damaged. The support directory is a path that is not expected
  // to exist, so the test brings no stored data with it.
  installStartChannels(bus, {
    core,
    backup: { applyPendingRestore: async () => undefined },
    downloads: new DownloadManager(),
    library: { setAsideDamaged: async () => false },
    playback: new PlaybackStartHooks(),
    preferences,
    supportDirectory: '/nonexistent',
    television: true,
  });
  // Made before the artwork channel because two of its parts use it: the visibility tracker and
  // promote both raise priorities in this same scheduler.
  const scheduler: ArtworkFetchScheduler = new ArtworkFetchScheduler(() => false);
  installArtworkChannel(bus, {
    urls: new ArtworkUrls((path) => path),
    rendered: new RenderedArtworkUrls((path) => path),
    frames: { issue: async () => '' },
    // Knows no server, so an artwork request that got past its argument check would find none to
    // load from.
    serverById: () => undefined,
    lastHero: { read: async () => undefined, write: async () => undefined },
    visibility: new ArtworkVisibility((source, priority) => scheduler.promote(source, priority)),
    promote: (source, priority) => scheduler.promote(source, priority),
    // Returns an empty map whatever it is asked. The row with clear: 'server:a' must still be
    // refused: a string can be looped over like a list, and its single characters would be taken
    // as entries.
    collectCacheUsage: async () => new Map(),
  });
  // These sinks keep nothing, so a bad record that was let through would leave no trace here. It
  // would show by the call resolving, which fails the test's expected rejection.
  installDiagnosticsChannel(bus, {
    recordPageError: () => undefined,
    recordInputEvent: () => undefined,
    qualitySampling: true,
    noteVideoQuality: () => undefined,
    noteSeekProbe: () => undefined,
  });
  // claimNotice answers false and releaseNotice resolves, so a label that passed the check would
  // give a normal answer. A rejection of the two update rows thus comes from the argument check
  // and not from the service.
  installUpdateChannel(bus, { pendingNotice: async () => undefined, claimNotice: async () => false, releaseNotice: async () => undefined });
  // The channel and the conversations get the same hub, as both have to work on one set of chat
  // sessions.
  const hub = new ServerChatHub(core);
  installChatChannel(bus, { hub, conversations: new ChatConversations(hub), addressFor: (path) => path });
  // The client connects after the installers have been called. The core is returned as well,
  // because the test has to close it.
  return { app: connectInMemory(bus), core, logged };
};

describe('a malformed argument', () => {
  // Rows cover several kinds of mistake: a missing field ({} for order), a wrong type (id: 5), a
  // bare value in place of an object ('all'), a value outside its range (positionSeconds: -1), an
  // empty span (a cue from 5 to 5) and oversized input (1,025 characters, nine probe lines). Some
  // are near misses of a valid call, such as paused: 'yes'. When adding a row, make it wrong in
  // one point: with two mistakes it would still pass after one of the checks was lost. The title
  // prints the argument as JSON, which tells rows of the same method apart.
  it.each([
    [serversChannel, 'remove', { id: 5 }],
    [serversChannel, 'order', { ids: {} }],
    [serversChannel, 'order', {}],
    [serversChannel, 'publishServerChange', { areas: 7 }],
    [serversChannel, 'hide', { id: 'a', hidden: true }],
    [serversChannel, 'catalog', 'all'],
    [serversChannel, 'open', { session: 's' }],
    [serversChannel, 'open', { session: ['s'], protocol: 'emby' }],
    [serversChannel, 'normalize', { session: 's', scheme: 'http', address: 8096 }],
    [serversChannel, 'connect', { session: 's', address: 'nas', scheme: 'http', username: 'mia', password: 5 }],
    [serversChannel, 'connect', { session: 's', renameOnly: true }],
    [serversChannel, 'connect', { session: 's', address: 'nas', scheme: 'smb', username: 'mia', password: 'pw', path: ['电影'] }],
    [serversChannel, 'resolve', { session: 's' }],
    [serversChannel, 'configLibraries', { session: 's', id: 4 }],
    [serversChannel, 'plex', { session: 's', attempt: 2 }],
    [serversChannel, 'moduleOrder', { ids: ['a'] }],
    [serversChannel, 'modulePage', { server: 'plugin-a', stamp: 's', refresh: 'true' }],
    [serversChannel, 'modulePage', { server: 'plugin-a', stamp: 's', cacheOnly: 1 }],
    [serversChannel, 'modulePage', { server: 'plugin-a', stamp: 's', listed: 'yes' }],
    [serversChannel, 'moduleFilterParams', { server: 'plugin-a' }],
    [serversChannel, 'moduleAction', { server: 'plugin-a', stamp: 's', body: ['hide'] }],
    [serversChannel, 'moduleItemMarks', { server: 'plugin-a', stamp: 's', item: 'f1' }],
    [serversChannel, 'moduleItemMark', { server: 'plugin-a', stamp: 's', item: { id: 'f1' }, action: 'hide', value: true }],
    [serversChannel, 'moduleItemMark', { server: 'plugin-a', stamp: 's', item: { id: 'f1' }, action: 'watched', value: 'true' }],
    [serversChannel, 'cardTarget', { target: 1 }],
    [serversChannel, 'detailUserAction', { id: 'a', action: 'watched' }],
    [serversChannel, 'episodeWatched', { id: 'a', episodeID: 12 }],
    [serversChannel, 'browseFolder', { id: 3 }],
    [serversChannel, 'browseDetail', { id: 'a', parent: { id: '1' } }],
    [serversChannel, 'browseEpisodeCalendar', { id: 'a', calendarToken: ['t'] }],
    [serversChannel, 'browseEntry', { id: 'a', entry: 5 }],
    [serversChannel, 'detailLocalAction', { request: { action: 'favorite' }, work: 'film' }],
    [serversChannel, 'detailPreload', { id: 'a', session: 2 }],
    [serversChannel, 'detailPreload', { id: 'a', visit: 'v1', preloadRequest: 3 }],
    [serversChannel, 'detailMarkers', { id: 'a', visit: 7, scope: 's' }],
    [serversChannel, 'avatar', { id: 'a', avatar: {} }],
    [serversChannel, 'closeDetailCompletion', { visit: 4 }],
    [serversChannel, 'pinDetailVersion', { visit: 'v1' }],
    [serversChannel, 'submitDetailSubscription', 'v1'],
    [serversChannel, 'cancelPlay', { request: 5 }],
    [serversChannel, 'playVideo', { id: 'a', request: 7 }],
    [serversChannel, 'transport', { playlistSession: 'p', action: 3 }],
    [serversChannel, 'musicLyrics', { id: 's', start: '0' }],
    [playbackChannel, 'handOff', { session: 's', reason: 'tooSlow', positionSeconds: 0 }],
    [playbackChannel, 'handOff', { session: 's', reason: 'videoUnsupported', positionSeconds: -1 }],
    [playbackChannel, 'report', { session: 's', event: 'seeked', positionSeconds: 1, durationSeconds: 2, paused: false }],
    [playbackChannel, 'controlEngine', { session: 's', seekSeconds: -1 }],
    [playbackChannel, 'controlEngine', { session: 's', paused: 'yes' }],
    [playbackChannel, 'report', { session: 's', event: 'playing', positionSeconds: 1, durationSeconds: 2 }],
    [playbackChannel, 'aiSubtitleStart', { session: 's', mode: 'video', positionSeconds: 0, durationSeconds: 10 }],
    [playbackChannel, 'aiSubtitleCues', { session: 's', cues: [{ start: 5, end: 5, text: 'x' }] }],
    [playbackChannel, 'aiSubtitlePcm', { session: 's', first: 0, bytes: 'AA==', positionSeconds: 0 }],
    [playbackChannel, 'aiSubtitlePcm', { session: 's', first: -1, bytes: 'AAA=', positionSeconds: 0 }],
    [playbackChannel, 'aiSubtitlePcm', { session: 's', first: 0, bytes: 'A'.repeat(90_000), positionSeconds: 0 }],
    [discoveryChannel, 'closeEntry', { visit: ['v'] }],
    [discoveryChannel, 'resolveDetail', { handle: 'h' }],
    [discoveryChannel, 'resolveDetail', 'h'],
    [searchChannel, 'begin', '夜'],
    [startChannel, 'lifecycle', { state: 7 }],
    [startChannel, 'lifecycle', 'hidden'],
    [settingsChannel, 'open', { id: 5 }],
    [settingsChannel, 'saveBrowsePreferences', { 'browser.sort': 'x'.repeat(1025) }],
    [artworkChannel, 'visibility', { shown: 'poster' }],
    [artworkChannel, 'collectCacheUsage', { clear: 'server:a' }],
    [artworkChannel, 'coverStack', { id: 'c', width: 100, height: 200 }],
    [artworkChannel, 'coverStack', { id: 'c', width: 300, height: 200, vinyl: true, vinylCount: 4 }],
    [artworkChannel, 'libraryCover', { libraryId: 'l', covers: 'a' }],
    [artworkChannel, 'portraitPoster', { serverId: 's' }],
    [artworkChannel, 'detailHeader', { fields: { backdrop: 7 } }],
    [artworkChannel, 'detailHeader', { portrait: 'yes' }],
    [artworkChannel, 'rememberHero', { url: 3 }],
    [diagnosticsChannel, 'pageError', { event: 'uncaughtError', context: 'unknown' }],
    [diagnosticsChannel, 'pageError', { event: 'crash', context: 'type' }],
    [diagnosticsChannel, 'inputEvent', { event: 'keyboardNoResponse', scene: 'player' }],
    [diagnosticsChannel, 'inputEvent', { event: 'typedText', scene: 'settings' }],
    [diagnosticsChannel, 'videoQuality', { sample: [1, 0, 0, 1920, 1080, 240, 1, 6000, 150, 2, -1, -32768, 1, -1] }],
    [diagnosticsChannel, 'videoQuality', { sample: [1, 0, 0, 1920, 1080, 240, 1, 6000, 150, 5, -1, -32768, 1] }],
    [diagnosticsChannel, 'videoQuality', { sample: '1,0,0' }],
    [diagnosticsChannel, 'seekProbe', { player: 1, engine: 'exo', direction: 1, lines: ['[+1200ms video=hw https://nas.local/?api_key=abc]'] }],
    [
      diagnosticsChannel,
      'seekProbe',
      {
        player: 1,
        engine: 'exo',
        direction: 1,
        lines: Array.from({ length: 9 }, () => '[+1200ms video=unknown output=unknown audioDecoder=unknown avMs=unknown droppedTotal=4 underrunsTotal=-]'),
      },
    ],
    [diagnosticsChannel, 'seekProbe', { player: 1, engine: 'exo', direction: 0, lines: [] }],
    [diagnosticsChannel, 'seekProbe', { player: -1, engine: 'page', direction: 1, lines: [] }],
    [updateChannel, 'claimNotice', { label: 10105 }],
    [updateChannel, 'releaseNotice', { label: '1.1.5(10105)' }],
    [chatChannel, 'setVisible', { visible: 'true' }],
    [chatChannel, 'open', { server: 5 }],
    [chatChannel, 'open', { server: 's', conversationUser: ['lin'] }],
    [chatChannel, 'history', { session: 's', group: 'yes' }],
    [chatChannel, 'history', { session: 's', group: true, beforeId: -1 }],
    [chatChannel, 'markRead', { session: 's', group: false, throughId: 1.5 }],
    [chatChannel, 'send', { session: 's', group: false, text: 7 }],
    [chatChannel, 'confirm', {}],
    [chatChannel, 'imageAddress', { session: 's', group: false, id: '3' }],
    [chatChannel, 'close', { session: 1 }],
  ])('on %s "%s" (%j) answers invalidArgument and logs nothing', async (channel, method, arg) => {
    // Built anew for each row, so neither the log nor any service state carries over and the rows
    // can run in any order.
    const { app, core, logged } = coreChannels();
    // Uses the raw call with the channel's name, since the typed helper is meant for arguments
    // that fit the contract. The pattern is tied to the start of the message and holds the
    // method's name, so a general error or one from another method does not pass; the wording
    // after the colon is left open. The method names consist of letters alone and need no escaping
    // in the pattern.
    await expect(app.call(channel, method, arg)).rejects.toMatchObject({
      code: 'invalidArgument',
      message: expect.stringMatching(new RegExp(`^调用 ${method} 的参数无效：`)),
    });
    // Looked at after the rejection, when the call is over. A caller's mistake is answered to the
    // caller and is not an event for the log; an empty log also shows that no part of the
    // argument, such as the password 'pw', was written there.
    expect(logged).toEqual([]);
    // Each row has made its own core, so each closes it again.
    await core.close();
  });
});
