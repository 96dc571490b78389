/*
 * Exercises the log-feedback page and the state behind it against a recording fake operation and
 * real phone-form sessions on the loopback address. The page tests go through `opened`, which
 * opens a page and registers its closing; the state tests build `LogFeedbackState` directly so
 * they can replace the clock, the form starter or the operation. What was forwarded is checked
 * through the recorded requests, and what the user sees through the page map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handlerForm } from '../phoneForms/formKinds';
import { startPhoneFormSession } from '../phoneForms/phoneFormSession';
import type { FeedbackFormStarter } from './logFeedbackState';
import { LogFeedbackPage } from './logFeedbackPage';
import { LogFeedbackState } from './logFeedbackState';
import type { LogFeedbackStatus } from './manualFeedback';

const idle: LogFeedbackStatus = { successUntil: 0, working: false, uploading: false, error: '' };
const startForm: FeedbackFormStarter = (handler) =>
  startPhoneFormSession({ page: handlerForm({ asset: 'log_feedback_form.html', bodyLimit: 65536, handler }), bindAddress: '127.0.0.1' });

const stopped: (() => Promise<void>)[] = [];
// `splice(0)` empties the list while handing over its entries, so one test's cleanup is not run
// again after the next.
afterEach(async () => {
  for (const stop of stopped.splice(0)) await stop();
});

/** A log-feedback operation that records its requests and answers `status`. */
const operation = (status: () => LogFeedbackStatus = () => idle) => {
  const requests: Readonly<Record<string, unknown>>[] = [];
  const handler = vi.fn(async (request: Readonly<Record<string, unknown>>) => {
    requests.push(request);
    // A submit is answered as still working whatever `status` says, which is how the tests tell
    // its answer from that of a status read.
    return request['operation'] === 'submit' ? { ...status(), working: true } : status();
  });
  return { handler, requests };
};

/**
 * Names the form's own origin in the Origin header, as a browser does when the served page posts
 * to its own address.
 */
const post = async (url: string, body: unknown) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: new URL(url).origin },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.text() };
};

/**
 * `shown` reads the page map afresh at each call, so assertions see the state at that moment and
 * not the one at opening.
 */
const opened = async (television: boolean, status?: () => LogFeedbackStatus) => {
  const { handler, requests } = operation(status);
  const page = new LogFeedbackPage(() => handler, startForm, television);
  stopped.push(() => page.action('close', '', ''));
  await page.action('open', '日志反馈', '');
  return { page, requests, shown: () => page.current().page };
};

