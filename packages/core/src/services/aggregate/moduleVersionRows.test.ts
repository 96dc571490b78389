import { describe, expect, it } from 'vitest';
import type { AccountKind } from '@tilvaro/shared/sources/kinds';
import { newServerAccount } from '../../sources/common/serverAccount';
import { mergedModuleRows, modulePlayVersion, moduleVersionRows } from './moduleVersionRows';

const server = newServerAccount({ id: 'plugin-m', name: '模块', protocol: 'plugin', userId: '', username: '', accessToken: '', deviceId: '', baseUrl: '' });
const target = { server, finder: false, lookupId: 'w1' };
const facts = { stamp: 's1', sourceName: '片源' };
const entry = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id, play: { url: `play?item=${id}` }, ...extra });
const idsOf = (rows: { version: Readonly<Record<string, unknown>> }[]) =>
  rows.map((row) => JSON.parse(String(row.version['id'])) as unknown[]).map((id) => id[1]);

describe('module play entries as version rows', () => {
  it.each([
    ['a film takes every entry with an id and a play URL', { series: false }, ['a', 'c', 'e', 't']],
    ['a series takes its episode’s entries, numbers as numbers', { series: true, season: 1, episode: 2 }, ['e']],
    ['a series without an episode takes none', { series: true }, []],
  ])('%s', (_case, episode, ids) => {
    const entries = [
      entry('a'),
      { id: 'b', name: 'b', play: {} },
      entry('c', { marsoletResource: true, channelName: '频道' }),
      entry('e', { season: 1, episode: 2 }),
      entry('t', { season: '1', episode: '2' }),
    ].filter((candidate) => !episode.series || 'season' in candidate);
    expect(idsOf(moduleVersionRows(target, facts, entries, episode))).toEqual(ids);
  });

  it('marks finder entries as such and the others as the module’s own finds', () => {
    const [own, found] = moduleVersionRows(target, facts, [entry('a', { hyperFileSize: '' }), entry('c', { marsoletResource: true, channelName: '频道' })], {
      series: false,
    });
    expect(own?.version).toMatchObject({ hyperResource: true, detail: '片源 · 澄屿搜索资源', moduleAccountStamp: 's1' });
    expect(own?.version).not.toHaveProperty('hyperFileSize');
    expect(found?.version).toMatchObject({ marsoletResource: true, channelName: '频道' });
    expect(found?.version).not.toHaveProperty('detail');
  });

  it('adds partial rows in place of the same version, and lets a final list replace them all', () => {
    const held = moduleVersionRows(target, facts, [entry('a'), entry('b')], { series: false });
    const later = moduleVersionRows(target, facts, [entry('a', { name: '新' }), entry('c')], { series: false });
    expect(idsOf(mergedModuleRows(held, later, false))).toEqual(['b', 'a', 'c']);
    expect(idsOf(mergedModuleRows(held, later, true))).toEqual(['a', 'c']);
  });
});

describe('a module search entry as a play version', () => {
  const moduleServer = (fields: { hidden?: boolean; requiresAuthentication?: boolean; protocol?: AccountKind } = {}) =>
    newServerAccount({ id: 'plugin-m', name: '模块', protocol: 'plugin', userId: '', username: '', accessToken: '', deviceId: '', baseUrl: '', ...fields });

  it.each([
    ['a hidden module', moduleServer({ hidden: true }), entry('a')],
    ['a module waiting for its sign-in', moduleServer({ requiresAuthentication: true }), entry('a')],
    ['a server of another kind', moduleServer({ protocol: 'emby' }), entry('a')],
    ['an entry without an id', moduleServer(), { name: 'a', play: { url: 'play?item=a' } }],
    ['an empty id', moduleServer(), entry('')],
    ['an id that is no text', moduleServer(), { ...entry('a'), id: 7 }],
    ['no play map', moduleServer(), { ...entry('a'), play: 'play?item=a' }],
    ['a play URL of spaces only', moduleServer(), entry('a', { play: { url: '   ' } })],
    ['a play URL that is no text', moduleServer(), entry('a', { play: { url: 3 } })],
    ['an audio play', moduleServer(), entry('a', { play: { url: 'play?item=a', media: 'audio' } })],
    ['an entry marked unplayable', moduleServer(), entry('a', { playable: false })],
  ])('offers nothing for %s', (_case, account, candidate) => {
    expect(modulePlayVersion(account, facts, candidate)).toBeNull();
  });

  it('copies a playable entry under the module’s id for it, with the module’s name, owner and stamp', () => {
    const played = entry('a', { play: { url: ' play?item=a ', media: 'video' }, playable: true, season: 1 });
    expect(modulePlayVersion(moduleServer(), facts, played)).toEqual({
      ...played,
      id: JSON.stringify(['plugin-m', 'a', ' play?item=a ']),
      sourceName: '片源',
      moduleOwner: 'plugin-m',
      moduleAccountStamp: 's1',
      modulePlayback: played,
    });
    // A module with no display name of its own is shown under its record's name.
    expect(modulePlayVersion(moduleServer(), { stamp: 's1', sourceName: '' }, played)).toMatchObject({ sourceName: '模块' });
  });
});
