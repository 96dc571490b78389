import { act, cleanup } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { videoControlsChannel } from '@tilvaro/shared/contracts/videoControls';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { videoPanelMain } from './videoPanelMain';

const containers: HTMLElement[] = [];
afterEach(() => {
  cleanup();
  for (const container of containers.splice(0)) container.remove();
});

const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

const startPanel = async (host: ScriptedPeer): Promise<HTMLElement> => {
  const container = document.body.appendChild(document.createElement('div'));
  containers.push(container);
  act(() => videoPanelMain(host, createRoot(container)));
  await flush();
  return container;
};

describe('the video panel entry', () => {
  it('answers the host on the controls channel, then asks it to listen, over a transparent frame', async () => {
    const host = new ScriptedPeer().answer(videoControlsChannel, 'listen', () => null);
    const container = await startPanel(host);
    expect(host.calls.map((call) => `${call.channel} ${call.method}`)).toEqual([`${videoControlsChannel} listen`]);
    await act(async () => void (await host.callApp(videoControlsChannel, 'state', { danmakuOnly: false })));
    const frame = container.querySelector<HTMLElement>('[data-entry-frame]');
    expect([frame?.style.background, container.querySelector('[data-video-controls]') !== null]).toEqual(['transparent', true]);
  });

  it.each([
    ['a forced external display', { textPlatform: 'android', externalDisplay: true }, 'television', 21.6],
    ['a desktop platform', { textPlatform: 'macos' }, 'desktop', 18],
    ['a handheld platform', { textPlatform: 'android' }, 'handheld', 18],
  ])('lays the danmaku-only overlay out by the host’s platform: %s', async (_name, facts, kind, fontSize) => {
    const host = new ScriptedPeer().answer(videoControlsChannel, 'listen', () => null);
    const container = await startPanel(host);
    await act(async () => void (await host.callApp(videoControlsChannel, 'state', { danmakuOnly: true, ...facts })));
    const overlay = container.querySelector<HTMLElement>('[data-danmaku-only]');
    expect([overlay?.dataset['deviceKind'], Number(Number.parseFloat(overlay?.style.fontSize ?? '').toFixed(2))]).toEqual([kind, fontSize]);
  });

  it('stays empty and quiet with a host that has no controls channel, and refuses a state that is not a map', async () => {
    const host = new ScriptedPeer();
    const container = await startPanel(host);
    await expect(host.callApp(videoControlsChannel, 'state', 'danmakuOnly')).rejects.toMatchObject({ code: 'invalidArgument' });
    expect([container.querySelector('[data-video-controls]') !== null, container.querySelector('[data-danmaku-only]')]).toEqual([true, null]);
  });

  it('focuses the chosen row on the host’s first "navigate", moves and activates with the host’s ids, and sends "__close" for Back', async () => {
    const host = new ScriptedPeer().answer(videoControlsChannel, 'listen', () => null).answer(videoControlsChannel, 'action', () => null);
    const container = await startPanel(host);
    const call = (method: string, arg: unknown) => act(async () => void (await host.callApp(videoControlsChannel, method, arg)));
    const row = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: id, detail: '', enabled: true, ...extra });
    const description = {
      title: '音轨',
      rows: [row('dialogue'), row('night', { selected: true }), row('a1', { expandsTo: 'a1-deep', detail: 'AAC' }), row('a2', { enabled: false })],
      actionGroups: [['dialogue', 'night']],
    };
    await call('state', description);
    const focused = () => (document.activeElement as HTMLElement | null)?.dataset['testid'];
    (document.activeElement as HTMLElement | null)?.blur();
    await call('navigate', 'down');
    expect(focused()).toBe('player.track.night');
    await call('navigate', 'down');
    await call('navigate', 'down');
    // The disabled row below is passed over, so the focus stays on the last enabled row.
    expect(focused()).toBe('player.track.a1');
    await call('navigate', 'activate');
    expect(host.callsTo(videoControlsChannel, 'action')).toEqual(['a1']);

    await call('state', { ...description, rows: [...description.rows, row('a1-deep')] });
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(focused()).toBe('player.track.a1-deep');
    act(() => void document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(host.callsTo(videoControlsChannel, 'action')).toEqual(['a1', '__close']);
    expect(container.querySelector<HTMLElement>('[data-testid="player.track.a1"]')?.style.minHeight).toBe('96px');
  });
});
