/*
 * Checks that an image tag of an FnOS account which spells an address of this machine leads to no
 * request there, whether the tag names it directly or reaches it by a redirect. A canary server
 * records hits, while two fixture servers play the redirecting remote host and the account's own
 * server. A tag goes through the loader as a plain catalogue source and again as the address the
 * detail header choice issued for it. A last test loads the server's own image through the same
 * set-up, so the refusals can't come from a loader that loads nothing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureFnosSigning } from '@tilvaro/test-servers/fnos/fnosFixture';
import { startFixtureServer, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { createMemorySecureStore } from '../../platform/secureStore';
import { machineSpellings, startCanary, type Canary } from '../../platform/http/testing/canary';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { PortableCore } from '../servers/portableCore';
import { ArtworkUrls } from './artworkRoute';
import { catalogueImageResolver } from './catalogueImageResolver';
import { chooseDetailHeader } from './detailHeaderChoice';
import { createLoaderKit, pngBytes, type LoaderKit } from './testing/artworkTestKit';
import { createArtworkHttpClient } from './webImageRequest';

// Vitest hoists these mocks above the imports, so the factories fetch their helpers by dynamic
// import instead of using an imported binding.
vi.mock('node:dns', async (original) => (await import('../../platform/http/testing/stubbedAddresses')).withStubbedNames(await original()));
vi.mock('node:os', async (original) => (await import('../../platform/http/testing/stubbedAddresses')).withStubbedInterfaces(await original()));
vi.mock('undici', async (original) => (await import('../../platform/http/testing/canary')).withLoopbackOnlyConnector(await original()));

let canary: Canary;
/** Stands for an image host on the internet that redirects wherever its query says. */
let remote: FixtureServer;
/** The FnOS server of the account, on this machine. */
let nas: FixtureServer;
let account: ServerAccount;
let kit: LoaderKit;

beforeAll(async () => {
  canary = await startCanary();
  remote = await startFixtureServer((request) => {
    const target = new URL(request.url, 'http://remote').searchParams.get('to');
    return target === null ? { status: 200, body: 'remote' } : { status: 302, headers: { location: target } };
  });
  nas = await startFixtureServer(() => ({ status: 200, respond: (response) => response.writeHead(200).end(pngBytes('nas')) }));
  // The account can only be built once the server listens, because its base address holds the port
  // the fixture was given.
  account = newServerAccount({ id: 'f', name: 'nas', protocol: 'fnos', userId: 'u', username: 'mia', accessToken: 'tok', deviceId: 'd', baseUrl: nas.origin });
  // The remote fixture stands for a public host, so its origin is admitted as a test admits its fixtures.
  const settings = { TILVARO_FNOS_APP_KEY: fixtureFnosSigning.applicationKey, TILVARO_FNOS_APP_ID: fixtureFnosSigning.applicationId };
  const core = new PortableCore({ secureStore: createMemorySecureStore(), settings, allowedLocalOrigins: [remote.origin] });
  // The client's predicate names the two fixture origins and leaves out the canary's, which is the
  // address under test.
  kit = await createLoaderKit({
    dispatcher: createArtworkHttpClient((origin) => origin === nas.origin || origin === remote.origin),
    resolveCatalogueImage: catalogueImageResolver((id) => (id === 'f' ? account : undefined), core),
    // The shared client of the accounts' own servers; here it serves the one server and refuses any other address.
    fetchServerBytes: async (url) => {
      if (new URL(url).origin !== nas.origin) throw new Error(`the server client was asked for ${url}`);
      return { bytes: new Uint8Array(await (await fetch(url)).arrayBuffer()) };
    },
  });
});
afterAll(async () => {
  // The kit is disposed of before the servers it loads from are closed.
  await kit.dispose();
  await Promise.all([canary.close(), remote.close(), nas.close()]);
});

/**
 * Tag and origin are encoded because a tag may be a whole URL with its own query, which would
 * otherwise spill into this one. Reads `account` when called, so it works only after `beforeAll`.
 */
const catalogueSource = (tag: string): string =>
  `tilvaro-catalogue-image://artwork/f/u/42/Backdrop?tag=${encodeURIComponent(tag)}&origin=${encodeURIComponent(account.baseUrl)}`;

/**
 * A refused load becomes a one-element list with the error's code, or its text without one, so the
 * tests compare refusals and loaded pictures alike.
 */
const load = (source: string): Promise<string[]> => kit.loadAll(source).catch((error: unknown) => [String((error as { code?: string }).code ?? error)]);

describe('an FnOS image tag naming this machine', () => {
  // Cases are collected before the canary has a port, so port 0 fills in and only the labels are
  // kept. The test looks the label up again with the real port.
  const labels = machineSpellings(0).map(([label]) => label);

  it.each(labels)('fetches nothing at %s, as a poster, as a redirect hop or as the detail header’s backdrop', async (label) => {
    const [, url] = machineSpellings(canary.port).find(([name]) => name === label) ?? ['', ''];
    const viaRemote = `${remote.origin}/p.jpg?to=${encodeURIComponent(url)}`;
    for (const tag of [url, viaRemote]) {
      expect(await load(catalogueSource(tag))).not.toContain('canary');
      const urls = new ArtworkUrls((path) => `http://127.0.0.1:1${path}`);
      const fields = { type: 'movie', poster: '', image: '', heroBackdrop: '', backdrop: catalogueSource(tag), owners: { backdrop: 'f' } };
      const request = {
        fields,
        serverId: 'f',
        moduleServer: false,
        virtualRecommendation: false,
        sharedAggregate: false,
        portrait: false,
        failedPosters: [],
        sharedHero: '',
        logo: { source: '', server: '' },
      };
      const issued = urls.sourceOf(chooseDetailHeader(request, () => account, urls).url);
      if (issued !== undefined) expect(await load(issued)).not.toContain('canary');
    }
    // Checking the loaded pictures alone would miss a request whose answer was thrown away; the
    // empty hit list shows that none arrived.
    expect(canary.hits).toEqual([]);
  });

  it('still shows the server’s own image', async () => {
    expect(await load(catalogueSource('ab/cd.webp'))).toEqual(['nas']);
  });
});
