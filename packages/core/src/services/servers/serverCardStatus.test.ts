/*
 * Checks how a server card's status texts follow from an account and the status held for it. Each
 * table row pairs an account with a stubbed status source and the card fields expected from them.
 * The rows cover sign-in state, missing verdicts, the chat extension and the wording of different
 * protocols.
 */
import { describe, expect, it } from 'vitest';
import type { StatusValue } from '../../sources/common/probeSteps';
import { newServerAccount, type ServerAccountInit } from '../../sources/common/serverAccount';
import { serverCardStatus } from './serverCardStatus';

/**
 * The defaults describe an Emby account with a token; a row's fields are spread last, so they
 * replace the defaults.
 */
const account = (fields: Partial<ServerAccountInit> = {}) =>
  newServerAccount({
    id: 'a',
    name: '家里',
    protocol: 'emby',
    userId: 'u',
    username: 'mia',
    accessToken: 't',
    deviceId: 'd',
    baseUrl: 'https://nas',
    ...fields,
  });

/**
 * Stands in for the status store with fixed answers, so no probe or network is involved.
 */
const source = (statusText: string | undefined, fields: Record<string, StatusValue>, chatEnabled?: boolean) => ({
  // Undefined means that no verdict exists yet, for which the rows expect 待连接 even when a latency
  // is stored.
  statusText: () => statusText,
  // A field left out reads as undefined, not zero: with only MovieCount 5, the video NAS row
  // expects "MOVIE 5  TV —".
  statusFields: () => new Map(Object.entries(fields)),
  // Leaving chatEnabled out gives no cached status at all, which differs from a cached false,
  // though both expect canChat false.
  cachedStatus: () => (chatEnabled === undefined ? undefined : { chatEnabled }),
});

/**
 * Shared by several rows to show what the account or verdict suppresses: ms 38 becomes "38ms" for
 * a signed-in account but "—ms" once sign-in is required.
 */
const probed = { ms: 38, version: '4.8.10.0', admin: true, download: true, MovieCount: 12, SeriesCount: 3, EpisodeCount: 40, connectionIndicator: '进入' };

// The indicator may differ from the status text: without a verdict it repeats the stored
// connectionIndicator, or shows 进入 when only a latency is stored.
describe('server card status', () => {
  it.each([
    [
      'a probed administrator',
      account(),
      source('进入', probed),
      {
        status: '进入',
        statusIndicator: '进入',
        latency: '38ms',
        capacity: 'MOVIE 12  TV 3  E 40',
        download: true,
        identity: '管理员',
        caption: 'Emby 4.8.10.0 · 管理员',
      },
    ],
    [
      'an account that must sign in again',
      account({ requiresAuthentication: true, isAdministrator: false, canDownload: true }),
      source('进入', probed),
      { status: '登录失效', statusIndicator: '登录失效', latency: '—ms', capacity: 'MOVIE —  TV —  E —', download: false, identity: '用户', caption: '用户' },
    ],
    [
      'a verdict without permission, which keeps only counts and latency',
      account(),
      source('无权限', { ...probed, access: '只读' }),
      { status: '无权限', statusIndicator: '无权限', latency: '38ms', capacity: 'MOVIE 12  TV 3  E 40', download: false, identity: '', caption: '' },
    ],
    [
      'a restart before any probe, lit by the last stored verdict',
      account({ canDownload: true }),
      source(undefined, { ms: 20, connectionIndicator: '无法连接' }),
      { status: '待连接', statusIndicator: '无法连接', latency: '20ms', download: true, identity: '', caption: '' },
    ],
    ['a stored latency without a verdict', account(), source(undefined, { ms: 20 }), { status: '待连接', statusIndicator: '进入' }],
    [
      'a server with the finder extension',
      account(),
      source('进入', { version: '1.2', corvalin: true, admin: false }, true),
      { caption: 'Corvalin 1.2 · 用户', canChat: true },
    ],
    ['an extension that withholds chat', account(), source('进入', { corvalin: true }, false), { canChat: false }],
    ['a server without the extension', account(), source('进入', probed), { canChat: false }],
    ['a finder catalogue, which has no fixed stock', account({ protocol: 'marsolet' }), source('进入', { MovieCount: 3 }), { capacity: 'MOVIE ∞  TV ∞  E ∞' }],
    ['a WebDAV share', account({ protocol: 'webdav' }), source('进入', { access: '只读' }), { capacity: 'WEBDAV服务器', identity: '只读', caption: '只读' }],
    ['a video NAS', account({ protocol: 'fnos' }), source('进入', { MovieCount: 5 }), { capacity: 'MOVIE 5  TV —' }],
    ['a music server', account({ protocol: 'navidrome' }), source('进入', { SongCount: 9 }), { capacity: 'CD —  ART —  TRK 9' }],
    [
      'an SMB share, whose access label is the role',
      account({ protocol: 'smb' }),
      source('进入', { access: '权限未知' }),
      { capacity: 'SMB服务器', identity: '权限未知', caption: '权限未知', download: false },
    ],
    [
      'an IPTV list before its first probe',
      account({ protocol: 'iptv' }),
      source(undefined, {}),
      { capacity: '最后更新 —', account: '分组 —', identity: '频道 —', caption: '' },
    ],
  ])('shows %s', (_case, record, status, expected) => {
    // Only the keys a row lists are compared, so a new card field breaks no row, and a wrong value
    // in an unlisted field goes unnoticed.
    expect(serverCardStatus(status, record)).toMatchObject(expected);
  });
});
