/*
 * Renders a DialogPanel inside a NamedDialog and checks the accessible name that results. The
 * panel decides by device and title whether a title is drawn, and the drawn title reports itself
 * to the dialog, which otherwise falls back to its dismiss label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { NamedDialog } from './dialogName';
import { DialogPanel } from './dialogPanel';

// Unmounts between tests, as getByRole throws when it finds more than one match.
afterEach(cleanup);

const size = { width: 1280, height: 720 };
const media = { size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true };

const dialog = (kind: DeviceKind, title: string | undefined) => (
  <DeviceLayoutScope device={createDeviceFacts(kind, size)} media={media}>
    <NamedDialog dismissLabel="关闭菜单">
      <DialogPanel kind="menu" {...(title === undefined ? {} : { title })} width={472} content={<button type="button">删除</button>} />
    </NamedDialog>
  </DeviceLayoutScope>
);

describe('a dialog’s name', () => {
  it.each([
    ['a desktop draws the title, which names it', 'desktop', '操作', '操作'],
    ['a handheld menu draws no title: the dismiss label names it', 'handheld', '操作', '关闭菜单'],
    ['without a title the dismiss label names it', 'desktop', undefined, '关闭菜单'],
  ] as const)('%s', (_case, kind, title, name) => {
    render(dialog(kind, title));
    expect(screen.getByRole('dialog', { name })).toBeDefined();
  });

  it('follows its title away and back', () => {
    const { rerender } = render(dialog('desktop', '操作'));
    // Rerendering keeps the same NamedDialog, so its count of drawn titles goes from 1 to 0 and
    // back to 1. The null expected at the end shows that aria-label is dropped once
    // aria-labelledby takes over.
    rerender(dialog('desktop', undefined));
    const named = [screen.getByRole('dialog').getAttribute('aria-label')];
    rerender(dialog('desktop', '排序'));
    expect([...named, screen.getByRole('dialog', { name: '排序' }).getAttribute('aria-label')]).toEqual(['关闭菜单', null]);
  });
});
