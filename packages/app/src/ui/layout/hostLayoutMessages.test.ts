import { describe, expect, it } from 'vitest';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { readHostLayout } from './hostLayoutMessages';

describe('host dock layout', () => {
  it.each([
    [{ mode: 'bottom' }, undefined],
    [{ mode: 'shared', guardianCenter: 120 }, 120],
    [{ mode: 'bottom', guardianCenter: 120 }, undefined],
  ])('guardian centre of %j', (arg, center) => {
    expect(readHostLayout(arg).guardianCenter).toBe(center);
  });

  it('reads the dock layout and its flags', () => {
    const layout = readHostLayout({ mode: 'shared', guardianEdge: 'top', safeBottom: 20, inlineDirectoryToolbar: true, isDuo: true });
    expect(layout.inlineDirectoryToolbar).toBe(true);
    expect(layout.safeInsets).toEqual({ left: 0, top: 0, right: 0, bottom: 20 });
    expect(layout.dockLayout).toEqual({ mode: 'shared', tablet: false, guardianAtSide: false, duo: true });
  });

  it.each([[{ mode: 'floating' }], [{}], ['bottom'], [null]])('%j withdraws the dock', (arg) => {
    expect(readHostLayout(arg)).toEqual({ inlineDirectoryToolbar: false, safeInsets: { left: 0, top: 0, right: 0, bottom: 0 } });
  });

  it('a number field of another type fails the message', () => {
    expect(() => readHostLayout({ mode: 'bottom', safeTop: '20' })).toThrow(expect.objectContaining({ code: 'invalidArgument' }));
    expect(isUserError((() => { try { readHostLayout({ mode: 'bottom', keyboardTop: true }); } catch (e) { return e; } })())).toBe(true);
  });
});
