/*
 * Runs SearchPhoneForm against a hand-driven bridge, where the test decides when news arrives and
 * when the pending edit resolves. An edit is started without awaiting it, then news, stops and the
 * answer are fed in, and only then is its promise awaited; awaiting it sooner would hang. The view
 * changes, the recorded stops and the count of remaining listeners show the outcome.
 */
import { describe, expect, it } from 'vitest';
import { browserEditToken, fieldFormStream } from '@tilvaro/shared/contracts/phoneFieldForm';
import { SearchPhoneForm, type PhoneFormCalls, type PhoneFormView } from './searchPhoneForm';

/** Core calls whose "browserEdit" answers when the test says, whose field-form news the test sends, and which records the stops. */
const fakeBridge = () => {
  const listeners = new Set<(data: unknown) => void>();
  const stops: unknown[] = [];
  let answer: (typed: string | undefined) => void = () => undefined;
  const calls: PhoneFormCalls = {
    // The promise executor runs at once, so the resolver is in place as soon as edit has made this
    // call, before the test goes on to answer.
    browserEdit: async () => new Promise<string | undefined>((resolve) => (answer = resolve)),
    // Only records the token and leaves the edit pending, so a test that stops the form must also
    // send the answer itself.
    stop: async (token) => void stops.push(token),
    events: {
      on: (stream: string, listener: (data: unknown) => void) => {
        if (stream !== fieldFormStream.stream) return () => undefined;
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
  const send = (data: unknown): void => {
    for (const listener of listeners) listener(data);
  };
  // The wrapper looks up the resolver when called; handing out the variable itself would fix it to
  // the initial no-op.
  return { calls, send, stops, answer: (typed: string | undefined) => answer(typed), listening: () => listeners.size };
};

const field = { field: 'search', hint: '搜索内容', value: '夜' };

describe('the search page’s phone form', () => {
  it('shows the run’s QR code and texts, ignores other forms’ news, and is gone once the text comes', async () => {
    const fake = fakeBridge();
    const form = new SearchPhoneForm(fake.calls);
    const seen: (PhoneFormView | undefined)[] = [];
    form.view.subscribe(() => seen.push(form.view.value));
    const typed = form.edit(field);
    // A foreign token: this must add no entry to the views seen.
    fake.send({ token: 'folder-name', kind: 'qr', png: 'AAAA', expiresAt: 1 });
    fake.send({ token: browserEditToken, kind: 'qr', png: 'iVBOR', expiresAt: 1 });
    fake.send({ token: browserEditToken, kind: 'message', text: '二维码已过期，请刷新' });
    fake.answer('夜港');
    expect(await typed).toBe('夜港');
    // One entry for each change: the preparing text set on start, the code, the message that
    // replaces it, and undefined once the answer ends the run.
    expect(seen).toEqual([
      { qrImage: undefined, status: '正在准备连接…' },
      { qrImage: 'data:image/png;base64,iVBOR', status: '用手机扫码输入搜索内容，二维码 10 分钟内有效' },
      { qrImage: undefined, status: '二维码已过期，请刷新' },
      undefined,
    ]);
    // A run that ends with an answer drops its stream listener and asks for no stop.
    expect([fake.listening(), fake.stops]).toEqual([0, []]);
  });

  it('a stop ends the running form through the core once, and a stop with none running asks nothing', async () => {
    const fake = fakeBridge();
    const form = new SearchPhoneForm(fake.calls);
    form.stop();
    const typed = form.edit(field);
    // The first stop clears the view, and the second returns early because it finds none, so a
    // single token is recorded.
    form.stop();
    form.stop();
    fake.answer(undefined);
    expect([await typed, form.view.value, fake.stops]).toEqual([undefined, undefined, [browserEditToken]]);
  });
});