describe('the log-feedback page', () => {
  it('on a television shows a QR code whose form forwards the phone report, trimmed', async () => {
    const { shown, requests } = await opened(true);
    expect(shown()).toMatchObject({ title: '日志反馈', working: false, remaining: 0, expired: false, actions: [{ id: 'refresh', label: '重新生成二维码' }] });
    const url = String(shown()['qrURL']);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(typeof shown()['image']).toBe('string');
    expect((await fetch(url)).status).toBe(200);
    const answer = await post(url, { action: 'submit', description: ' 没有声音 ', email: ' viewer@example.org ' });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ working: true, expired: false });
    // Opening the page and the running poll record status requests as well, so only the submits
    // are compared.
    expect(requests.filter((request) => request['operation'] === 'submit')).toEqual([
      { operation: 'submit', description: '没有声音', email: 'viewer@example.org' },
    ]);
    // An unknown action is thrown as a form error by the state, and the phone receives its text
    // with status 400.
    expect(await post(url, { action: 'other' })).toEqual({ status: 400, body: '请求无效' });
  });

  it('closes the QR session while the app is behind and starts one with a new address when it is back', async () => {
    const { page, shown } = await opened(true);
    const first = String(shown()['qrURL']);
    await page.setVisible(false);
    expect(shown()['qrURL']).toBeUndefined();
    // The address must stop answering, not merely vanish from the page, or a phone that scanned it
    // earlier could still post.
    await expect(fetch(first)).rejects.toThrow();
    await page.setVisible(true);
    const second = String(shown()['qrURL']);
    expect(second).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(second).not.toBe(first);
  });

  it('on a phone starts no QR session and refuses an invalid report without asking the operation', async () => {
    const { page, shown, requests } = await opened(false);
    expect(shown()['qrURL']).toBeUndefined();
    expect(shown()['actions']).toEqual([]);
    await expect(page.action('action', 'submit', JSON.stringify({ description: '卡顿', email: 'viewer@' }))).rejects.toThrow(
      '请填写问题描述和有效的联系邮箱。',
    );
    // The refused report above must leave only status reads behind, which shows that the check
    // runs before the operation is called.
    expect(requests.every((request) => request['operation'] === 'status')).toBe(true);
    await page.action('action', 'submit', JSON.stringify({ description: '卡顿', email: 'viewer@example.org' }));
    expect(requests.at(-1)).toEqual({ operation: 'submit', description: '卡顿', email: 'viewer@example.org' });
  });

  it('starts no QR session while the lock runs and counts its seconds down', async () => {
    // The remaining time is rounded up, so 61 is shown while less than one second has passed since
    // this line: 60.9 seconds left still reads as 61.
    const until = Date.now() / 1000 + 61;
    const { shown } = await opened(true, () => ({ ...idle, successUntil: until }));
    expect(shown()['qrURL']).toBeUndefined();
    expect(shown()['remaining']).toBe(61);
    expect(shown()['actions']).toEqual([]);
    await vi.waitFor(() => expect(shown()['remaining']).toBe(60), { timeout: 5000 });
  });
});

describe('the log-feedback state', () => {
  it('answers a phone report after the ten minutes of its QR code without forwarding it, and refuses an old session', async () => {
    let now = Date.now();
    const { handler, requests } = operation();
    // Keeps the handler of each session, so the test can post through the first one after a second
    // has replaced it.
    const sessions: { url: string; handler: (posted: Readonly<Record<string, unknown>>) => Promise<Record<string, unknown>> }[] = [];
    const state = new LogFeedbackState(
      handler,
      () => undefined,
      async (formHandler) => {
        const session = await startForm(formHandler);
        sessions.push({ url: session.url, handler: formHandler });
        return session;
      },
      () => now,
    );
    stopped.push(() => state.stop());
    await state.start(true, true);
    const report = { action: 'submit', description: '卡顿', email: 'viewer@example.org' };
    // Lands exactly on the expiry, since the fake clock has not moved since the code was made. The
    // code counts as expired at that instant, not only after it.
    now += 10 * 60_000;
    // While the expired session is still the current one, a report gets the state back with
    // `expired` set. It is refused with an error only once `startQr` has replaced the session, as
    // checked below.
    expect(await sessions[0]?.handler(report)).toMatchObject({ expired: true, working: false });
    expect(requests.some((request) => request['operation'] === 'submit')).toBe(false);
    await state.startQr();
    await expect(sessions[0]?.handler(report) ?? Promise.resolve()).rejects.toThrow('二维码已失效');
    expect(sessions[1]?.url).not.toBe(sessions[0]?.url);
    await sessions[1]?.handler(report);
    expect(requests.filter((request) => request['operation'] === 'submit')).toHaveLength(1);
  });

  it('shows that the status cannot be read until a first status arrives', async () => {
    // Fails each read, so no status ever becomes known. The error text then appears as the page
    // message too, because `describe` prefers an error over its own message.
    const failing = vi.fn(async () => {
      throw new Error('host gone');
    });
    const state = new LogFeedbackState(failing, () => undefined, startForm);
    stopped.push(() => state.stop());
    await state.start(true, false);
    expect(state.describe()).toMatchObject({ error: '暂时无法读取上传状态', message: '暂时无法读取上传状态' });
  });
});
