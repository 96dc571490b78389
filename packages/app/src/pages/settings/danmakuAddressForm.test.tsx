/*
 * Renders the danmaku address form against requests whose answers the test holds back, then checks
 * what was sent, which status text shows and when the form closes. Typing and pressing queue a
 * request, and answer() settles the oldest one waiting. That gap lets a test edit the address
 * between a request and its reply.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DanmakuAddressForm } from './DanmakuAddressForm';

afterEach(cleanup);

/** The settings state's answers, each held until the test lets it go. */
const settingsState = (failure: string) => {
  const sent: [string, string][] = [];
  const pending: ((carried: boolean) => void)[] = [];
  const requests = {
    request: (id: 'test' | 'save', value: string) => {
      sent.push([id, value]);
      // Keeps the resolver instead of answering, so the request stays open until answer() takes
      // it.
      return new Promise<boolean>((resolve) => pending.push(resolve));
    },
    lastFailure: () => failure,
  };
  const answer = async (carried: boolean) => {
    // act lets React apply the updates that follow the reply before the test reads the screen.
    await act(async () => pending.shift()?.(carried));
  };
  return { requests, sent, answer };
};

const opened = (failure = '弹幕服务暂时不可用') => {
  const state = settingsState(failure);
  const done: string[] = [];
  render(<DanmakuAddressForm address="https://old.example" requests={state.requests} onDone={() => done.push('closed')} />);
  const field = screen.getByLabelText('第三方弹幕地址');
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const press = (name: 'test' | 'save') => fireEvent.click(screen.getByTestId(`danmaku-address/${name}`));
  // Undefined when there is no status element, which is what the edited-address row expects.
  const shown = () => screen.queryByRole('status')?.textContent;
  return { ...state, done, type, press, shown };
};

describe('the handheld danmaku address form', () => {
  it.each([
    ['a test the service passed', true, undefined, '接口响应正常'],
    ['a test the service failed, with its reason', false, undefined, '无法连接弹幕服务'],
    ['a test whose address was edited meanwhile: no answer shown', true, 'https://other.example', undefined],
  ])('%s', async (_case, carried, editedTo, message) => {
    const form = opened('无法连接弹幕服务');
    form.type(' https://new.example ');
    form.press('test');
    if (editedTo !== undefined) form.type(editedTo);
    await form.answer(carried);
    // The test request carries the text exactly as typed, outer spaces included.
    expect([form.sent, form.shown()]).toEqual([[['test', ' https://new.example ']], message]);
  });

  it('closes unchanged without a request, and saves a changed address, staying open with the reason when it was refused', async () => {
    // The field still holds the address the form was opened with, so saving goes straight to
    // onDone.
    const unchanged = opened();
    unchanged.press('save');
    expect([unchanged.sent, unchanged.done]).toEqual([[], ['closed']]);
    // Removes the first form; with two on screen the lookup by label would find two fields and
    // throw.
    cleanup();

    const changed = opened('请填写有效的 HTTP 或 HTTPS 弹幕 API 地址');
    changed.type('ftp://comments.example');
    changed.press('save');
    // A refused save shows the reason and leaves done empty; only the accepted one below adds
    // "closed".
    await changed.answer(false);
    expect([changed.shown(), changed.done]).toEqual(['请填写有效的 HTTP 或 HTTPS 弹幕 API 地址', []]);
    changed.type('https://comments.example');
    changed.press('save');
    await changed.answer(true);
    // A save sends JSON text, unlike a test. Parsing it compares the address without depending on
    // the text's formatting.
    expect([changed.sent.map(([id, value]) => [id, JSON.parse(value)]), changed.done]).toEqual([
      [
        ['save', { address: 'ftp://comments.example' }],
        ['save', { address: 'https://comments.example' }],
      ],
      ['closed'],
    ]);
  });
});
