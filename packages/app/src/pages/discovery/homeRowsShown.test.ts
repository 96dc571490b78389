/*
 * Checks two steps that shape the home rows before they are drawn: cutting an updates day row into
 * chunks one grid width long, and placing the local downloads card among the servers. Both take
 * plain section data and are compared mostly by the ids that come out, so the builders below give
 * cards their index as id and let each case override only the facts it is about.
 */
import { describe, expect, it } from 'vitest';
import type { HomeCard, HomePage, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { withLocalDownloadsCard, type LocalDownloadsFacts } from './localDownloadsCard';
import { UpdatesChunks } from './updatesChunks';

const card = (id: string): HomeCard => ({
  id,
  serverID: 's',
  nativeID: id,
  title: id,
  subtitle: '',
  type: 'movie',
  tmdb: '',
  protocol: '',
  poster: '',
  posterUrl: '',
});
const cards = (count: number): HomeCard[] => Array.from({ length: count }, (_, index) => card(String(index)));
/**
 * With no overrides this is an updates row without tabs or library type, which is the form that
 * gets cut into chunks.
 */
const row = (id: string, facts: Partial<HomeSection> = {}): HomeSection => ({
  id,
  kind: 'updates',
  title: id,
  tabIDs: [],
  tabs: [],
  selectedTab: -1,
  cards: [],
  ...facts,
});

describe('updates day rows drawn a grid width at a time', () => {
  // A chunk's id ends in the index of its first card, so 25 cards start chunks at 0, 6, 12, 18 and
  // 24, the last holding one card.
  it('25 cards on 6 columns give the rows "id/0" to "id/24", the title and the count on the first only', () => {
    const shown = new UpdatesChunks().rowsFor([row('day', { cards: cards(25) })], 6);
    expect(shown.map((chunk) => [chunk.id, chunk.title, chunk.count, chunk.cards.length])).toEqual([
      ['day/0', 'day', 25, 6],
      ['day/6', '', undefined, 6],
      ['day/12', '', undefined, 6],
      ['day/18', '', undefined, 6],
      ['day/24', '', undefined, 1],
    ]);
  });

  // The rows that stay whole have 9 cards, more than the 6 columns, so cutting them would show as
  // a second id.
  it.each<[string, HomeSection, string[]]>([
    ['a day row without cards is not drawn', row('empty'), []],
    ['the count the core gave wins', row('day', { cards: cards(2), count: 40 }), ['day/0']],
    ['the updates head with its tabs stays whole', row('updates', { tabs: ['全部'], tabIDs: ['all'], cards: cards(9) }), ['updates']],
    ['a server’s library row stays whole', row('s/3', { libraryType: 'movies', cards: cards(9) }), ['s/3']],
    ['other kinds stay whole', row('servers', { kind: 'servers', cards: cards(9) }), ['servers']],
  ])('%s', (_case, section, ids) => {
    expect(new UpdatesChunks().rowsFor([section], 6).map((chunk) => chunk.id)).toEqual(ids);
  });

  it('makes a row’s chunks once per column count', () => {
    const chunks = new UpdatesChunks();
    const day = row('day', { cards: cards(7) });
    const first = chunks.rowsFor([day], 6);
    // `toBe` compares identity: asking again with the same section and column count must give the
    // very same chunk object, not an equal copy.
    expect(chunks.rowsFor([day], 6)[1]).toBe(first[1]);
    expect(chunks.rowsFor([day], 4).map((chunk) => chunk.id)).toEqual(['day/0', 'day/4']);
  });
});

describe('the local downloads card', () => {
  // `selectedTab` is an index into `tabIDs`, so "servers" selects 1 and anything else selects 0,
  // the server's own tab.
  const servers = (selected: string): HomePage => ({
    available: true,
    order: ['servers'],
    sections: [
      row('servers', { kind: 'servers', tabIDs: ['s', 'servers'], tabs: ['书房', '服务器'], selectedTab: selected === 'servers' ? 1 : 0, cards: cards(3) }),
    ],
  });
  const facts: LocalDownloadsFacts = { television: false, total: 2, hidden: false, position: undefined };
  const ids = (data: HomePage): string[] => data.sections[0]?.cards.map((shown) => shown.id) ?? [];

  // The row has three cards: no position means index 3, and position 9 is cut back to 3 as well.
  it.each<[string, string, Partial<LocalDownloadsFacts>, string[]]>([
    ['stands at the end of the servers tab', 'servers', {}, ['0', '1', '2', 'local-downloads']],
    ['where the user placed it', 'servers', { position: 1 }, ['0', 'local-downloads', '1', '2']],
    ['never past the end', 'servers', { position: 9 }, ['0', '1', '2', 'local-downloads']],
    ['not on a server’s own tab', 's', {}, ['0', '1', '2']],
    ['not on a television', 'servers', { television: true }, ['0', '1', '2']],
    ['not without downloads', 'servers', { total: 0 }, ['0', '1', '2']],
    ['not when hidden', 'servers', { hidden: true }, ['0', '1', '2']],
  ])('%s', (_case, tab, given, expected) => {
    expect(ids(withLocalDownloadsCard(servers(tab), { ...facts, ...given }))).toEqual(expected);
  });
});
