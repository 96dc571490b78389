/*
 * Runs the `browserEdit` call from both ends: an in-memory connection asks for a text, its QR code
 * arrives on the form stream, and the address decoded from that image is called over HTTP as a
 * phone would. The call stays pending until the form is saved or ended, so a test starts it, reads
 * the address from the recorded events, acts on the page and then awaits the answer. Core, bus and
 * form runs are built anew for each test and closed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { browserEditToken, fieldFormContract, fieldFormStream, type FieldFormEvent } from '@tilvaro/shared/contracts/phoneFieldForm';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { FieldFormRuns } from '../../services/phoneForms/fieldFormRuns';
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { PortableCore } from '../../services/servers/portableCore';
import { installServersChannel } from '../../composition/installServersChannel';

/**
 * Filled in order of creation and run in reverse, so connections close before the form runs, and
 * those before the core. `splice(0)` empties the list as it is read, so no cleanup runs again
 * after the next test.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The servers channel sharing its field forms with the stop the settings channel answers (here
 * answered alone), as the core's composition shares them; connections record their form news.
 */
const phoneFormCore = (withForms = true) => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const fieldForms = new FieldFormRuns('127.0.0.1');
  const bus = new BusServer({ log: () => undefined });
  installServersChannel(bus, core, withForms ? fieldForms : undefined);
  // Stops by the connection that calls and the fixed `browserEditToken`, whatever token the
  // argument carries. It must use the same `fieldForms` as the servers channel, or the stop would
  // find no run to end.
  bus.handle(fieldFormContract.channel, async (method, arg, { connectionId }) => {
    if (method !== 'fieldFormStop') throw new Error(`unexpected ${method}`);
    await fieldForms.stop(connectionId, browserEditToken);
    return null;
  });
  cleanups.push(
    () => core.close(),
    () => fieldForms.close(),
  );
  const connect = () => {
    const app = connectInMemory(bus);
    cleanups.push(() => app.close());
    // The same array is returned and pushed to later, so a caller holding `events` sees news that
    // arrives after `connect` has returned.
    const events: FieldFormEvent[] = [];
    onStream(app, fieldFormStream, (event) => events.push(event));
    return { app, events };
  };
  return { connect };
};

const searchEdit = { field: 'search', hint: '搜索内容', value: '夜' };

/** The page behind the run's QR code, as the phone reads it. */
const pageOf = async (events: readonly FieldFormEvent[]): Promise<string> => {
  // The code arrives some time after the call starts, so the check is repeated for up to ten
  // seconds. Other news may be in the list, hence the search by kind; the first QR code found is
  // the one decoded.
  await vi.waitFor(() => expect(events.some((event) => event.kind === 'qr')).toBe(true), { timeout: 10_000 });
  const qr = events.find((event) => event.kind === 'qr');
  const address = qr?.kind === 'qr' ? await decodeQr(qr.png) : undefined;
  if (address === undefined) throw new Error('the QR code holds no address');
  return address;
};

const post = (address: string, body: unknown) =>
  fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: new URL(address).origin, 'X-Tilvaro-Request': '1' },
    body: JSON.stringify(body),
  });

describe('the search text typed on a phone for a television', () => {
  it('shows the asking connection a QR code whose page holds the current text, and answers the text the phone sends', async () => {
    const { connect } = phoneFormCore();
    const television = connect();
    const other = connect();
    // Left unawaited on purpose: it settles after the save below, so awaiting it here would hang
    // before the page could be reached.
    const answer = callChannel(television.app, serversWire, 'browserEdit', searchEdit);
    const address = await pageOf(television.events);
    expect(television.events[0]).toMatchObject({ token: browserEditToken, kind: 'qr' });
    // The one hint serves as both the page's title and the field's label.
    expect(await (await post(address, { action: 'state' })).json()).toEqual({
      title: '搜索内容',
      fields: [{ key: 'search', label: '搜索内容', value: '夜' }],
      maxLength: 200,
    });
    // 201 characters is one over the limit of 200. The refusal must leave the form open, since the
    // next save goes to the same address and has to succeed.
    expect((await post(address, { action: 'save', values: { search: '夜'.repeat(201) } })).ok).toBe(false);
    expect((await post(address, { action: 'save', values: { search: '夜港' } })).ok).toBe(true);
    await expect(answer).resolves.toBe('夜港');
    expect(other.events).toEqual([]);
  });

  it.each<[string, (app: ReturnType<typeof connectInMemory>) => Promise<unknown>]>([
    ['its stop', (app) => callChannel(app, fieldFormContract, 'fieldFormStop', { token: browserEditToken })],
    ['a newer form on the same connection', (app) => callChannel(app, serversWire, 'browserEdit', searchEdit)],
  ])('answers none when the form ends with %s, and its page is gone', async (_name, end) => {
    const { connect } = phoneFormCore();
    const { app, events } = connect();
    const answer = callChannel(app, serversWire, 'browserEdit', searchEdit);
    // Read before the form is ended, so that there is an address left to probe afterwards.
    const address = await pageOf(events);
    // The newer form's own call is still out when its connection closes at the test's end.
    void end(app).then(
      () => undefined,
      () => undefined,
    );
    await expect(answer).resolves.toBeUndefined();
    // A refused connection and an answer with a failing status both count as gone, so each is
    // turned into `false`.
    await expect(
      fetch(address).then(
        (response) => response.ok,
        () => false,
      ),
    ).resolves.toBe(false);
  });

  // The first row has phone forms but asks for a field other than the search; the second asks for
  // the search with no form runs installed. Both must fail with the same code.
  it.each([
    ['another field', true, { ...searchEdit, field: 'name' }],
    ['a core without phone forms', false, searchEdit],
  ])('is not offered for %s', async (_name, withForms, argument) => {
    const { connect } = phoneFormCore(withForms);
    await expect(callChannel(connect().app, serversWire, 'browserEdit', argument)).rejects.toMatchObject({ code: 'unsupported' });
  });
});
