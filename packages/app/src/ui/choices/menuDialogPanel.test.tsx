import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogPanelScale } from '../dialogs/dialogText';
import { createDeviceFacts, zeroInsets } from '../layout/layoutContext';
import { DeviceLayoutScope, useLayoutContext } from '../metrics/layoutScope';
import { MenuDialogPanel } from './menuDialogPanel';

afterEach(cleanup);

const size = { width: 1920, height: 1080 };
const media = { size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true };
const rows = Array.from({ length: 30 }, (_row, index) => <div key={index}>{`第 ${index + 1} 集`}</div>);

const PanelScale = () => <output>{dialogPanelScale(useLayoutContext(), undefined, false)}</output>;

const drawn = (title?: string) => {
  const { container } = render(
    <DeviceLayoutScope device={createDeviceFacts('television', size)} media={media}>
      <PanelScale />
      <MenuDialogPanel width={640} rows={rows} {...(title === undefined ? {} : { title })} />
    </DeviceLayoutScope>,
  );
  const panel = container.querySelector<HTMLElement>('[data-dialog-panel=menu]');
  const list = container.querySelector<HTMLElement>('[data-dialog-scroll]');
  const insets = (element: HTMLElement | null) => [element?.style.paddingTop, element?.style.paddingLeft, element?.style.paddingBottom];
  return {
    scale: container.querySelector('output')?.textContent,
    radius: panel?.parentElement?.style.borderRadius,
    panel: insets(panel),
    list: insets(list),
    listBox: [list?.style.maxHeight, list?.style.overflowY, list?.childElementCount],
    title: container.querySelector('[data-dialog-title]')?.textContent ?? null,
  };
};

describe('the menu dialog panel on a 1920 × 1080 television', () => {
  it('keeps the reference size and rounds its corners by 44', () => {
    const shown = drawn();
    // The television's reference width sits a hair off the handhelds' 1133, so its canvas is not exactly the screen.
    expect(Number(shown.scale)).toBeCloseTo(1, 2);
    expect(shown.radius).toBe('44px');
  });

  it.each([
    ['with a title', '版本', ['32px', '24px', '0px'], ['20px', '0px', '32px']],
    ['without one', undefined, ['0px', '24px', '0px'], ['32px', '0px', '32px']],
  ])('lays out a menu %s: its insets, and thirty rows that stop growing at 808 and scroll', (_case, title, panel, list) => {
    const shown = drawn(title);
    expect([shown.title, shown.panel, shown.list, shown.listBox]).toEqual([title ?? null, panel, list, ['808px', 'auto', 30]]);
  });
});
