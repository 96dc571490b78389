/*
 * Drives the directory hub against a fake port and checks the exact messages it sends and which
 * page's search receives the host's calls. The port appends each message to an array and keeps the
 * installed action handler, so a test can read the traffic in order and play the host by calling
 * that handler. Every test builds its own hub, so ids and the active page do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { DockDirectories, type DirectoryRecord } from './dockDirectories';

const record = (changes: Partial<DirectoryRecord> = {}): DirectoryRecord => ({
  title: '艺人',
  glass: false,
  searchOpen: false,
  inlineToolbar: false,
  ...changes,
});

const directories = () => {
  const sent: Readonly<Record<string, unknown>>[] = [];
  // The holder is returned rather than the handler, because the handler is only installed by a
  // later publish; reading `current` at the time of the call sees it.
  const handler: { current?: (action: Readonly<Record<string, unknown>>) => void } = {};
  const port = {
    send: (message: Readonly<Record<string, unknown>>) => sent.push(message),
    takeActions: (next: ((action: Readonly<Record<string, unknown>>) => void) | undefined) => {
      if (next === undefined) delete handler.current;
      else handler.current = next;
    },
  };
  return { hub: new DockDirectories(port), sent, host: handler };
};
const actions = () => ({ open: vi.fn(), close: vi.fn(), submit: vi.fn() });

describe('the phone dock directories', () => {
  it('sends only when the record changes: scrolling back and forth past the threshold, not the text alone', () => {
    const { hub, sent } = directories();
    const id = hub.nextId();
    const search = actions();
    // Five publishes give three messages. The 'y' step changes only the text and is held back, the
    // first true step sends the text it was given, 'yg', and the second true step equals the last
    // record. Glass has no effect on "expanded", so only the first message carries it.
    for (const [glass, text] of [
      [false, ''],
      [false, 'y'],
      [true, 'yg'],
      [true, 'yg'],
      [false, 'yg'],
    ] as const)
      hub.publish(id, record({ glass }), text, search);
    expect(sent).toEqual([
      { id, title: '艺人', text: '', glass: false, expanded: false },
      { id, title: '艺人', text: 'yg', glass: true },
      { id, title: '艺人', text: 'yg', glass: false },
    ]);
  });

  it('tells "expanded" again when the search opens or closes', () => {
    const { hub, sent } = directories();
    const id = hub.nextId();
    hub.publish(id, record(), '', actions());
    hub.publish(id, record({ searchOpen: true }), '', actions());
    // A new title alone is sent without "expanded", hence the undefined in third place.
    hub.publish(id, record({ searchOpen: true, title: '影记' }), '', actions());
    expect(sent.map((message) => message['expanded'])).toEqual([false, true, undefined]);
  });

  it('a page opened on top takes over; the lower one withdraws only while it is the active one', () => {
    const { hub, sent } = directories();
    const lower = hub.nextId();
    const upper = hub.nextId();
    hub.publish(lower, record(), '', actions());
    hub.publish(upper, record({ title: '影记' }), '', actions());
    // The upper page is active by now, so this returns early and sends nothing. Clearing the state
    // here would take the upper page's handler away.
    hub.withdraw(lower);
    expect(hub.active).toBe(upper);
    hub.withdraw(upper);
    expect(sent).toEqual([
      { id: lower, title: '艺人', text: '', glass: false, expanded: false },
      { id: upper, title: '影记', text: '', glass: false, expanded: false },
      { id: upper },
    ]);
    expect(hub.active).toBeUndefined();
  });

  it("hands the host's search calls to the active page only, and none after it withdrew", () => {
    const { hub, host } = directories();
    const id = hub.nextId();
    const search = actions();
    hub.publish(id, record(), '', search);
    host.current?.({ id, action: 'submit', text: '夜港' });
    // An id other than the active one is dropped, so `open` stays at 0 calls.
    host.current?.({ id: id + 1, action: 'open' });
    host.current?.({ id, action: 'close' });
    expect([search.submit.mock.calls, search.open.mock.calls.length, search.close.mock.calls.length]).toEqual([[['夜港']], 0, 1]);
    hub.withdraw(id);
    expect(host.current).toBeUndefined();
  });
});
