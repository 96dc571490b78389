/*
 * Tests the start sequence and its error screen against a scripted core. `setup` builds a fresh
 * starter whose peer logs calls by method name, so the tests read the order of steps from
 * `peer.log`. The first group awaits `startOnce` directly and checks order, notices, failure texts
 * and teardown; the second goes through `startApp` and presses the buttons that `testUi` has
 * rendered. A test that needs another answer replaces it with `peer.answer` before the run that
 * uses it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceChannel } from '@tilvaro/shared/contracts/device';
import { UserError } from '@tilvaro/shared/errors/userError';
import { startChannel } from '@tilvaro/shared/contracts/start';
import { AppStarter, type StartFunctionArgs } from './appStarter';
import { CoreActiveMark } from '../../bus/coreActiveMark';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { startApp } from './startApp';
import { damagedLibraryChoice, StartFailure, startPhaseTexts } from './startFailure';
import type { UiRoot } from '../uiRoot';

afterEach(cleanup);

/**
 * Steps the core answers with null. 'ensureReady' is left out because its answer carries `active`,
 * which the starter applies to `coreActive`.
 */
const coreSteps = ['setAsideLibrary', 'applyPendingRestore', 'restoreDownloads', 'installPlayback', 'lifecycle', 'teardown'];

/** A starter over a scripted core; `failing` names the steps that fail (each call takes the next entry). */
const setup = ({ television = false, failing = new Map<string, boolean[]>() } = {}) => {
  const peer = new ScriptedPeer();
  // Each call uses up one entry: [true, false] fails the first attempt and lets the second pass. A
  // step with no list, or a used-up one, succeeds.
  const failsNow = (step: string): boolean => failing.get(step)?.shift() ?? false;
  const step = (name: string) => () => {
    if (failsNow(name)) throw new Error(`${name} broke`);
    return name === 'ensureReady' ? { active: true } : null;
  };
  for (const name of ['ensureReady', ...coreSteps]) peer.answer(startChannel, name, step(name));
  peer.answer(deviceChannel, 'isTelevision', () => television);
  const started: StartFunctionArgs[] = [];
  const startFunction = vi.fn(async (args: StartFunctionArgs) => {
    // Logged before the failure check, so a bootstrap that breaks still appears in the order of
    // steps, while `started` holds only the args of those that went through.
    peer.log.push('startFunction');
    if (failsNow('startFunction')) throw new Error('bootstrap broke');
    started.push(args);
  });
  const listenerDisposed = vi.fn();
  const coreActive = new CoreActiveMark();
  const starter = new AppStarter({
    peer,
    coreActive,
    startFunction,
    // Ignores the change callback, so the 'lifecycle' entries in the log come from the state the
    // start itself sends; the spy counts disposals.
    listenToLifecycle: () => ({ dispose: listenerDisposed }),
  });
  return { peer, starter, started, listenerDisposed, coreActive };
};

/** A UI root that replaces what it showed, as the page's root does. */
const testUi = (): UiRoot => {
  // The first call mounts; later ones rerender into the same container, so a new screen takes the
  // place of the old one instead of standing beside it.
  let view: ReturnType<typeof render> | undefined;
  return {
    render: (node: ReactNode) => {
      if (view) view.rerender(node);
      else view = render(node);
    },
  };
};

