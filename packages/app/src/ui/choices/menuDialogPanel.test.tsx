/*
 * Renders the menu panel inside a fixed device scope and checks its layout through inline styles,
 * data attributes and child order, not measured boxes. One suite pins the exact television numbers
 * for radius, insets and the height where scrolling starts. The other draws the same panel on a
 * phone, a tablet and a television, and compares its title with the size computed under the same
 * layout. Each helper returns a plain record, so a single comparison covers the whole panel.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogPanelScale } from '../dialogs/dialogText';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope, useLayoutContext } from '../metrics/layoutScope';
import { MenuDialogPanel, menuTitleSize } from './menuDialogPanel';

afterEach(cleanup);

const size = { width: 1920, height: 1080 };
const media = { size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true };
const rows = Array.from({ length: 30 }, (_row, index) => <div key={index}>{`第 ${index + 1} 集`}</div>);

/**
 * Renders beside the panel, so the scale is computed from the same layout context and comes back
 * as text.
 */
const PanelScale = () => <output>{dialogPanelScale(useLayoutContext(), undefined, false)}</output>;

/**
 * The radius is read from the parent because the glass surface around the `menu` element carries
 * it.
 */
const drawn = (title?: string) => {
  const { container } = render(
    <DeviceLayoutScope device={createDeviceFacts('television', size)} media={media}>
      <PanelScale />
      <MenuDialogPanel width={640} rows={rows} {...(title === undefined ? {} : { title })} />
    </DeviceLayoutScope>,
  );
  const panel = container.querySelector<HTMLElement>('[data-dialog-panel=menu]');
  const list = container.querySelector<HTMLElement>('[data-dialog-scroll]');
  // The shorthand padding is read back one side at a time, so `32px 24px 0 24px` gives 32px, 24px
  // and 0px. The right side is not read.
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

  // The title decides which box holds the top inset. With one, the panel takes 32 and the list 20
  // below the title; without one, the panel takes 0 and the list 32, which then scrolls away with
  // the rows.
  it.each([
    ['with a title', '版本', ['32px', '24px', '0px'], ['20px', '0px', '32px']],
    ['without one', undefined, ['0px', '24px', '0px'], ['32px', '0px', '32px']],
  ])('lays out a menu %s: its insets, and thirty rows that stop growing at 808 and scroll', (_case, title, panel, list) => {
    const shown = drawn(title);
    // The count of 30 also shows that leaving out `buttons` adds no entry to the list.
    expect([shown.title, shown.panel, shown.list, shown.listBox]).toEqual([title ?? null, panel, list, ['808px', 'auto', 30]]);
  });
});

describe('the menu dialog panel on every device', () => {
  const TitleSize = () => <output data-title-size="">{menuTitleSize(useLayoutContext())}</output>;
  const drawnOn = (kind: DeviceKind, screen: { width: number; height: number }) => {
    const { container } = render(
      <DeviceLayoutScope device={createDeviceFacts(kind, screen)} media={{ ...media, size: screen }}>
        <TitleSize />
        <MenuDialogPanel
          width={640}
          title="排序"
          buttons={<div data-entry="buttons" />}
          rows={[<div key="a" data-entry="row" />, <div key="b" data-entry="row" />]}
        />
      </DeviceLayoutScope>,
    );
    const title = container.querySelector<HTMLElement>('[data-dialog-title]');
    return {
      title: title?.textContent,
      titleSize: title?.style.fontSize,
      expectedSize: `${container.querySelector('[data-title-size]')?.textContent ?? ''}px`,
      entries: [...(container.querySelector('[data-dialog-scroll]')?.children ?? [])].map((entry) => entry.getAttribute('data-entry')),
    };
  };

  it.each<[string, DeviceKind, { width: number; height: number }]>([
    ['a phone', 'handheld', { width: 390, height: 844 }],
    ['a tablet', 'handheld', { width: 1133, height: 744 }],
    ['a television', 'television', { width: 1920, height: 1080 }],
  ])('on %s shows its title, and the entry of buttons first in its list, one more entry before the rows', (_case, kind, screen) => {
    const shown = drawnOn(kind, screen);
    // `toEqual` compares the whole record, so `expectedSize` stands on both sides and the real
    // check is on `titleSize`.
    expect(shown).toEqual({ title: '排序', titleSize: shown.expectedSize, expectedSize: shown.expectedSize, entries: ['buttons', 'row', 'row'] });
  });

  // On the phone the smaller screen ratio is 390 / 1920, about 0.203. Dividing by it makes the
  // size nearly five times larger in reference units.
  it('sizes the title 28 on a television, and on a phone at its 18 brought onto the reference canvas, larger there', () => {
    const [television, phone] = [drawnOn('television', size), drawnOn('handheld', { width: 390, height: 844 })];
    expect([television.titleSize, Number.parseFloat(phone.titleSize ?? '0') > 28]).toEqual(['28px', true]);
  });
});
