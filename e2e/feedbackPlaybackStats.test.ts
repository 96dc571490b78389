/**
 * The player measuring its play in a real browser while the anonymous counters are on: each seek's
 * probe of the following seconds reaches the core's feedback lines, and without the counters the
 * page measures nothing.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installDiagnosticsChannel } from '@tilvaro/core/channels/diagnosticsChannel';
import { FeedbackService } from '@tilvaro/core/services/feedback/feedbackService';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';

describe('the playback statistics in a real browser', () => {
  const session = openBrowserSession('tilvaro-playback-stats-');
  let preview: PlayerPreviewCore;
  const feedback = new FeedbackService({ record: async () => undefined, recordCrash: () => undefined });
  const counted: (readonly number[])[] = [];
  const profile = {
    enabled: true,
    record: () => undefined,
    recordCrash: () => undefined,
    noteProfile5Output: () => undefined,
    noteVideoQuality: (sample: readonly number[]) => counted.push(sample),
  };
  // What the page asked and sent over the channel.
  const heard = { asked: 0, probes: 0 };
  const channelSide = {
    recordPageError: () => undefined,
    recordInputEvent: () => undefined,
    get qualitySampling() {
      heard.asked += 1;
      return feedback.qualitySampling;
    },
    noteVideoQuality: (sample: readonly number[]) => feedback.noteVideoQuality(sample),
    noteSeekProbe: (probe: Parameters<FeedbackService['noteSeekProbe']>[0]) => {
      heard.probes += 1;
      feedback.noteSeekProbe(probe);
    },
  };

  beforeAll(async () => {
    preview = await startPlayerPreviewCore(
      'tilvaro-playback-stats-core-',
      [{ id: 'long', answer: 'directPlay', file: playbackMedia().long, runTimeSeconds: 240, delayMs: 200 }],
      {},
      undefined,
      [(context) => context.onStop(installDiagnosticsChannel(context.bus, channelSide))],
    );
  });

  afterAll(() => preview?.close());

  const playing = async (): Promise<Page> => {
    const page = await session.browser.newPage();
    await page.goto(`${preview.core.url}?${new URLSearchParams({ server: preview.serverId, item: 'long', start: '5', name: '', launch: '{}' }).toString()}`);
    await page.getByTestId('preview/play').click();
    const video = page.getByTestId('player/video');
    await video.waitFor({ timeout: 20_000 });
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(5.5);
    return page;
  };

  /** The tab closes mid-play, as a viewer might: the core ends that play with the server, and the next one starts at once. */
  const leave = async (page: Page): Promise<void> => {
    const stopped = () => preview.fixture.playbackReports.filter(({ path }) => path === 'Sessions/Playing/Stopped').length;
    const before = stopped();
    await page.close();
    await expect.poll(stopped).toBe(before + 1);
  };

  const seekBy = (page: Page, seconds: number) =>
    page.getByTestId('player/video').evaluate((element: HTMLVideoElement, by) => void (element.currentTime += by), seconds);

  it('keeps the probe of the seconds after each seek with the sampled lines, once the next seek ends it', async () => {
    feedback.profile = profile;
    const page = await playing();
    await seekBy(page, 60);
    // The probe takes a sample every few seconds of steady play; the next seek hands it on.
    await expect
      .poll(
        async () => {
          await seekBy(page, -20);
          return feedback.seekLines
            .map((entry) => entry.text)
            .find((text) => /seek engine=exo direction=(forward|back) samples=[1-8] \[\+\d+ms video=unknown/.test(text));
        },
        { timeout: 40_000, interval: 7000 },
      )
      .toBeDefined();
    expect(feedback.seekLines.map((entry) => entry.text).join('\n')).not.toMatch(/https?:|token|mia/);
    await leave(page);
  });

  it('measures nothing while the counters are off', async () => {
    feedback.profile = undefined;
    heard.asked = 0;
    heard.probes = 0;
    const page = await playing();
    await expect.poll(() => heard.asked).toBe(1);
    await seekBy(page, 30);
    await seekBy(page, 10);
    await leave(page);
    expect(heard.probes).toBe(0);
    expect(counted).toEqual([]);
  });
});
