/*
 * Runs failures through `reportBusinessError` and play requests through `inPlayRequestScope`, with
 * small recorders in place of the feedback service. The first group checks which reason class a
 * failure gets and which failures leave no record. The second checks what a failed play request
 * counts, depending on whether a stage marked its scope before the error came out. The last group
 * plays through a real `VideoLauncher`, whose failure event marks the scope that the same launcher
 * opened around the request.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { createMemorySecureStore } from '../../platform/secureStore';
import { newServerAccount } from '../../sources/common/serverAccount';
import type { MediaRoutes } from '../playback/mediaRoutes';
import type { PlayerHost } from '../playback/playerHost';
import { VideoLauncher } from '../playback/videoLauncher';
import { PortableCore } from '../servers/portableCore';
import { UserError } from '@tilvaro/shared/errors/userError';
import { storageFailureError } from '../../platform/files/storageFailure';
import { inPlayRequestScope, markDiagnosticScopeFailed, reportBusinessError, type FailureFacts } from './failureReports';
import type { BetaEvent, QualityEventFacts } from './qualityEvents';

/**
 * This is no `UserError`, so neither a status nor a user code decides: `kindReason` matches the
 * `ECONN` prefix of `code` and answers `network`. The message is never consulted.
 */
const networkDown = Object.assign(new Error('connect ECONNREFUSED 10.0.0.2:8096'), { code: 'ECONNREFUSED' });
const diskFull = Object.assign(new Error('no space'), { code: 'ENOSPC' });

// A recorded detail is three one-based positions: scene, operation and reason. `server` and
// `login` are both first in their lists, so only the third number varies, for example 3 for
// `denied` and 5 for `server`.
describe('a failure report', () => {
  // The rows pin the order of precedence: the caller's reason, then the HTTP status, then the user
  // error's code, then the kind of error. A 503 therefore turns an expired session from 3 into 5.
  // A 302 lies outside 400 to 599, so it is dropped from the record and `notFound` decides, giving
  // 4. An undefined detail means that nothing may be recorded.
  it.each<[string, unknown, FailureFacts, readonly number[] | undefined, number | undefined]>([
    ['an expired session', new UserError('sessionExpired', '登录已过期'), {}, [1, 1, 3], undefined],
    ['an expired session with a 503', new UserError('sessionExpired', '登录已过期', { status: 503 }), {}, [1, 1, 5], 503],
    ['a redirect status, left to the code', new UserError('notFound', '不存在'), { httpStatus: 302 }, [1, 1, 4], undefined],
    ['a refused connection', networkDown, {}, [1, 1, 2], undefined],
    ['a full disk', diskFull, {}, [1, 1, 7], undefined],
    ['a save refused by a read-only disk', storageFailureError('readOnly'), {}, [1, 1, 7], undefined],
    ['a parse failure', new SyntaxError('Unexpected token'), {}, [1, 1, 6], undefined],
    ['a reason of the caller', new TypeError('x'), { reason: 'storage' }, [1, 1, 7], undefined],
    ['no failure object', undefined, { httpStatus: 429 }, [1, 1, 5], 429],
    ['a superseded step', new UserError('superseded', ''), {}, undefined, undefined],
    ['a cancelled play', new UserError('playCancelled', ''), {}, undefined, undefined],
  ])('%s', (_, failure, facts, detail, httpStatus) => {
    const recorded: QualityEventFacts[] = [];
    reportBusinessError({ recordQualityEvent: (_event, given = {}) => void recorded.push(given) }, 'server', 'login', failure, facts);
    // Comparing the whole list also proves that a failure is recorded once at most, and that a
    // cancelled step is not recorded even without a detail.
    expect(recorded.map((given) => [given.detail, given.httpStatus])).toEqual(detail === undefined ? [] : [[detail, httpStatus]]);
  });

  it('never fails its caller', () => {
    // The recorder itself throws, which `reportBusinessError` must catch and turn into a console
    // warning.
    const failing = {
      recordQualityEvent: () => {
        throw new Error('recorder broke');
      },
    };
    expect(() => reportBusinessError(failing, 'settings', 'save', new Error('x'))).not.toThrow();
  });
});