describe('AppStarter', () => {
  it('runs the steps on a handheld, the first ones sent before the accounts answer, and starts the bootstrap with the device kind', async () => {
    const { peer, starter, started, coreActive } = setup();
    let answer!: () => void;
    // Held open until `answer` is called, which stops the start in its accounts phase and shows
    // what has been sent by then.
    peer.answer(startChannel, 'ensureReady', () => new Promise((resolve) => (answer = () => resolve({ active: true }))));
    let firstAnswered = false;
    void starter.firstCallsAnswered.then(() => (firstAnswered = true));
    const start = starter.startOnce();
    // 'restoreDownloads' comes last of the four because it waits for the device's kind, though not
    // for the accounts.
    await vi.waitFor(() => expect(peer.log).toEqual(['ensureReady', 'applyPendingRestore', 'isTelevision', 'restoreDownloads']));
    expect([coreActive.active, firstAnswered]).toEqual([false, false]);
    answer();
    await start;
    expect(firstAnswered).toBe(true);
    expect(peer.log.slice(4)).toEqual(['installPlayback', 'lifecycle', 'startFunction']);
    expect(started).toEqual([{ deviceKind: 'handheld', navigator: starter.navigator, inProcess: true, startNotices: [] }]);
    expect(coreActive.active).toBe(true);
  });

  it('hands the accounts and downloads steps’ notices to the bootstrap, in that order', async () => {
    const { peer, starter, started } = setup();
    peer.answer(startChannel, 'ensureReady', () => ({ active: true, notice: '偏好设置已损坏，已另存备份并以默认设置启动。' }));
    peer.answer(startChannel, 'restoreDownloads', () => ({ notice: '下载清单已损坏，已另存备份并以空清单启动。' }));
    await starter.startOnce();
    expect(started[0]?.startNotices).toEqual(['偏好设置已损坏，已另存备份并以默认设置启动。', '下载清单已损坏，已另存备份并以空清单启动。']);
  });

  it('tells a full disk that both steps met once', async () => {
    const { peer, starter, started } = setup();
    const full = '存储空间不足，本次启动的设置、资料库、登录和下载更改无法保存。';
    peer.answer(startChannel, 'ensureReady', () => ({ active: true, notice: full }));
    peer.answer(startChannel, 'restoreDownloads', () => ({ notice: full }));
    await starter.startOnce();
    // The starter passes the texts through a Set, so [full, full] becomes [full]; different texts,
    // as in the test before, both stay.
    expect(started[0]?.startNotices).toEqual([full]);
  });

  it('skips the downloads on a television, so a broken downloads folder cannot fail the start there', async () => {
    // The scripted failure is never used up: on a television the starter puts an empty answer in
    // place of the call.
    const { peer, starter, started } = setup({ television: true, failing: new Map([['restoreDownloads', [true]]]) });
    await starter.startOnce();
    expect(peer.log).not.toContain('restoreDownloads');
    expect(started[0]?.deviceKind).toBe('television');
  });

  // The last column says whether the teardown runs: only the opening phase has one, and it begins
  // once the accounts and downloads phases have passed.
  it.each([
    ['ensureReady', startPhaseTexts.accounts, false],
    ['applyPendingRestore', startPhaseTexts.accounts, false],
    ['restoreDownloads', startPhaseTexts.downloads, false],
    ['installPlayback', startPhaseTexts.opening, true],
    ['lifecycle', startPhaseTexts.opening, true],
    ['startFunction', startPhaseTexts.opening, true],
  ])('a failure of %s fails the start with its phase text', async (step, text, tornDown) => {
    const { peer, starter, listenerDisposed } = setup({ failing: new Map([[step, [true]]]) });
    const failure = await starter.startOnce().catch((e: unknown) => e);
    // What the page fetches besides waits for the first answers, a failed one among them.
    await expect(starter.firstCallsAnswered).resolves.toBeUndefined();
    expect(failure).toBeInstanceOf(StartFailure);
    expect((failure as StartFailure).message).toBe(text);
    expect(peer.log.includes('teardown')).toBe(tornDown);
    // Even a refused 'installPlayback' leaves a listener to dispose, because the starter registers
    // it right after sending that call, before awaiting the answer.
    expect(listenerDisposed).toHaveBeenCalledTimes(tornDown ? 1 : 0);
  });

  // Columns: the code, the core's message, the text shown and whether a set-aside is offered.
  // Damaged contents get the choice appended to the message, an unreadable file keeps its message
  // alone, and a code that is not about the library falls back to the phase text.
  it.each([
    ['invalidLibrary', '个人资料格式无效', `个人资料格式无效。${damagedLibraryChoice}`, true],
    ['libraryTooLarge', '个人资料超过容量限制', `个人资料超过容量限制。${damagedLibraryChoice}`, true],
    ['libraryUnreadable', '无法读取个人资料文件，请检查本机存储后重试。', '无法读取个人资料文件，请检查本机存储后重试。', false],
    ['accountsUnavailable', '无法读取账户资料。', startPhaseTexts.accounts, false],
  ])('names the store and its cause when the accounts step fails with %s', async (code, message, shown, damagedLibrary) => {
    const { peer, starter } = setup();
    peer.answer(startChannel, 'ensureReady', () => {
      throw new UserError(code, message);
    });
    const failure = await starter.startOnce().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StartFailure);
    expect([(failure as StartFailure).message, (failure as StartFailure).damagedLibrary]).toEqual([shown, damagedLibrary]);
  });

  it('shares one run between concurrent starts and keeps a finished start', async () => {
    const { peer, starter } = setup();
    const first = starter.startOnce();
    const second = starter.startOnce();
    // The very same promise, not just an equal result; it stays stored after success, so the third
    // call below sends nothing.
    expect(second).toBe(first);
    await first;
    await starter.startOnce();
    expect(peer.log.filter((m) => m === 'ensureReady')).toHaveLength(1);
  });

  it('treats a device that does not say "true" as a non-television and fails on a closed connection', async () => {
    const { peer, starter, started } = setup();
    peer.answer(deviceChannel, 'isTelevision', () => 'true');
    await starter.startOnce();
    expect(started[0]?.deviceKind).toBe('handheld');

    const closed = setup();
    closed.peer.answer(deviceChannel, 'isTelevision', () => {
      throw new UserError('closed', '连接已关闭。');
    });
    // The kind is awaited inside the accounts phase, so its failure carries that phase's text
    // rather than the connection's message.
    await expect(closed.starter.startOnce()).rejects.toThrow(startPhaseTexts.accounts);
  });
});

