/*
 * Checks that a download ticket gives back its session only for the account state that created it.
 * One ticket is built from a shared account and descriptor, then read with changed accounts or
 * damaged tickets.
 */
import { describe, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { MediaServerHttp } from '../../../platform/http/mediaServerHttp';
import { newServerAccount, type ServerAccount } from '../../common/serverAccount';
import { extensionDownloadTicket, extensionSessionOwnerKey, progressPayload, sessionFromTicket, ticketHeartbeat } from './corvalinTicket';

const account = newServerAccount({
  id: 's1',
  name: '影视站',
  protocol: accountKind('emby'),
  userId: 'u-mia',
  username: 'mia',
  accessToken: 'tok-1',
  deviceId: 'dev-1',
  baseUrl: 'http://127.0.0.1:9/emby',
  kindData: { corvalinServer: true },
});

/**
 * The item id may contain colons, while the session id may not. Half a second makes the heartbeat
 * conversion visible.
 */
const descriptor = {
  schema_version: 1,
  id: 'dl-1',
  item_id: 'marsolet:tv:1',
  media_source_id: 'ms1',
  started_url: '/Corvalin/v1/playback/dl-1/started',
  progress_url: '/emby/Corvalin/v1/playback/dl-1/progress',
  stopped_url: '/Corvalin/v1/playback/dl-1/stopped',
  heartbeat_interval_seconds: 0.5,
};

const ticket = extensionDownloadTicket(account, descriptor, { title: '缺集', seriesName: '北岸', season: '1', episode: '7' });
const invalid = { code: 'downloadInvalid', message: '所选资源或下载会话无效。' };

describe('a download’s ticket of its extension session', () => {
  it('binds the session to the account state that took it, and keeps the session’s heartbeat', () => {
    expect(extensionSessionOwnerKey(account)).toMatch(/^[0-9a-f]{64}$/);
    expect(sessionFromTicket(ticket, account)).toMatchObject({ id: 'dl-1', itemId: 'marsolet:tv:1', mediaSourceId: 'ms1', server: account });
    // 0.5 s is stored as 500,000 microseconds and returned as 500 ms.
    expect(ticketHeartbeat(ticket, account)).toBe(500);
  });

  // Token, device id and address are part of the hashed owner key, so a change in one gives
  // another key. Removing kindData leaves the key as it was; that case is refused by the extension
  // check instead.
  it.each<[string, unknown, ServerAccount]>([
    ['the token changed since', ticket, { ...account, accessToken: 'tok-2' }],
    ['another device id', ticket, { ...account, deviceId: 'dev-2' }],
    ['another address', ticket, { ...account, baseUrl: 'http://127.0.0.1:9/other' }],
    ['a server without the extension', ticket, { ...account, kindData: {} }],
    ['no owner', { ...ticket, owner: undefined }, account],
    ['a ticket that is no object', JSON.stringify(ticket), account],
  ])('refuses a ticket with %s, before any request', async (_case, held, current) => {
    expect(() => sessionFromTicket(held, current)).toThrow(expect.objectContaining(invalid));
    // Nothing listens at the account's address: a request would fail otherwise.
    const http = MediaServerHttp.create();
    try {
      await expect(progressPayload(http, current, held, 'stopped')).rejects.toMatchObject(invalid);
    } finally {
      http.close();
    }
  });

  it('checks the descriptor it keeps as the session’s own', () => {
    // Creating a ticket does not check the descriptor. The owner matches here, so the error comes
    // from parsing the session and has its code, not "downloadInvalid".
    const broken = extensionDownloadTicket(account, { ...descriptor, stopped_url: '/elsewhere' }, { title: '长夜' });
    expect(() => sessionFromTicket(broken, account)).toThrow(expect.objectContaining({ code: 'invalidResponse', message: 'Corvalin 返回的播放会话无效。' }));
  });
});
