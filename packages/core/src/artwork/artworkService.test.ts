/*
 * Runs a real core with the artwork service installed and a fixture server as the picture's
 * source, then fetches the issued URL twice: as issued, and with its query removed. The install
 * callback is what hands the service out to the test.
 */
import { startArtworkFixtureServer } from '@tilvaro/test-servers/artwork/artworkFixtureServer';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startCore } from '../host/startCore';
import { installArtworkService, type ArtworkService } from './artworkService';
import { pngBytes } from './artworkTestKit';

describe('the artwork service on a running core', () => {
  it('serves an issued picture only with the launch token, through the loopback host', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'artwork-core-'));
    const fixture = await startArtworkFixtureServer();
    let service: ArtworkService | undefined;
    const core = await startCore({ dataDir, appDir: dataDir, install: [(context) => void (service = installArtworkService(context))] });
    try {
      fixture.set('/poster.png', { bytes: pngBytes('v1') });
      const url = service!.urls.issue(`${fixture.origin}/poster.png`);
      const withToken = await fetch(url);
      // The first eight bytes are skipped, leaving the text given to pngBytes.
      expect([withToken.status, Buffer.from(await withToken.arrayBuffer()).subarray(8).toString()]).toEqual([200, 'v1']);
      const withoutToken = new URL(url);
      // Only the query goes; host and path stay the same, so the 403 comes from the missing token.
      withoutToken.search = '';
      expect((await fetch(withoutToken)).status).toBe(403);
    } finally {
      // The core stops first, while its source and data folder still exist.
      await core.stop();
      await fixture.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
