/*
 * Checks cardOutcome as a plain function: a target, a fixed server list and the core's state go
 * in, and the outcome is boiled down by summary to a small value that a table row can state.
 * Nothing is rendered or pushed here.
 */
import { describe, expect, it } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { cardOutcome, type CardTarget } from './cardOutcome';

/**
 * Every server built here is shown and signed in, so the "unavailable" rows come from the card
 * itself: a server id that is not in the list, or an empty nativeID.
 */
const server = (id: string, kind: string): ServerCard => ({
  id,
  protocol: accountKind(kind),
  name: `服务器 ${id}`,
  navigationAccount: `n-${id}`,
  hidden: false,
  requiresAuthentication: false,
});
/**
 * The protocols matter more than the names: the plugin server opens a module page, a group on the
 * IPTV server opens channels where the same kind of tile on Emby opens a folder, and the WebDAV
 * card opens a libraries root.
 */
const servers = [server('emby1', 'emby'), server('tv', 'iptv'), server('mod', 'plugin'), server('dav', 'webdav')];

const item = { id: 'c1', serverID: 'emby1', nativeID: 'i1', type: 'movie', title: '片名', poster: 'p.jpg', overview: '简介' };
/**
 * Only the detail map is added, and that alone moves the result from an opened detail page to
 * "resolve".
 */
const detailCard = { ...item, detail: { id: 'i1' } };
/**
 * Has no type of its own; the expected page still says "MusicArtist". musicLibrary arrives there
 * as library and actionScope as searchScope.
 */
const artist = { id: 'a1', serverID: 'emby1', nativeID: 'ar1', title: '歌手', isMusicArtist: true, musicLibrary: 'lib-m', actionScope: 'scope-1' };

/** What a test compares: the page's type and kind, its arguments and its server, or the other outcomes. */
const summary = (target: CardTarget, coreActive = true): unknown => {
  const outcome = cardOutcome(target, servers, coreActive);
  // The outcomes without a page, "resolve" and "unavailable", are compared by kind alone.
  if (outcome.kind !== 'open') return outcome.kind;
  const { page } = outcome;
  if (page.type === 'descriptor')
    return {
      kind: page.kind,
      args: page.arguments,
      server: page.server?.id,
      root: page.isServerRoot,
      ...(page.subject ? { subject: page.subject['id'] } : {}),
    };
  // Without a card the last field is undefined, which toEqual treats the same as a missing key.
  if (page.type === 'librarySection') return { section: page.kind, id: page.sectionId, card: page.card?.['id'] };
  if (page.type === 'module') return { module: page.server.id };
  if (page.type === 'platform') return { platform: page.platform, title: page.title };
  return page.type;
};

describe('the page a card opens', () => {
  // The same card can open different pages by section, so rows vary both. A section page takes its
  // id from sectionId ("row-7") and otherwise repeats the section kind ("people"). Among people, a
  // detail map does not lead to "resolve": p1 opens the people section with its card. For a
  // library tile the card's own type moves to libraryType: "movies" on lib1 gives type "folder",
  // library "lib1", libraryType "movies". The offline work, with nativeID "local:work:9", also
  // gets sourceOffline, an empty versions list and a completion title, and its tmdb stays the
  // number 42.
  it.each<[string, CardTarget, unknown]>([
    ['no card, any section', { sectionKind: 'people', title: '人物' }, { section: 'people', id: 'people', card: undefined }],
    ['no card, with a section id', { sectionKind: 'media', title: '全部', sectionId: 'row-7' }, { section: 'media', id: 'row-7', card: undefined }],
    [
      'a music artist among people',
      { sectionKind: 'people', title: '歌手', card: artist },
      { kind: 'music', args: { id: 'ar1', type: 'MusicArtist', name: '歌手', library: 'lib-m', searchScope: 'scope-1' }, server: 'emby1', root: false },
    ],
    [
      'another person',
      { sectionKind: 'people', title: '演员', card: { id: 'p1', serverID: 'emby1', nativeID: 'x', detail: { id: 'x' } } },
      { section: 'people', id: 'people', card: 'p1' },
    ],
    ['a detail card outside people', { sectionKind: 'platforms', title: '片名', card: detailCard }, 'resolve'],
    ['a platform', { sectionKind: 'platforms', title: '奈飞', card: { id: 'netflix', title: '奈飞' } }, { platform: 'netflix', title: '奈飞' }],
    ['a collection', { sectionKind: 'collections', title: '合集', card: { id: 'col' } }, { section: 'collections', id: 'collections', card: 'col' }],
    ['a module server card', { sectionKind: 'servers', title: '模块', card: { id: 'mod', protocol: 'plugin' } }, { module: 'mod' }],
    [
      'a server card',
      { sectionKind: 'servers', title: '书房', card: { id: 'dav', protocol: 'webdav' } },
      { kind: 'libraries', args: {}, server: 'dav', root: true },
    ],
    [
      'an item card',
      { sectionKind: 'media', title: '片名', card: item },
      { kind: 'detail', args: { id: 'i1', type: 'movie', name: '片名', image: 'p.jpg', overview: '简介' }, server: 'emby1', root: false },
    ],
    [
      'a library tile of a server',
      { sectionKind: 'servers', title: '电影', card: { id: 'l1', serverID: 'emby1', nativeID: 'lib1', type: 'movies' } },
      { kind: 'folder', args: { id: 'lib1', type: 'folder', name: '电影', library: 'lib1', libraryType: 'movies' }, server: 'emby1', root: false },
    ],
    [
      'a channel group of an IPTV server',
      { sectionKind: 'servers', title: '频道', card: { id: 'g1', serverID: 'tv', nativeID: 'grp', type: 'folder' } },
      { kind: 'channels', args: { id: 'grp', type: 'channels', name: '频道', library: 'grp', libraryType: 'folder' }, server: 'tv', root: false },
    ],
    [
      'an offline work of a collection',
      { sectionKind: 'collectionMember', title: '片名', card: { ...item, nativeID: 'local:work:9', backdrop: 'b.jpg', tmdb: 42 } },
      {
        kind: 'detail',
        args: {
          id: 'local:work:9',
          type: 'movie',
          name: '片名',
          image: 'p.jpg',
          overview: '简介',
          sourceOffline: true,
          backdrop: 'b.jpg',
          versions: [],
          completionTitle: '聚合搜索',
          tmdb: 42,
        },
        server: 'emby1',
        root: false,
      },
    ],
    ['an item of a server not listed', { sectionKind: 'media', title: '片名', card: { ...item, serverID: 'gone' } }, 'unavailable'],
    ['an item without an item id', { sectionKind: 'media', title: '片名', card: { ...item, nativeID: '' } }, 'unavailable'],
  ])('%s', (_case, target, expected) => {
    // toEqual ignores properties that are undefined, so an extra argument fails a row only when it
    // holds a value.
    expect(summary(target)).toEqual(expected);
  });

  it('resolves a detail handle only while the core is not running', () => {
    // Built from the plain item, with no detail map, so the handle is the only thing that can ask
    // for resolving.
    const target = { sectionKind: 'media', title: '片名', card: { ...item, detailHandle: 'h' } };
    // With the core stopped the summary is the bare string "resolve"; with it running an ordinary
    // page opens and the summary is an object, so its kind, "detail", is read through the cast.
    expect([summary(target, false), (summary(target, true) as { kind: string }).kind]).toEqual(['resolve', 'detail']);
  });
});
