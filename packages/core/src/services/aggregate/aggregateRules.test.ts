import { describe, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { stableObjectKey } from '../../sources/common/accountStamps';
import { mergeEpisodeCoverage } from './mergeEpisodeCoverage';
import { modulePlayVersion } from './modulePlayVersion';

const moduleServer = (protocol = 'plugin', extra: Partial<ServerAccount> = {}): ServerAccount =>
  newServerAccount({
    id: 'm1',
    name: '模块',
    protocol: accountKind(protocol),
    userId: '',
    username: '',
    accessToken: '',
    deviceId: 'd',
    baseUrl: 'module://x',
    ...extra,
  });

describe('modulePlayVersion', () => {
  const entry = { id: 'e1', name: '第1集', play: { url: 'https://video.example/1.m3u8' } };
  it('turns a playable entry into a version of its module', () => {
    const server = moduleServer();
    expect(modulePlayVersion(server, entry, '片源 · 备注')).toEqual({
      ...entry,
      id: JSON.stringify(['m1', 'e1', 'https://video.example/1.m3u8']),
      sourceName: '片源 · 备注',
      moduleOwner: 'm1',
      moduleAccountStamp: stableObjectKey(server),
      modulePlayback: entry,
    });
    expect(modulePlayVersion(server, entry)?.['sourceName']).toBe('模块');
  });

  it.each<[string, ServerAccount, Record<string, unknown>]>([
    ['a server of another kind', moduleServer('emby'), entry],
    ['a hidden module', moduleServer('plugin', { hidden: true }), entry],
    ['a module waiting for sign-in', moduleServer('plugin', { requiresAuthentication: true }), entry],
    ['an address of spaces', moduleServer(), { ...entry, play: { url: '   ' } }],
    ['audio', moduleServer(), { ...entry, play: { url: 'x', media: 'audio' } }],
    ['an empty id', moduleServer(), { ...entry, id: '' }],
    ['an entry marked unplayable', moduleServer(), { ...entry, playable: false }],
  ])('offers nothing for %s', (_case, server, candidate) => {
    expect(modulePlayVersion(server, candidate)).toBeNull();
  });
});

it('merges coverage ranges with both ends and loose episodes under season 0', () => {
  const target = new Map([[1, new Set([1])]]);
  mergeEpisodeCoverage(
    {
      episodes: [9],
      seasons: new Map([
        [
          1,
          [
            [3, 5],
            [5, 6],
          ] as const,
        ],
        [0, [[1, 2]] as const],
      ]),
    },
    target,
  );
  expect([...target].map(([season, episodes]) => [season, [...episodes].sort((a, b) => a - b)])).toEqual([
    [1, [1, 3, 4, 5, 6]],
    [0, [9]],
  ]);
});
