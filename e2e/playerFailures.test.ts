/**
 * The page's element failing in a real browser: the core classifies the failure as the host player's,
 * records it, and answers whether libmpv takes the source over. A container Chromium cannot read goes
 * to libmpv, decoding in software; bytes of no media format fail there too, and the player says so.
 * Each step of the play is one diagnostic line of names.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playbackDiagnosticOf, playbackDiagnosticRecord } from '@tilvaro/core/services/diagnostics/playbackDiagnostic';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';

describe('a failing page element in a real browser', () => {
  const session = openBrowserSession('tilvaro-player-failures-');
  // Stays undefined until the core has started, so the teardown's optional call is harmless when
  // the start itself failed.
  let preview: PlayerPreviewCore | undefined;
  // One array for both tests, filled by the core's event callback, which holds this very
  // reference. Each test therefore empties it in place through its length before playing.
  const lines: string[] = [];

  beforeAll(async () => {
    const media = playbackMedia();
    preview = await startPlayerPreviewCore(
      'tilvaro-player-failures-core-',
      [
        { id: 'avi', answer: 'directPlay', file: media.avi, container: 'avi', audioCodec: 'mp3', runTimeSeconds: 10 },
        { id: 'noise', answer: 'directPlay', file: media.notMedia, container: 'mkv', runTimeSeconds: 10 },
      ],
      { playbackEvents: (event, facts) => void lines.push(`${event} ${playbackDiagnosticRecord(playbackDiagnosticOf(facts))}`) },
    );
  });

  afterAll(() => preview?.close());

  // Opens a fresh page in the shared browser, names the server and film in the query string, and
  // returns right after the click. The play is still starting at that point, so callers poll for
  // its outcome, and they close the page themselves.
  const play = async (item: string): Promise<Page> => {
    if (preview === undefined) throw new Error('the preview core starts before the tests');
    const page = await session.browser.newPage();
    await page.goto(`${preview.core.url}?${new URLSearchParams({ server: preview.serverId, item }).toString()}`);
    await page.getByTestId('preview/play').click();
    return page;
  };

  it('hands a container the element cannot read to libmpv, which plays it in software', async () => {
    lines.length = 0;
    const page = await play('avi');
    const notice = page.getByTestId('player/handed-off');
    // This is the step that waits for the handover. The checks after it read the page and the
    // lines once, without retrying, so they have to follow it.
    await expect.poll(() => notice.getAttribute('data-engine')).toBe('mpv');
    expect(await page.getByTestId('player/video').count()).toBe(0);
    // The whole array is compared, so a third line or a swapped order fails the test: first the
    // element's failure with recovery=fallback, then the opening on mpv.
    expect(lines).toEqual([
      expect.stringMatching(/^playbackFailed stage=open protocol=emby .*reason=container .*engine=exo media3=3003 .*recovery=fallback$/),
      expect.stringMatching(/^playbackOpened stage=open protocol=emby .*reason=ok .*format=avi engine=mpv video=avc audio=mp3 recovery=fallback$/),
    ]);
    await page.keyboard.press('Escape');
    await page.close();
  });

  it('says the film cannot be played when libmpv cannot open it either, each engine’s failure recorded', async () => {
    lines.length = 0;
    const page = await play('noise');
    const notice = page.getByTestId('player/handed-off');
    // Polling lets the notice pass through other engine values before it settles on failed.
    await expect.poll(() => notice.getAttribute('data-engine')).toBe('failed');
    expect(await notice.textContent()).toBe('暂时无法播放此媒体。');
    // The same first failure as for the avi film, but the second engine fails as well, so recovery
    // goes from fallback to exhausted.
    expect(lines).toEqual([
      expect.stringMatching(/^playbackFailed stage=open .*engine=exo media3=3003 .*recovery=fallback$/),
      expect.stringMatching(/^playbackFailed stage=open .*engine=mpv .*recovery=exhausted$/),
    ]);
    // Joined so that one pattern covers both lines: neither may carry a web address or the
    // loopback host.
    expect(lines.join('\n')).not.toMatch(/https?:|mia|127\.0\.0\.1/);
    await page.keyboard.press('Escape');
    await page.close();
  });
});
