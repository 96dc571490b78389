/*
 * Gates a scripted host's answers to prove that the player entry renders nothing while the toolbar
 * question is open. Each case wraps its host, starts the entry on a new root, checks that the
 * overlay is absent, then opens the gate and checks the calls, the toolbar flag and the overlay.
 */
import { act, cleanup } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { pageToolbarChannel } from '@tilvaro/shared/contracts/pageToolbar';
import { ScriptedPeer } from './bus/testing/scriptedPeer';
import { pageToolbarHost } from './shell/docks/pageToolbarHost';
import { videoPlayerMain } from './videoPlayerMain';

const containers: HTMLElement[] = [];
const roots: Root[] = [];
// The entry renders into a root of its own: it is unmounted here, so none of its work is left for
// React's scheduler to run after the test's window is gone.
afterEach(() => {
  cleanup();
  // Calling splice(0) empties the list as it hands out the items, so the next test starts with
  // none. Roots are unmounted while their containers are still in the document.
  for (const root of roots.splice(0)) act(() => root.unmount());
  for (const container of containers.splice(0)) container.remove();
});

describe('the television player entry', () => {
  it.each([
    ['a host that draws the toolbar', (host: ScriptedPeer) => host.answer(pageToolbarChannel, 'available', () => true), true],
    ['a host without the toolbar channel', (host: ScriptedPeer) => host, false],
  ])('asks %s first and shows the overlay only once it has answered', async (_name, script, available) => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const host = script(new ScriptedPeer());
    const gated = {
      // Each call waits for the gate before it reaches the host, so nothing is recorded or
      // answered until answer() runs.
      call: async (channel: string, method: string, arg?: unknown) => answered.then(async () => host.call(channel, method, arg)),
      handle: host.handle.bind(host),
    };
    const container = document.body.appendChild(document.createElement('div'));
    containers.push(container);
    const root = createRoot(container);
    roots.push(root);
    const started = videoPlayerMain(gated, root);
    // One timer turn lets work already queued finish; an entry that rendered without waiting would
    // show its overlay by now.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(container.querySelector('[data-tv-player-hud]')).toBeNull();
    answer();
    await act(async () => started);
    // The order matters: the toolbar question comes before the overlay's listen call.
    expect([host.calls.map((call) => `${call.channel} ${call.method}`), pageToolbarHost.available.value]).toEqual([
      [`${pageToolbarChannel} available`, `app.tilvaro/videoControls listen`],
      available,
    ]);
    expect(container.querySelector('[data-entry-frame] [data-tv-player-hud]')).not.toBeNull();
  });
});
