/*
 * Checks how a host's untyped layout argument becomes a HostLayout: an unknown mode drops the
 * dock, while a single field of the wrong type drops only itself.
 */
import { describe, expect, it } from 'vitest';
import { readHostLayout } from './hostLayoutMessages';

describe('host dock layout', () => {
  // The centre is passed on in shared mode only, so the same 120 is lost under bottom.
  it.each([
    [{ mode: 'bottom' }, undefined],
    [{ mode: 'shared', guardianCenter: 120 }, 120],
    [{ mode: 'bottom', guardianCenter: 120 }, undefined],
  ])('guardian centre of %j', (arg, center) => {
    expect(readHostLayout(arg).guardianCenter).toBe(center);
  });

  it('reads the dock layout and its flags', () => {
    // A top edge does not count as a side, and safeBottom shows up in the insets but not in the
    // dock layout.
    const layout = readHostLayout({ mode: 'shared', guardianEdge: 'top', safeBottom: 20, inlineDirectoryToolbar: true, isDuo: true });
    expect(layout.inlineDirectoryToolbar).toBe(true);
    expect(layout.safeInsets).toEqual({ left: 0, top: 0, right: 0, bottom: 20 });
    expect(layout.dockLayout).toEqual({ mode: 'shared', tablet: false, guardianAtSide: false, duo: true });
  });

  // The bare string names a valid mode but is no object, so it is refused like null.
  it.each([[{ mode: 'floating' }], [{}], ['bottom'], [null]])('%j withdraws the dock', (arg) => {
    expect(readHostLayout(arg)).toEqual({ inlineDirectoryToolbar: false, safeInsets: { left: 0, top: 0, right: 0, bottom: 0 } });
  });

  // A numeric safeTop lands in both the insets and the dock layout; as text it leaves an inset of
  // 0 and no dock key.
  it.each([
    [
      'a text safe top',
      { safeTop: '20', safeBottom: 34 },
      { left: 0, top: 0, right: 0, bottom: 34 },
      { mode: 'shared', tablet: false, guardianAtSide: false, duo: false },
      120,
    ],
    [
      'a flag keyboard top',
      { keyboardTop: true, topToolbarBottom: 88 },
      { left: 0, top: 0, right: 0, bottom: 0 },
      { mode: 'shared', tablet: false, guardianAtSide: false, duo: false, topToolbarBottom: 88 },
      120,
    ],
    [
      'a text guardian centre',
      { guardianCenter: '120', safeTop: 44 },
      { left: 0, top: 44, right: 0, bottom: 0 },
      { mode: 'shared', tablet: false, guardianAtSide: false, duo: false, safeTop: 44 },
      undefined,
    ],
  ])('reads %s as absent and keeps the rest of the layout', (_case, fields, safeInsets, dockLayout, guardianCenter) => {
    // The case's fields are spread last so that one can replace the valid centre of 120.
    const layout = readHostLayout({ mode: 'shared', guardianCenter: 120, ...fields });
    expect(layout).toEqual({ inlineDirectoryToolbar: false, safeInsets, dockLayout, ...(guardianCenter === undefined ? {} : { guardianCenter }) });
  });
});
