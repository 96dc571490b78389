import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { decoderFailureAction, openWithDecoderFallback, type DecoderFallbackSteps, type FirstEngine } from './decoderFallback';

describe('what a failed libmpv open leads to', () => {
  it.each([
    ['mpv', 'videoDecoderUnavailable', true, false, 'reopenOnPage'],
    ['mpv', 'videoDecoderUnavailable', true, true, 'fail'],
    ['mpv', 'videoDecoderUnavailable', false, false, 'fail'],
    ['mpv', 'cannotPlay', true, false, 'fail'],
    ['mpv', '', true, false, 'fail'],
    ['page', 'videoDecoderUnavailable', true, false, 'fail'],
  ] as const)('first engine %s, failure "%s", foreground %s, switched %s: %s', (firstEngine, code, foreground, switched, action) => {
    expect(decoderFailureAction({ firstEngine, code, foreground, switched })).toBe(action);
  });
});

describe('opening with the fallback', () => {
  const noDecoder = new UserError('videoDecoderUnavailable', '');

  /** Steps whose open fails with `failure`, recording what ran; `foreground` is read at each ask. */
  const stepsOf = (failure: unknown, foreground: () => boolean, firstEngine: FirstEngine = 'mpv') => {
    const ran: string[] = [];
    let switched = false;
    const steps: DecoderFallbackSteps = {
      firstEngine,
      open: () => Promise.reject(failure),
      foreground,
      switched: () => switched,
      switchToPage: () => {
        ran.push('switch');
        switched = !switched;
        return switched;
      },
      release: () => {
        ran.push('release');
        return Promise.resolve();
      },
    };
    return { steps, ran };
  };

  it('lets libmpv go before the page is told to open the source itself', async () => {
    const { steps, ran } = stepsOf(noDecoder, () => true);
    expect(await openWithDecoderFallback(steps)).toBe('page');
    expect(ran).toEqual(['switch', 'release']);
    // The launch's one switch is spent: the same failure again ends the open.
    await expect(openWithDecoderFallback(steps)).rejects.toBe(noDecoder);
  });

  it('gives a page that went while libmpv was let go nothing', async () => {
    let asked = 0;
    const { steps, ran } = stepsOf(noDecoder, () => (asked += 1) === 1);
    await expect(openWithDecoderFallback(steps)).rejects.toMatchObject({ code: 'playCancelled' });
    expect(ran).toEqual(['switch', 'release']);
  });

  it('passes on every other failure untouched, releasing nothing', async () => {
    const broken = new UserError('cannotPlay', '');
    for (const { steps, ran } of [stepsOf(broken, () => true), stepsOf(noDecoder, () => true, 'page')]) {
      await expect(openWithDecoderFallback(steps)).rejects.toBeInstanceOf(UserError);
      expect(ran).toEqual([]);
    }
  });
});
