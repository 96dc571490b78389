import { describe, expect, it } from 'vitest';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { isMusicServerCurrent } from './musicAccountCheck';

/**
 * The refused records below are copies of this one with a single field changed, so a failing row
 * points at the field that is no longer compared.
 */
const playing = newServerAccount({
  id: 'nd',
  name: '家里',
  protocol: 'navidrome',
  baseUrl: 'http://music.test/',
  userId: 'u1',
  username: 'mia',
  accessToken: 'subsonic-token',
  deviceId: 'd',
  kindData: { navidromeCredentials: { apiToken: 'native', password: 'pw', salt: 'salt' } },
});

describe('whether music may go on after the servers changed', () => {
  it.each<[string, ServerAccount | undefined, boolean]>([
    ['the same record', playing, true],
    ['hidden and renamed', newServerAccount({ ...playing, hidden: true, name: '书房' }), true],
    ['removed', undefined, false],
    ['waiting for a new sign-in', newServerAccount({ ...playing, requiresAuthentication: true }), false],
    ['signed in anew with another token', newServerAccount({ ...playing, accessToken: 'other' }), false],
    ['signed in as another user', newServerAccount({ ...playing, userId: 'u2' }), false],
    ['moved to another address', newServerAccount({ ...playing, baseUrl: 'http://music.test:4533/' }), false],
    [
      'given another password',
      newServerAccount({ ...playing, kindData: { navidromeCredentials: { apiToken: 'native', password: 'new', salt: 'salt' } } }),
      false,
    ],
  ])('%s: %s', (_case, registered, goesOn) => {
    // The lookup answers only for this id, so asking under another one would look like a removed
    // account.
    expect(isMusicServerCurrent({ serverById: (id) => (id === playing.id ? registered : undefined) }, playing)).toBe(goesOn);
  });
});

describe('whether music of a module may go on', () => {
  const module = newServerAccount({ id: 'plugin-a', name: '站点', protocol: 'plugin', baseUrl: '', userId: '', username: '', accessToken: '', deviceId: 'd' });
  // The second row has equal fields but is another object, so it is refused: modules are compared
  // by identity.
  it.each<[string, ServerAccount | undefined, boolean]>([
    ['the record the host holds', module, true],
    ['a record saved anew, equal as it is', newServerAccount({ ...module }), false],
    ['removed', undefined, false],
  ])('%s: %s', (_case, held, goesOn) => {
    // A module is never found among the registered servers, whatever they hold.
    const accounts = { serverById: () => module, modules: { pluginServerRecordFor: (id: string) => (id === module.id ? held : undefined) } };
    expect(isMusicServerCurrent(accounts, module)).toBe(goesOn);
  });
});
