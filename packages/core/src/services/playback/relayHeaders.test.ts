import { describe, expect, it } from 'vitest';
import { checkRelayStart, isCredentialHeaderName } from './relayHeaders';

describe('the headers a relay starts with', () => {
  it.each<[string, Readonly<Record<string, string>>, boolean]>([
    ['a Plex token alone', { 'X-Plex-Token': 'tok' }, true],
    ['credentials with the agent and the accepted types', { Authorization: 'Basic eA==', 'User-Agent': 'Tilvaro', Accept: '*/*' }, true],
    ['a cookie beside the credentials', { Authorization: 'Basic eA==', cookie: 'a=1' }, false],
    ['a referer beside the credentials', { 'x-plex-token': 'tok', Referer: 'http://media.test/' }, false],
    ['an accepted type with a line break', { Authorization: 'Basic eA==', accept: 'video/*\r\nX-Other: 1' }, false],
    ['an agent with a delete character', { Authorization: 'Basic eA==', 'user-agent': 'Tilvaro\x7f' }, false],
    ['a credential with a tab', { Authorization: 'Basic\teA==' }, false],
    // Without credentials the engine is handed the headers itself, and no relay starts.
    ['a cookie without credentials', { cookie: 'a=1' }, true],
  ])('%s: started %s', (_case, headers, starts) => {
    const start = () => checkRelayStart(headers);
    if (starts) expect(start).not.toThrow();
    else expect(start).toThrow(expect.objectContaining({ code: 'unsupportedStream', message: '此资源需要当前播放器不支持的认证方式或流格式。' }));
  });

  it.each([
    ['Authorization', true],
    ['X-PLEX-TOKEN', true],
    ['X-Emby-Token', false],
    ['cookie', false],
  ])('%s is a credential header: %s', (name, credential) => {
    expect(isCredentialHeaderName(name)).toBe(credential);
  });
});
