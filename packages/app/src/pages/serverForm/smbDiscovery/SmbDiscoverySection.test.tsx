/*
 * Drives the SMB search tiles against a real ServerStore whose far side is a scripted peer, so a
 * click travels out as a channel call and device lists come back as core events. TestForm turns
 * those events and failed steps into fields plus a version number, and FormStandIn redraws on that
 * number while holding the address and port itself. A test mounts with its scripted answers, acts
 * on the tiles, waits for the promises to settle and then reads the drawn text or the recorded
 * calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coreEventStream, serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { readFoundDevices, type FoundDevice, type ResolvedDevice } from '@tilvaro/shared/contracts/servers/serverForms';
import { settingsChannel } from '@tilvaro/shared/contracts/settings';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { ScriptedPeer } from '../../../bus/testing/scriptedPeer';
import { ServerStore } from '../../../services/servers/serverStore';
import { SmbDiscoverySection, type SmbDiscoveryForm } from './SmbDiscoverySection';

afterEach(() => {
  cleanup();
  // The message test installs fake timers. Left in place they would reach the next test, where
  // flush waits on a setTimeout that nothing advances.
  vi.useRealTimers();
});

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so a scripted
 * answer has reached the form by then; act makes React apply the resulting updates before the test
 * reads the screen.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** A form over the store for one session: its devices from the core's events, failures as its message. */
class TestForm implements SmbDiscoveryForm {
  devices: readonly FoundDevice[] = [];
  searching = false;
  busy = false;
  message: string | undefined;
  readonly #listeners = new Set<() => void>();
  /**
   * The fields above are changed in place on one lasting object, so React cannot tell a change
   * from them; this number is the snapshot it compares.
   */
  #version = 0;

  constructor(
    readonly store: ServerStore,
    readonly session: string,
  ) {
    // Listening starts in the constructor, before the first render, so an event sent right after
    // mounting is not missed.
    store.listenLoginEvents(session, (event, payload) => {
      if (event !== 'devices') return;
      this.devices = readFoundDevices(payload['devices']);
      // Anything but a literal true, a missing field included, counts as a finished search.
      this.searching = payload['searching'] === true;
      this.#changed();
    });
  }

  /**
   * An arrow field keeps its `this` when handed to React, and keeps one identity, so redraws do
   * not unsubscribe and subscribe again.
   */
  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly version = () => this.#version;

  discover = async (): Promise<void> => {
    await this.store.callServers('discover', { session: this.session });
  };

  resolve = (id: string): Promise<ResolvedDevice | null> => this.store.callServers('resolve', { session: this.session, id });

  async runGuarded(step: () => Promise<void>, isCurrent: () => boolean = () => true): Promise<void> {
    try {
      await step();
    } catch (error) {
      // A step that was overtaken, or that failed with something other than a UserError, leaves
      // the message as it is.
      if (!isUserError(error) || !isCurrent()) return;
      this.message = error.message;
      this.#changed();
      setTimeout(() => {
        this.message = undefined;
        this.#changed();
      }, 5000);
    }
  }

  #changed(): void {
    // The number must rise before the listeners run: React reads it when notified, and an equal
    // value would mean no redraw.
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }
}

/** The section inside a stand-in form with an address and a port field. */
const FormStandIn = ({ form }: { form: TestForm }): ReactNode => {
  useSyncExternalStore(form.subscribe, form.version);
  const [values, setValues] = useState({ address: '', port: '' });
  return (
    <div>
      <input data-testid="port" value={values.port} onChange={(event) => setValues({ ...values, port: event.target.value })} />
      <span data-testid="address">{values.address}</span>
      <span data-testid="message">{form.message ?? ''}</span>
      <SmbDiscoverySection form={form} host={values.address} port={values.port} onChoose={(chosen) => setValues({ ...values, ...chosen })} />
    </div>
  );
};

