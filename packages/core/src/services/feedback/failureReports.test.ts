import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { reportBusinessError, type FailureFacts } from './failureReports';
import type { QualityEventFacts } from './qualityEvents';

const networkDown = Object.assign(new Error('connect ECONNREFUSED 10.0.0.2:8096'), { code: 'ECONNREFUSED' });
const diskFull = Object.assign(new Error('no space'), { code: 'ENOSPC' });

describe('a failure report', () => {
  it.each<[string, unknown, FailureFacts, readonly number[] | undefined, number | undefined]>([
    ['an expired session', new UserError('sessionExpired', '登录已过期'), {}, [1, 1, 3], undefined],
    ['an expired session with a 503', new UserError('sessionExpired', '登录已过期', { status: 503 }), {}, [1, 1, 5], 503],
    ['a redirect status, left to the code', new UserError('notFound', '不存在'), { httpStatus: 302 }, [1, 1, 4], undefined],
    ['a refused connection', networkDown, {}, [1, 1, 2], undefined],
    ['a full disk', diskFull, {}, [1, 1, 7], undefined],
    ['a parse failure', new SyntaxError('Unexpected token'), {}, [1, 1, 6], undefined],
    ['a reason of the caller', new TypeError('x'), { reason: 'storage' }, [1, 1, 7], undefined],
    ['no failure object', undefined, { httpStatus: 429 }, [1, 1, 5], 429],
    ['a superseded step', new UserError('superseded', ''), {}, undefined, undefined],
    ['a cancelled play', new UserError('playCancelled', ''), {}, undefined, undefined],
  ])('%s', (_, failure, facts, detail, httpStatus) => {
    const recorded: QualityEventFacts[] = [];
    reportBusinessError({ recordQualityEvent: (_event, given = {}) => void recorded.push(given) }, 'server', 'login', failure, facts);
    expect(recorded.map((given) => [given.detail, given.httpStatus])).toEqual(detail === undefined ? [] : [[detail, httpStatus]]);
  });

  it('never fails its caller', () => {
    const failing = {
      recordQualityEvent: () => {
        throw new Error('recorder broke');
      },
    };
    expect(() => reportBusinessError(failing, 'settings', 'save', new Error('x'))).not.toThrow();
  });
});