describe('startApp and the start-error screen', () => {
  it('shows the phase text, and "重试" runs the start again from its first step', async () => {
    const { peer, starter } = setup({ failing: new Map([['ensureReady', [true, false]]]) });
    const ui = testUi();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await startApp(starter, ui);
    expect(screen.getByText(startPhaseTexts.accounts)).toBeTruthy();
    const retry = screen.getByRole('button', { name: '重试' });
    expect(document.activeElement).toBe(retry);

    // Keeps the retry pending at a known step, so the logo can be seen before `release` lets it
    // finish.
    peer.answer(startChannel, 'installPlayback', () => held);
    act(() => {
      // The second press lands while the first retry runs and is ignored.
      retry.click();
      retry.click();
    });
    expect(screen.getByAltText('Tilvaro')).toBeTruthy();
    await act(async () => {
      release();
      // Joins the retry's run instead of starting another, so the act lasts until that run has
      // ended.
      await starter.startOnce();
    });
    expect(peer.log.filter((m) => m === 'ensureReady')).toHaveLength(2);
    // Sliced from the second 'ensureReady', since the failed run had also sent calls that leave
    // before its answer is known.
    expect(peer.log.slice(peer.log.lastIndexOf('ensureReady'))).toEqual([
      'ensureReady',
      'applyPendingRestore',
      'isTelevision',
      'restoreDownloads',
      'installPlayback',
      'lifecycle',
      'startFunction',
    ]);
  });

  it('offers to set a damaged library aside, which has the core rename it and then starts again', async () => {
    const { peer, starter, started } = setup();
    let libraryDamaged = true;
    peer.answer(startChannel, 'ensureReady', () => {
      if (libraryDamaged) throw new UserError('invalidLibrary', '个人资料格式无效');
      return { active: true };
    });
    let setAsideFails = true;
    peer.answer(startChannel, 'setAsideLibrary', () => {
      if (setAsideFails) throw new UserError('librarySetAsideFailed', '无法另存个人资料，请检查本机存储后重试。');
      libraryDamaged = false;
      return null;
    });
    await startApp(starter, testUi());
    expect(screen.getByText(`个人资料格式无效。${damagedLibraryChoice}`)).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '重试' }));

    // A set-aside that fails says so and leaves both ways open.
    await act(async () => {
      screen.getByRole('button', { name: '另存备份并以空的个人资料启动' }).click();
      await Promise.resolve();
    });
    await screen.findByText('无法另存个人资料，请检查本机存储后重试。');
    // The set-aside is still the last call, so its failure did not lead to a new start.
    expect(peer.log.slice(-1)).toEqual(['setAsideLibrary']);

    setAsideFails = false;
    await act(async () => {
      screen.getByRole('button', { name: '另存备份并以空的个人资料启动' }).click();
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(started).toHaveLength(1));
    expect(peer.log.slice(peer.log.lastIndexOf('setAsideLibrary'), peer.log.lastIndexOf('setAsideLibrary') + 2)).toEqual(['setAsideLibrary', 'ensureReady']);
  });

  it('offers no set-aside for a failure of another store', async () => {
    const { starter } = setup({ failing: new Map([['restoreDownloads', [true]]]) });
    await startApp(starter, testUi());
    expect(screen.getByText(startPhaseTexts.downloads)).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['重试']);
  });

  it('shows the new failure after a failed retry, and the generic text when the teardown fails too', async () => {
    // The first run stops at the downloads. The retry gets past them, fails at 'installPlayback',
    // and its teardown fails as well, so the teardown's error is what reaches the screen.
    const { starter } = setup({
      failing: new Map([
        ['restoreDownloads', [true, false]],
        ['installPlayback', [true]],
        ['teardown', [true]],
      ]),
    });
    await startApp(starter, testUi());
    expect(screen.getByText(startPhaseTexts.downloads)).toBeTruthy();
    await act(async () => {
      screen.getByRole('button', { name: '重试' }).click();
      // The run's rejection reaches this caller too and is dropped here; the screen handles its
      // own.
      await starter.startOnce().catch(() => undefined);
    });
    expect(screen.getByText(startPhaseTexts.opening)).toBeTruthy();
  });
});