describe('a play request', () => {
  // Holds just the two members the scope uses. With `installed` false no scope is created, so the
  // request runs uncounted.
  const watched = (installed = true) => {
    const events: BetaEvent[] = [];
    return { events, feedback: { errorCaptureInstalled: installed, recordQualityEvent: (event: BetaEvent) => void events.push(event) } };
  };
  // The await comes before the mark, so the mark only lands if the scope is carried across an
  // asynchronous step.
  const failing = (error: unknown, stageFailed: boolean) => async (): Promise<never> => {
    await Promise.resolve();
    if (stageFailed) markDiagnosticScopeFailed();
    throw error;
  };

  // Each row gives the work, whether the capture is installed, and the events expected. A
  // cancellation code is tested before the scope's flag and counts as `playCancelled`, never as an
  // entry error.
  it.each<[string, () => Promise<unknown>, boolean, BetaEvent[]]>([
    ['failing after a stage-specific failure', failing(new UserError('http', '404', { status: 404 }), true), true, []],
    ['failing with nothing recorded before', failing(new UserError('http', '404', { status: 404 }), false), true, ['playEntryError']],
    ['withdrawn', failing(new UserError('playCancelled', ''), false), true, ['playCancelled']],
    ['failing while no error capture keeps diagnostics', failing(new Error('x'), false), false, []],
    ['succeeding', async () => 'played', true, []],
  ])('%s counts %j', async (_, work, installed, expected) => {
    const { events, feedback } = watched(installed);
    // The scope rethrows the error after counting it, so the rejection is swallowed here to reach
    // the check.
    await inPlayRequestScope(feedback, work).catch(() => undefined);
    expect(events).toEqual(expected);
  });

  it('keeps each request its own scope', async () => {
    const { events, feedback } = watched();
    // A placeholder until the promise executor replaces it. Executors run synchronously, so
    // `release` is the real resolver by the time it is called.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Marks its scope and then waits, so the second request starts while this one is still open.
    // With a shared flag the second would look explained too and the list would stay empty.
    const explained = inPlayRequestScope(feedback, async () => {
      markDiagnosticScopeFailed();
      await held;
      throw new Error('explained');
    });
    const unexplained = inPlayRequestScope(feedback, async () => {
      await held;
      throw new Error('unexplained');
    });
    release();
    await Promise.allSettled([explained, unexplained]);
    expect(events).toEqual(['playEntryError']);
  });
});

describe('a play the launcher could not resolve', () => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  afterAll(() => core.close());

  it('is explained by its resolve failure, so the request counts no entry error', async () => {
    // Both the launcher's playback events and the quality events go into this one list, so it
    // shows their order across the two channels.
    const events: string[] = [];
    const feedback = { errorCaptureInstalled: true, recordQualityEvent: (event: BetaEvent) => void events.push(event) };
    // Nothing is mounted: the play fails while it asks the server for its stream.
    const launcher = new VideoLauncher(core, {} as MediaRoutes, {
      log: () => undefined,
      playbackEvents: (event) => {
        events.push(event);
        // Runs within the request's asynchronous context, which is how the mark finds the scope
        // opened by `playRequests`.
        if (event === 'playbackFailed') markDiagnosticScopeFailed();
      },
      playRequests: (work) => inPlayRequestScope(feedback, work),
    });
    const account = newServerAccount({
      id: 'a1',
      name: '家里',
      protocol: accountKind('emby'),
      userId: 'u1',
      username: 'mia',
      accessToken: 'token-1',
      deviceId: 'device',
      baseUrl: 'http://127.0.0.1:9',
    });
    core.replaceServers(new Map([[account.id, account]]), false);
    const player: PlayerHost = {
      closed: false,
      openPlayer: () => Promise.resolve(null),
      supportsDolbyVisionProfile5: () => Promise.resolve(false),
      notify: () => undefined,
    };
    await expect(launcher.play(() => Promise.resolve(account), { item: 'item-1', type: 'Movie' }, player)).rejects.toThrow();
    // Here the account lookup rejects, and no `playbackFailed` marks the scope, so this request
    // counts `playEntryError`.
    await expect(
      launcher.play(() => Promise.reject(new UserError('missingServer', '服务器不存在')), { item: 'item-1', type: 'Movie' }, player),
    ).rejects.toThrow();
    // One entry per play: the first was explained by its own failure event, the second was not.
    expect(events).toEqual(['playbackFailed', 'playEntryError']);
  });
});
