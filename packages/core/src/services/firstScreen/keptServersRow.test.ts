/*
 * Checks the kept servers row in two halves: the file that carries its cards between launches, and
 * topServersRow, which picks those cards out of a home answer. The file tests write through one
 * KeptServersRow and read through a new one over the same path, since an instance keeps what it
 * has read or stored in memory. The topServersRow cases need no file and compare only each card's
 * key and server.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArtworkUrls } from '../artwork/artworkRoute';
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import { KeptServersRow, topServersRow, type RowCard } from './keptServersRow';

/** The artwork addresses of one launch: its own token on every one. */
const launch = (token: string): ArtworkUrls => new ArtworkUrls((path) => `http://127.0.0.1:4000${path}?t=${token}`);

const card = (key: string, server: string, poster: string): RowCard => ({ key, server, title: `媒体库 ${key}`, poster, protocol: '' });

let folder: string;
let file: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-kept-row-'));
  file = join(folder, 'first-screen-row.json');
});

afterEach(() => rm(folder, { recursive: true, force: true }));

describe("发现's kept servers row", () => {
  it("serves the kept cards at the next launch with their posters under that launch's addresses, a poster the core never handed out as none", async () => {
    const first = launch('first');
    const issued = `${first.issue('http://emby.example/Items/1/Images/Primary', { ownerServerId: 'home', discoveryOwned: true })}&w=320`;
    // The second address does not lie under the artwork route, so no source is found for it. Its
    // card is still kept, only without a poster.
    await new KeptServersRow(file, first).keep([card('a', 'home', issued), card('b', 'home', 'http://elsewhere.example/poster.jpg')]);

    const next = launch('next');
    const [kept, unknown] = await new KeptServersRow(file, next).served();
    const address = new URL(kept?.poster ?? '');
    expect([kept?.key, kept?.title, address.searchParams.get('t'), address.searchParams.get('w'), unknown?.poster]).toEqual([
      'a',
      '媒体库 a',
      'next',
      '320',
      '',
    ]);
    // Serving the row issued the poster again in the new launch's own ArtworkUrls, so its lookup
    // knows the key and gives back the source, owner and priority decided in the first launch.
    expect(next.lookup(address.pathname.slice('/artwork/'.length))).toEqual({
      source: 'http://emby.example/Items/1/Images/Primary',
      priority: 'normal',
      discoveryOwned: true,
      ownerServerId: 'home',
    });
  });

  it('takes a removed server’s cards off, the others kept in their order, and keeps nothing once told of none', async () => {
    const urls = launch('one');
    const row = new KeptServersRow(file, urls);
    await row.keep([card('a', 'home', ''), card('b', 'away', ''), card('c', 'home', '')]);
    await row.forgetServer('away');
    expect((await new KeptServersRow(file, urls).served()).map((kept) => kept.key)).toEqual(['a', 'c']);
    // An empty list is stored like any other, replacing a and c in the file, so a later launch
    // draws no row instead of the old one.
    await row.keep([]);
    await expect(new KeptServersRow(file, urls).served()).resolves.toEqual([]);
  });

  // Entries are judged one by one: the number, the null, the card with an empty key and the card
  // without a title are each left out, and nothing throws.
  it.each([
    ['a file that is no JSON', '{'],
    ['a list of things no card', JSON.stringify([1, null, { key: '', server: 'home', title: 'x' }, { key: 'k', server: 'home' }])],
  ])('reads %s as no card', async (_case, text) => {
    await writeFile(file, text);
    await expect(new KeptServersRow(file, launch('one')).served()).resolves.toEqual([]);
  });

  const library = { id: 'home/3', serverID: 'home', kind: 'CollectionFolder', title: '电影', posterUrl: 'http://127.0.0.1:4000/artwork/k1?t=1' };
  // The serverID is empty here, so the card has to take its own id as its server. Without that,
  // forgetServer('home') would not match it.
  const server = { id: 'home', serverID: '', kind: 'Server', title: '家里', protocol: 'jellyfin' };
  const answer = (rows: HomeData['rows'], heroes: HomeData['heroes'] = []): HomeData => ({ available: true, order: [], rows, heroes });
  // An empty list and undefined mean different things. The empty list says the page has no servers
  // row at its top, under a hero or another row for instance; undefined says the row is there but
  // its cards have not come, so nothing can be concluded yet.
  it.each<[string, HomeData, string[] | undefined]>([
    [
      'a servers row at the top: its cards, a server card under its own id',
      answer([
        { kind: 'servers', items: [library, server] },
        { kind: 'updates', items: [] },
      ]),
      ['home/3:home', 'home:home'],
    ],
    [
      'a row above the servers row: none',
      answer([
        { kind: 'history', items: [library] },
        { kind: 'servers', items: [library] },
      ]),
      [],
    ],
    ['a hero above the rows: none', answer([{ kind: 'servers', items: [library] }], [{ id: 'hero', title: '英雄' }]), []],
    ['no servers row: none', answer([]), []],
    ['a servers row whose cards are still coming: nothing to say', answer([{ kind: 'servers', items: [] }]), undefined],
  ])('keeps of a read of every row %s', (_case, read, kept) => {
    // The optional call lets undefined through unchanged, so the case of cards still coming stays
    // distinct from the empty list.
    expect(topServersRow(read)?.map((card) => `${card.key}:${card.server}`)).toEqual(kept);
  });
});
