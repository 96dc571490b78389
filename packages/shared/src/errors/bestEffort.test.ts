import { describe, expect, it } from 'vitest';
import { bestEffortWith, settled, stepFailureLine } from './bestEffort';
import { missingImplementation } from './busErrors';
import { UserError } from './userError';

describe('best-effort work', () => {
  it.each([
    ['work that succeeds answers its value and logs nothing', () => Promise.resolve(7), 7, []],
    [
      'a failed step answers nothing and is logged with its kind and message',
      () => Promise.reject(new TypeError('socket gone')),
      undefined,
      ['closing a socket failed: TypeError: socket gone'],
    ],
    ['a failure that is not an error is logged as text', () => Promise.reject('refused'), undefined, ['closing a socket failed: refused']],
    ['a step withdrawn on purpose answers nothing and is not logged', () => Promise.reject(new UserError('closed', '连接已关闭。')), undefined, []],
    [
      'a call the host does not offer answers nothing and is not logged',
      () => Promise.reject(missingImplementation('app.tilvaro/videoControls', 'listen')),
      undefined,
      [],
    ],
    [
      'a coded failure that is no withdrawal is logged',
      () => Promise.reject(new UserError('network', '无法连接')),
      undefined,
      ['closing a socket failed: UserError: 无法连接'],
    ],
  ])('%s', async (_case, work, value, lines) => {
    const logged: string[] = [];
    const bestEffort = bestEffortWith((step, error) => void logged.push(stepFailureLine(step, error)));
    expect([await bestEffort('closing a socket', work()), logged]).toEqual([value, lines]);
  });

  it('hands the step and the error itself to the log', async () => {
    const error = new Error('gone');
    const logged: unknown[] = [];
    await bestEffortWith((step, failure) => void logged.push(step, failure))('reading a page', Promise.reject(error));
    expect(logged).toEqual(['reading a page', error]);
  });
});

describe('a settled tail', () => {
  it.each([
    ['succeeds', () => Promise.resolve('done')],
    ['fails', () => Promise.reject(new Error('write failed'))],
  ])('resolves once the work it waits for %s', async (_case, work) => {
    await expect(settled(work())).resolves.toBeUndefined();
  });
});
