/*
 * Checks that Plex artwork is fetched with the account's token in request headers alone, and that
 * another host gets neither the token nor the client id. The cases start a fixture server and a
 * core signed in to it, take an image source from browsing or from catalogueImageUrl, and resolve
 * it through catalogueImageResolver. The fixture's recorded requests then show what was really
 * asked and with which headers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureImage, publicArtworkPrefix, startPlexFixture, type PlexFixture } from '@tilvaro/test-servers/plex/plexFixture';
import { createMemorySecureStore } from '../../platform/secureStore';
import { catalogueImageResolver } from '../../services/artwork/catalogueImageResolver';
import { PortableCore } from '../../services/servers/portableCore';
import { serversCaller } from '../../testing/serversCaller';
import { catalogueImageUrl } from '../embyItems/catalogueImage';
import { plexTestAccount, plexTestToken } from './testing/plexTestLibrary';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the entries over, so a later test cannot close
  // them again; reversing closes the core before the fixture it talks to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The same fixture under a name of its own: another host as far as origins go, and this machine all the same. */
const otherHost = (origin: string): string => origin.replace('127.0.0.1', 'localhost');

/** A Plex server whose films keep their backdrops on another host, and a core signed in to it. */
const signedIn = async (admitOtherHost: boolean) => {
  const fixture: PlexFixture = await startPlexFixture({
    token: plexTestToken,
    machineIdentifier: 'machine-1',
    version: '1.40.2',
    films: ['流浪地球'],
    shows: [],
    // Plex names the backdrop by a whole address here, not by a path under its own origin.
    filmArtAt: (origin) => `${otherHost(origin)}${publicArtworkPrefix}1000.png`,
  });
  // The list admits the same port under localhost, or nothing, which leaves that origin
  // unadmitted.
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: admitOtherHost ? [otherHost(fixture.origin)] : [] });
  cleanups.push(
    () => fixture.close(),
    () => core.close(),
  );
  await core.ensureServersLoaded();
  const account = plexTestAccount(fixture);
  core.replaceServers(new Map([[account.id, account]]));
  const load = async (source: string) => {
    const resolved = await catalogueImageResolver((id) => core.serverById(id), core)(source);
    // The optional chaining also covers an unresolved source, so both that and an image without a
    // fetch of its own fail here with the source named.
    if (resolved?.fetch === undefined) throw new Error(`no fetch for ${source}`);
    return resolved.fetch(1024 * 1024);
  };
  return { fixture, core, account, load, call: serversCaller(core).call };
};

const headersOf = (fixture: PlexFixture, path: string) => fixture.requests.filter((request) => request.url.startsWith(path)).map((request) => request.headers);

describe('Plex images', () => {
  it('loads a card’s poster from the server with the token in its headers, never in an address', async () => {
    const { fixture, load, call } = await signedIn(false);
    const films = (await call('browseFolder', { id: 'plex-1', parent: 'plex-section:1', libraryType: 'movies' })) as { items: { image: string }[] };
    const poster = films.items[0]?.image ?? '';
    expect(poster).not.toContain(plexTestToken);
    expect(Buffer.from(await load(poster)).equals(fixtureImage)).toBe(true);
    expect(headersOf(fixture, '/library/metadata/1000/thumb/1').map((headers) => [headers['x-plex-token'], headers['accept']])).toEqual([
      [plexTestToken, 'image/*'],
    ]);
  });

  it.each([
    ['is refused on this machine unless the origin is admitted, and asks nothing', false, 'refused'],
    ['is fetched without the token or the client id when its origin is admitted', true, 'loaded'],
  ])('a backdrop on another host %s', async (_case, admitted, outcome) => {
    const { fixture, account, load } = await signedIn(admitted);
    const art = `${otherHost(fixture.origin)}${publicArtworkPrefix}1000.png`;
    // Each outcome becomes a word, so one assertion serves both rows; bytes that differ from the
    // fixture image give 'other bytes', which matches neither.
    const loaded = await load(catalogueImageUrl(account, '1000', 'Backdrop', art, undefined)).then(
      (bytes) => (Buffer.from(bytes).equals(fixtureImage) ? 'loaded' : 'other bytes'),
      () => 'refused',
    );
    expect(loaded).toBe(outcome);
    const asked = headersOf(fixture, publicArtworkPrefix);
    // The pair of undefined values shows that one request arrived and carried neither header; the
    // empty list shows that the refusal came before any request for the artwork.
    expect(asked.map((headers) => [headers['x-plex-token'], headers['x-plex-client-identifier']])).toEqual(admitted ? [[undefined, undefined]] : []);
  });

  it.each([
    ['names a token', (origin: string) => `${origin}/library/metadata/1000/thumb/1?X-Plex-Token=stolen`],
    ['steps out of its folder', (origin: string) => `${origin}/library/../../etc/passwd`],
    ['is no web address', () => 'file:///etc/passwd'],
  ])('an image whose address %s is refused before anything is asked', async (_case, tagOf) => {
    const { fixture, account, core } = await signedIn(true);
    const source = catalogueImageUrl(account, '1000', 'Primary', tagOf(fixture.origin), 500);
    // Signing in may already have made requests, so the count is compared with this one and not
    // with zero.
    const requestsBefore = fixture.requests.length;
    // The resolver is called inside then, so an error thrown synchronously also becomes a
    // rejection that rejects can match.
    await expect(Promise.resolve().then(() => catalogueImageResolver((id) => core.serverById(id), core)(source))).rejects.toMatchObject({
      code: 'invalidResponse',
    });
    expect(fixture.requests.length).toBe(requestsBefore);
  });
});
