/*
 * Checks over the bus, then in a browser, what a started core makes of a script module's items
 * when TMDB is a local fixture. The data folder is filled first with the TMDB key and the module's
 * record, and the core is then started with its TMDB hosts pointed at the fixture. The test asks
 * for the module's page as the app would, compares the identities found, and loads one poster
 * through the core.
 */
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { tokenMetaName } from '@tilvaro/shared/bus/busAddress';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { startContract } from '@tilvaro/shared/contracts/start';
import { createFileSecureStore } from '@tilvaro/core/platform/secureStore';
import { connectNodeBus } from '@tilvaro/core/testing/nodeBusClient';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { startTmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { openBrowserSession } from './support/browserSession';
import { startCoreAsUser } from './support/startedCore';
import { storeModuleServer } from './support/storedServers';

const id = 'plugin-2b7d4e1a-9c3f-4a5b-8d6e-0f1a2b3c4d5e';
const key = 'fixture-module-works-key';

/** The launch token the served page carries, as the app reads it. */
const pageToken = async (url: string): Promise<string> => {
  // The pattern wants the name attribute directly before content, and a token made only of word
  // characters and hyphens.
  const page = await (await fetch(url)).text();
  return new RegExp(`<meta name="${tokenMetaName}" content="([\\w-]+)">`).exec(page)?.[1] ?? '';
};

describe("a script module's items on a started core", () => {
  const session = openBrowserSession('tilvaro-module-works-');

  it('names the TMDB works of titled items, and shows a TMDB poster path from the image host through the core', async () => {
    const poster = await sharp({ create: { width: 200, height: 300, channels: 3, background: '#2a4d69' } })
      .jpeg()
      .toBuffer();
    const tmdb = await startTmdbFixture([key], { pictures: new Map([['/inception.jpg', poster]]) });
    const images = tmdb.images;
    if (images === undefined) throw new Error('the TMDB fixture serves no pictures');
    // NODE_EXTRA_CA_CERTS takes a file path and Node reads it when a process starts, so the
    // certificate must be on disk before the core is launched.
    const certificate = join(session.dataRoot, 'tmdb-images.pem');
    await writeFile(certificate, images.certificate);
    const dataDir = join(session.dataRoot, 'data');
    await createFileSecureStore(join(dataDir, 'secure')).write('app.tilvaro.tmdb', 'key', key);
    const source = await moduleScript('catalog');
    // Stores the record directly instead of using the form. The hash is taken from the same source
    // text that is stored, so the two must change together.
    await storeModuleServer(dataDir, {
      id,
      name: '片库',
      address: 'https://module.invalid/',
      // The entry an install keeps; the items are asked by their list's route.
      entry: 'catalog',
      scriptSource: source,
      scriptHash: createHash('sha256').update(source).digest('hex'),
      scriptMetadata: JSON.stringify({ id: 'catalog', title: '目录', modules: [{ id: 'titled', title: '片单', functionName: 'titled' }] }),
    });
    const core = await startCoreAsUser(dataDir, [], 'npm', {
      ...process.env,
      TILVARO_TMDB_API_HOSTS: tmdb.origin,
      TILVARO_TMDB_IMAGE_HOST: images.host,
      NODE_EXTRA_CA_CERTS: certificate,
    });
    try {
      const bus = await connectNodeBus(new URL(core.url).origin, await pageToken(core.url));
      await callChannel(bus, startContract, 'ensureReady');
      const { cards } = await callChannel(bus, serversWire, 'moduleServers');
      // The page request below carries this stamp along with the server id, so the cards have to
      // be read first.
      const stamp = cards.find((card) => card.id === id)?.navigationAccount ?? '';
      const { items } = await callChannel(bus, serversWire, 'modulePage', { server: id, stamp, route: 'list?id=titled' });
      // Order counts here, and the two undefined entries matter as much as the ids: those titles
      // must stay without an identity.
      expect(items.map((item) => [item.name, item.mediaIdentity?.id])).toEqual([
        ['山海', '301'],
        ['山海（新）', '302'],
        ['双城', undefined],
        ['盗梦空间', '27205'],
        ['无名', undefined],
      ]);
      // The poster address must be on the core's own origin, so the browser asks the core for the
      // picture and not the image host.
      const address = items.find((item) => item.name === '盗梦空间')?.poster ?? '';
      expect(new URL(address).origin).toBe(new URL(core.url).origin);
      const page = await session.browser.newPage();
      await page.goto(core.url);
      // decode() rejects when the picture cannot be loaded or read, which fails the test;
      // otherwise the natural width is the 200 pixels the JPEG was made with.
      const width = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return image.naturalWidth;
      }, address);
      expect(width).toBe(200);
      // Shows that the core did ask the image host, turning the poster path /inception.jpg into a
      // sized one.
      expect(images.asked()).toContain('/t/p/w780/inception.jpg');
    } finally {
      await core.stop();
      await tmdb.close();
    }
  });
});
