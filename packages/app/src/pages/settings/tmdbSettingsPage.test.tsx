/*
 * Drives the television form of the TMDB page against an in-memory set of calls, covering the
 * initial focus and the handover of the form to a phone and back. The page subscribes through
 * `onForm`, the test pushes events to those listeners with `send`, and `asked` records the order
 * in which phone-form sessions are started and stopped. `opened` must be awaited first, because
 * the profile arrives through a promise.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TmdbCalls } from '../../services/settings/settingsController';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { LayoutContextOverride } from '../../ui/metrics/layoutScope';
import { TmdbSettingsPage } from './TmdbSettingsPage';

afterEach(cleanup);

type FormListener = Parameters<TmdbCalls['onForm']>[0];

/** The core's TMDB calls, counting the phone-form sessions asked for and ended. */
const core = () => {
  // Starts and stops share one list, so a test can check their order as well as their number.
  const asked: string[] = [];
  const listeners: FormListener[] = [];
  const calls: TmdbCalls = {
    // No stored key is reported, so the profile gives no reason for a connection test on opening.
    state: () => Promise.resolve({ host: 'api.themoviedb.org', hasKey: false }),
    save: () => Promise.reject(new Error('not in this test')),
    test: () => Promise.resolve(12),
    startForm: () => {
      asked.push('start');
      return Promise.resolve();
    },
    stopForm: () => {
      asked.push('stop');
      return Promise.resolve();
    },
    onForm: (listener) => {
      listeners.push(listener);
      // Unsubscribing removes the listener from the shared array, so later events no longer reach
      // it.
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  // Wrapped in `act` so that the state changes an event causes are rendered before the next
  // assertion.
  const send = (event: Parameters<FormListener>[0]) => act(() => listeners.forEach((listener) => listener(event)));
  return { calls, asked, send };
};

const opened = async () => {
  const { calls, asked, send } = core();
  render(
    <LayoutContextOverride value={plainScreen('television', 1920, 1080)}>
      <TmdbSettingsPage calls={calls} television onClose={() => undefined} />
    </LayoutContextOverride>,
  );
  // Lets the already resolved `state` promise settle and its update render; without it the page
  // would still be unloaded.
  await act(async () => undefined);
  // Looked up anew on each call, so the label and focus checks read the button currently in the
  // document.
  const toggle = () => screen.getByTestId('tmdb-scan').querySelector('button') as HTMLButtonElement;
  // The async `act` also waits out the promise work that a click sets going, such as `startForm`.
  const press = async (element: HTMLElement) => act(async () => fireEvent.click(element));
  return { asked, send, toggle, press };
};

describe('the TMDB form on a television', () => {
  it('opens on its key field once the profile is read, not on the close button', async () => {
    await opened();
    expect(document.activeElement).toBe(screen.getByTestId('tmdb-api-key'));
  });

  it('hands the form to a phone from the header toggle, shows the code in the tile, and takes it back', async () => {
    const { asked, send, toggle, press } = await opened();
    expect(toggle().getAttribute('aria-label')).toBe('扫码输入');

    await press(toggle());
    // No code yet: the tile shows the refresh circle, and the toggle now offers the keyboard.
    expect([screen.queryByTestId('tmdb-qr'), screen.getByTestId('tmdb-qr-status').textContent, toggle().getAttribute('aria-label')]).toEqual([
      null,
      '正在准备二维码…',
      '键盘输入',
    ]);
    // The expiry lies a minute ahead, so the code is still valid while the assertions run.
    send({ kind: 'qr', png: 'iVBORw0KGgo=', expiresAt: Date.now() + 60_000 });
    expect(screen.getByTestId('tmdb-qr-refresh').contains(screen.getByTestId('tmdb-qr'))).toBe(true);

    // A press on the tile asks for a new code; the toggle ends the phone form and the focus comes back to it.
    await press(screen.getByTestId('tmdb-qr-refresh'));
    await press(toggle());
    // Refreshing starts a second session without stopping the first; the one stop comes from the
    // toggle.
    expect(asked).toEqual(['start', 'start', 'stop']);
    expect([screen.queryByTestId('tmdb-qr-refresh'), document.activeElement]).toEqual([null, toggle()]);
    expect(toggle().getAttribute('aria-label')).toBe('扫码输入');
  });
});
