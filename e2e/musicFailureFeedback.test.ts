/**
 * A song the browser's player cannot decode, from a real Subsonic server: tapped on a phone, it
 * does not play, and the failure the feedback host keeps for 日志反馈 names it unsupported at its open.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSupysonic, type SupysonicPeer } from '@tilvaro/test-servers/navidrome/supysonicPeer';
import { decodePlaybackDiagnostic } from '@tilvaro/core/services/diagnostics/playbackDiagnosticDecode';
import { playbackDiagnosticRecord } from '@tilvaro/core/services/diagnostics/playbackDiagnostic';
import { openBrowserSession } from './support/browserSession';
import { addSignedInServer } from './support/serverCards';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

const serverCardButton = '[data-server-card]:not([data-server-card="add-server"]):not([data-server-card="local-downloads"]) button';
const user = { name: 'mia', password: '密码 pw' };

/** The failures the feedback host keeps in the data folder, as the lines a log-feedback package writes of them. */
const keptFailureLines = async (dataDir: string): Promise<string[]> => {
  const text = await readFile(join(dataDir, 'support', 'Tilvaro', 'Feedback-v1', 'playback-failures.json'), 'utf8').catch(() => '[]');
  return (JSON.parse(text) as { record: { diagnostic?: unknown } }[]).flatMap(({ record }) => {
    const diagnostic = decodePlaybackDiagnostic(record.diagnostic);
    return diagnostic === undefined ? [] : [playbackDiagnosticRecord(diagnostic)];
  });
};

describe('a song the player cannot decode', () => {
  const session = openBrowserSession('tilvaro-music-failure-');
  let peer: SupysonicPeer;
  let core: StartedCore;
  let dataDir = '';

  beforeAll(async () => {
    peer = await startSupysonic([user], [{ title: '坏曲', artist: '南山', album: '专辑丙', track: 1, year: 2003, format: 'wma' }]);
    dataDir = join(session.dataRoot, 'phone');
    core = await startCoreAsUser(dataDir);
  });

  afterAll(async () => {
    await core?.stop();
    await peer?.close();
  });

  it('on a phone fails to play, and leaves a failure of cause unsupported for 日志反馈', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(core.url);
    await page.getByTestId('home-tab/1').click();
    await addSignedInServer(page, 'navidrome', peer.origin, user);
    await page.locator(serverCardButton).first().click();
    await page.getByRole('button', { name: '专辑丙', exact: true }).click();
    await page.getByRole('button', { name: '坏曲', exact: true }).click();
    await expect.poll(() => keptFailureLines(dataDir), { timeout: 30_000 }).toEqual([expect.stringMatching(/stage=musicOpen .*reason=unsupported/)]);
    await page.close();
  });
});
