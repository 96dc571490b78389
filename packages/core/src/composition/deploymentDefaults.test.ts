/*
 * Checks the settings a build gets from an environment laid over the built-in defaults, and what
 * is derived from them. The environments are plain objects, so the variables of the machine
 * running the tests play no part. The cases cover public hosts, the absence of keys and the Trakt
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { fnosSigningOf } from '../sources/fnos/fnosSigning';
import { buildSettingsOf } from './buildSettings';
import { deploymentSettingsOf } from './deploymentDefaults';

describe('the deployment settings', () => {
  it.each([
    ['nothing set', {}, ['api.themoviedb.org', 'api.tmdb.org'], 'https://plex.tv/api/v2'],
    [
      'the environment naming its own hosts',
      { TILVARO_TMDB_API_HOSTS: 'a.fixture,b.fixture', TILVARO_PLEX_SIGN_IN_API: 'https://plex.fixture/api/v2' },
      ['a.fixture', 'b.fixture'],
      'https://plex.fixture/api/v2',
    ],
    ['a variable set empty', { TILVARO_TMDB_API_HOSTS: '' }, ['api.themoviedb.org', 'api.tmdb.org'], 'https://plex.tv/api/v2'],
  ])('with %s: the public hosts unless the environment names others', (_case, environment, tmdbHosts, plexApi) => {
    const settings = deploymentSettingsOf(environment);
    // The hosts are one comma-separated text in the settings and a list here:
    // "a.fixture,b.fixture" becomes two entries in the same order.
    expect(buildSettingsOf(settings).tmdbHosts).toEqual(tmdbHosts);
    expect(settings['TILVARO_PLEX_SIGN_IN_API']).toBe(plexApi);
  });

  it('hold no key: a build without the environment has no FnOS signing, no TMDB key and no chat group', () => {
    const build = buildSettingsOf(deploymentSettingsOf({}));
    expect(fnosSigningOf(deploymentSettingsOf({}))).toBeUndefined();
    expect(build.tmdbDefaultKey).toBeUndefined();
    expect(build.tmdbImageHost).toBe('image.tmdb.org');
    // The defaults do name Trakt's hosts, but without a client id there are no Trakt settings.
    expect(build.trakt).toBeUndefined();
    expect(build.contact).toEqual({ chatGroupHandle: '', chatGroupLink: '' });
  });

  it('reach Trakt on its public hosts once a client id is set, with a client secret only when one is set too', () => {
    const trakt = buildSettingsOf(deploymentSettingsOf({ TILVARO_TRAKT_CLIENT_ID: 'client' })).trakt;
    // The callback has no default and comes out empty. toEqual treats a key holding undefined like
    // a missing one, so this holds whether the secret is left out or undefined.
    expect(trakt).toEqual({
      apiBase: 'https://api.trakt.tv',
      authBase: 'https://api.trakt.tv',
      clientId: 'client',
      callback: '',
      verificationHosts: ['trakt.tv', 'www.trakt.tv', 'api.trakt.tv'],
    });
    expect(buildSettingsOf(deploymentSettingsOf({ TILVARO_TRAKT_CLIENT_ID: 'client', TILVARO_TRAKT_CLIENT_SECRET: 'secret' })).trakt?.clientSecret).toBe(
      'secret',
    );
  });
});
