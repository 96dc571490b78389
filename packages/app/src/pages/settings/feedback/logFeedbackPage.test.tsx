/*
 * Checks the log feedback page in two layers: lockLine and submissionValue as plain functions,
 * then the rendered page with a fake submit. The page gets its core state through the page prop,
 * so a test moves it from upload to lock by rendering it again with other values. Only the last
 * test fakes the clock, and the shared cleanup restores it.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogFeedbackPage } from './LogFeedbackPage';
import { lockLine, submissionValue } from './logFeedbackPageModel';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const typed = (description: string, email: string): void => {
  fireEvent.change(screen.getByLabelText('问题描述（必填）'), { target: { value: description } });
  fireEvent.change(screen.getByLabelText('联系邮箱（必填，用于接收回复）'), { target: { value: email } });
};

describe('the phone log-feedback page', () => {
  // Minutes and seconds are padded to two digits, so 299 reads 04:59 (4 × 60 + 59). At 0 the line
  // still shows one second, never 00:00.
  it.each([
    [60, '反馈功能锁定  01:00'],
    [61, '反馈功能锁定  01:01'],
    [299, '反馈功能锁定  04:59'],
    [0, '反馈功能锁定  00:01'],
  ])('writes a lock of %i s as "%s"', (seconds, line) => {
    expect(lockLine(seconds)).toBe(line);
  });

  // Outer spaces are trimmed from both fields. An empty description, an incomplete address and a
  // description of 7,000 characters each give undefined, which the page treats as not ready to
  // send.
  it.each([
    ['卡顿', 'viewer@example.org', '{"description":"卡顿","email":"viewer@example.org"}'],
    ['  卡顿 ', ' viewer@example.org ', '{"description":"卡顿","email":"viewer@example.org"}'],
    ['', 'viewer@example.org', undefined],
    ['卡顿', 'viewer@', undefined],
    ['卡'.repeat(7000), 'viewer@example.org', undefined],
  ])('carries %j and %j as %s', (description, email, value) => {
    expect(submissionValue(description, email)).toBe(value);
  });

  it('sends a valid report and shows the failure text of a refused one', async () => {
    const submit = vi.fn(async () => ({ done: false, failure: '反馈服务暂时不可用，请稍后重试。' }));
    render(<LogFeedbackPage page={{ title: '日志反馈' }} submit={submit} onClose={() => undefined} />);
    const button = screen.getByRole('button', { name: '上传日志' });
    typed('卡顿', 'viewer@');
    // The incomplete address leaves no value to submit, so the button stays off despite the
    // description.
    expect(button).toHaveProperty('disabled', true);
    typed('卡顿', 'viewer@example.org');
    fireEvent.click(button);
    // The text appears only after submit's promise has resolved, so the test has to wait for it.
    await waitFor(() => expect(screen.getByTestId('log-feedback-error').textContent).toBe('反馈服务暂时不可用，请稍后重试。'));
    expect(submit).toHaveBeenCalledWith('{"description":"卡顿","email":"viewer@example.org"}');
  });

  it('shows the progress while the upload works and the thanks with the lock after it', () => {
    // The clock holds still, so the lock's half second left reads the same however late the page draws.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The core's working flag alone disables the field and the button; nothing was pressed here.
    const { rerender } = render(<LogFeedbackPage page={{ title: '日志反馈', working: true, uploading: true }} submit={vi.fn()} onClose={() => undefined} />);
    expect(screen.getByRole('button', { name: '正在上传…' })).toHaveProperty('disabled', true);
    expect(screen.getByLabelText('问题描述（必填）')).toHaveProperty('disabled', true);
    // Rerendering keeps the same component, whose clock was read at its first render. With Date
    // held still the two times agree, and 59.5 seconds left are rounded up to 01:00.
    rerender(<LogFeedbackPage page={{ title: '日志反馈', successUntil: Date.now() / 1000 + 59.5 }} submit={vi.fn()} onClose={() => undefined} />);
    expect(screen.getByTestId('log-feedback-thanks').textContent).toContain('上传成功感谢您的反馈反馈功能锁定  01:00');
  });
});
