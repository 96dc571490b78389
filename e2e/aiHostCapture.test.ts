/**
 * AI subtitles while the host's player plays, in a real browser with the host scripted on the core's
 * bus: the page asks the host for the film's samples ("setAiInput" with PCM), reads them as they
 * come ("readAiPcm") and the core's speech model hears them; the spoken sentences show translated
 * over the host's view, no audio reaches the provider, and leaving the player switches the input
 * off. A host that will not deliver the samples leaves them off with the row saying why.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningCore } from '@tilvaro/core/host/startCore';
import { startAiFixture, translationPrefix, type AiFixture } from '@tilvaro/test-servers/ai/aiServer';
import { englishFilmSound, englishSpeechFilm } from '@tilvaro/test-servers/media/speechMedia';
import { openBrowserSession } from './support/browserSession';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';
import { ScriptedVideoHost } from './support/scriptedVideoHost';

describe('AI subtitles heard through the host’s own input', () => {
  const session = openBrowserSession('tilvaro-ai-host-');
  const host = new ScriptedVideoHost();
  let preview: PlayerPreviewCore | undefined;
  let ai: AiFixture;
  let core: RunningCore;
  let serverId = '';
  let sound: Buffer;

  beforeAll(async () => {
    ai = await startAiFixture();
    const film = await englishSpeechFilm();
    sound = await englishFilmSound();
    ({ core, serverId } = preview = await startPlayerPreviewCore(
      'tilvaro-ai-host-core-',
      ['heard', 'refused'].map((id) => ({ id, answer: 'directPlay' as const, file: film.path, runTimeSeconds: Math.ceil(film.durationSeconds) })),
      {},
      { profile: { provider: '自定义', address: `https://${ai.host}/v1`, key: ai.key, model: 'tilvaro-mini' }, trustedCertificates: [ai.certificate] },
      [host.install],
    ));
  });

  afterAll(async () => {
    await preview?.close();
    await ai?.close();
  });

  const opened: Page[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((page) => page.close()));
    host.reset();
  });

  /** Opens the film on the host, paused at its start, and switches AI subtitles on from the subtitle list. */
  const switchOn = async (item: string) => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    opened.push(page);
    await page.goto(`${core.url}?${new URLSearchParams({ server: serverId, item, start: '0', device: 'handheld' }).toString()}`);
    await page.getByTestId('preview/play').click();
    await page.getByTestId('player/host-view').waitFor();
    await page.getByTestId('player/action/subtitles').click();
    const row = page.getByTestId('player/side-menu/row/简体中文（AI字幕）');
    await row.click();
    return { page, row };
  };

  it('shows the spoken sentences translated over the host’s view, heard on the device from the host’s samples, and ends the input on leaving', async () => {
    host.aiSound = sound;
    const asked = ai.requests.length;
    const { page, row } = await switchOn('heard');
    await expect.poll(() => row.innerText()).toMatch(/对白识别中·缓存\d+%/);
    // The core's first word of the run may come before the host has heard the input asked for.
    await expect.poll(() => host.sent('setAiInput')[0]).toMatchObject({ enabled: true, pcm: true });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('player/subtitles').textContent()).toMatch(new RegExp(`^${translationPrefix}\\S`));
    expect(host.sent('readAiPcm').length).toBeGreaterThan(0);
    expect(ai.requests.slice(asked).filter((request) => request.includes('audio/transcriptions'))).toEqual([]);
    await page.getByTestId('player/back').click();
    await expect.poll(() => host.sent('setAiInput').at(-1)).toMatchObject({ enabled: false, pcm: false });
  });

  it('leaves them off with the reason when the host will not deliver the samples', async () => {
    const { row } = await switchOn('refused');
    await expect.poll(() => row.innerText()).toContain('当前音频输出无法提供 AI 字幕采样');
    expect(await row.getAttribute('aria-checked')).toBe('false');
    expect(host.sent('readAiPcm')).toEqual([]);
  });
});