const mount = async (answers: Record<string, (arg: unknown) => unknown>) => {
  // These answers are registered before the store starts, next to the ones the test brings for the
  // servers channel.
  const host = new ScriptedPeer().answer(serversChannel, 'catalog', () => []).answer(settingsChannel, 'read', () => ({}));
  for (const [method, answer] of Object.entries(answers)) host.answer(serversChannel, method, answer);
  const store = new ServerStore();
  await store.start(host);
  const form = new TestForm(store, 'form-1');
  render(<FormStandIn form={form} />);
  // The payload is spread after the session, so a test may name another session; act has the tiles
  // redrawn before the next expectation.
  const devices = (payload: Record<string, unknown>) =>
    act(() => host.send(coreEventStream.stream, { name: 'devices', payload: { session: 'form-1', ...payload } }));
  return { host, devices };
};

const tileText = (id: string) => screen.getByTestId(`smb-device-${id}`).textContent;

describe('SmbDiscoverySection', () => {
  it('shows the reported devices while searching and after, and fills the form from a resolved one', async () => {
    const { host, devices } = await mount({ discover: () => null, resolve: () => ({ address: '192.168.1.20', port: '445' }) });
    fireEvent.click(screen.getByTestId('smb-explore'));
    await flush();
    expect(host.callsTo(serversChannel, 'discover')).toEqual([{ session: 'form-1' }]);
    await devices({
      devices: [
        { id: 'nas', name: '客厅 NAS' },
        { id: 'pc', host: 'pc.local', name: '书房' },
      ],
      searching: true,
    });
    expect(screen.getByTestId('smb-explore').textContent).toBe('探索中…');
    // textContent joins a tile's two lines without a gap: the device without a host shows the
    // resolving text and then its name, the other its host and then its name.
    expect([tileText('nas'), tileText('pc')]).toEqual(['正在解析…客厅 NAS', 'pc.local书房']);
    // An event replaces the whole list, and with the search over, a device still without a host
    // invites a retry instead.
    await devices({ devices: [{ id: 'nas', name: '客厅 NAS' }], searching: false });
    expect(tileText('nas')).toBe('点按重试客厅 NAS');
    fireEvent.click(screen.getByTestId('smb-device-nas'));
    await flush();
    expect(host.callsTo(serversChannel, 'resolve')).toEqual([{ id: 'nas', session: 'form-1' }]);
    expect(screen.getByTestId('address').textContent).toBe('192.168.1.20');
  });

  it('drops a resolve answer overtaken by a port edit', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open until the test calls the captured resolver, which leaves room to edit
    // the port while the resolve is in flight.
    const { devices } = await mount({ resolve: () => new Promise((resolve) => (answer = resolve)) });
    await devices({ devices: [{ id: 'nas', name: 'NAS' }], searching: false });
    fireEvent.click(screen.getByTestId('smb-device-nas'));
    fireEvent.change(screen.getByTestId('port'), { target: { value: '1445' } });
    // The section's counter is 1 after mounting, 2 when the click asks and 3 after the port edit,
    // so the answer, tied to 2, is dropped whole and the address stays empty too.
    await act(async () => answer({ address: '192.168.1.20', port: '445' }));
    await flush();
    expect(screen.getByTestId('address').textContent).toBe('');
    expect((screen.getByTestId('port') as HTMLInputElement).value).toBe('1445');
  });

  it('shows a refused search as the form message for five seconds', async () => {
    // Letting the fake clock advance with real time keeps flush working, since its zero timeout
    // would otherwise never fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mount({
      discover: () => {
        throw new UserError('unsupported', '当前平台暂未接入此功能');
      },
    });
    fireEvent.click(screen.getByTestId('smb-explore'));
    await flush();
    expect(screen.getByTestId('message').textContent).toBe('当前平台暂未接入此功能');
    // The message's timer was set before this point, so at most 5000 ms of it remain and this step
    // is sure to pass its end.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('message').textContent).toBe('');
  });
});
