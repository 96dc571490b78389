import { describe, expect, it } from 'vitest';
import { zeroInsets, type MediaFacts } from '../../ui/layout/layoutContext';
import { withPhoneSafeTop } from './safeTopInset';

const media = (width: number, height: number, top = 0): MediaFacts => ({
  size: { width, height },
  padding: { ...zeroInsets, top },
  viewPadding: zeroInsets,
  viewInsets: zeroInsets,
  disableAnimations: false,
});

describe('phone safe top', () => {
  it.each([
    ['a phone in portrait takes the reported inset in layout pixels', media(390, 844), 141, 3, 47],
    ['a larger inset of the window stays', media(390, 844, 59), 141, 3, 59],
    ['nothing reported changes nothing', media(390, 844, 20), 0, 3, 20],
    ['a phone in landscape ignores it', media(844, 390), 141, 3, 0],
    ['a tablet ignores it', media(820, 1180), 141, 2, 0],
  ])('%s', (_case, facts, physical, ratio, top) => {
    expect(withPhoneSafeTop(facts, physical, ratio).padding.top).toBe(top);
  });
});
