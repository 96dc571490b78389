/*
 * Drives the search field through a small page that owns its open state and text, as the field
 * takes both from outside and reports changes through callbacks. `draw` mounts that page for a
 * chosen device and hands back the list of submitted searches, and `openField` presses the title
 * button to reach the input. The cases then cover opening, submitting, the ways of closing, input
 * sent from a phone, the glass look while scrolling, and the devices on which the field is absent.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhoneInput, PhoneInputView } from '../forms/phoneInput';
import { createDeviceFacts } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { ValueNotifier } from '../scopes/valueNotifier';
import { EdgeAwareScrollController } from '../scrolling/edgeAwareScrollController';
import { InlineSearchField } from './InlineSearchField';

// Each case finds elements by test id across the whole document, so an earlier page left mounted
// would make those queries ambiguous.
afterEach(cleanup);

/**
 * The argument tuple of `createDeviceFacts`, so `draw` can spread it; the optional third entry
 * carries the host's dock mode.
 */
type Device = Parameters<typeof createDeviceFacts>;

/** The field with its page's state: what it searched and whether it is open. */
const Page = ({ phoneInput, submitted }: { phoneInput?: PhoneInput; submitted: string[] }): ReactNode => {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // The initialiser function makes one controller for the life of the page. The field and the
  // list's `ref` must share it, or scrolling the list would not reach the field.
  const [scroll] = useState(() => new EdgeAwareScrollController());
  return (
    <>
      <InlineSearchField
        testId="search"
        title="收藏"
        noun="收藏夹"
        open={open}
        text={text}
        onOpen={() => setOpen(true)}
        onClose={() => {
          // The page drops the text as it closes, which is why the cases expect the `outside`
          // paragraph, a mirror of this state, to be empty afterwards.
          setText('');
          setOpen(false);
        }}
        onText={setText}
        onSubmit={(value) => submitted.push(value)}
        phoneInput={phoneInput}
        scrollController={scroll}
        glassThreshold={18}
      />
      <p data-testid="outside">{text}</p>
      <div data-testid="list" ref={scroll.attach} style={{ overflowY: 'auto' }} />
    </>
  );
};

const draw = (device: Device = ['handheld', { width: 1133, height: 744 }], phoneInput?: PhoneInput) => {
  const submitted: string[] = [];
  render(
    <DeviceLayoutScope device={createDeviceFacts(...device)}>
      <Page submitted={submitted} {...(phoneInput === undefined ? {} : { phoneInput })} />
    </DeviceLayoutScope>,
  );
  // This is the very array the page pushes into, so it keeps growing after `draw` returns and can
  // be read at the end of a case.
  return submitted;
};
/**
 * Finding the input by role and name is a check as well: `getByRole` throws when the field did not
 * open or is named differently.
 */
const openField = (): HTMLElement => {
  fireEvent.click(screen.getByTestId('search/open'));
  return screen.getByRole('searchbox', { name: '搜索收藏夹' });
};

describe("a page's top-bar search field", () => {
  it('shows the title with a search button named for what it searches, and opens to a field with the same hint', () => {
    draw();
    expect(screen.getByTestId('search/open').textContent).toBe('收藏');
    expect(screen.getByTestId('search/open').getAttribute('aria-label')).toBe('搜索收藏夹');
    expect(openField().getAttribute('placeholder')).toBe('搜索收藏夹');
  });

  it('submits with Enter and closes by "关闭搜索", by emptying the field or by Escape', () => {
    const submitted = draw();
    // Each closer acts on a field that already holds "yg", so emptying it is a real change from
    // text to nothing.
    const closers: [string, (field: HTMLElement) => void][] = [
      ['关闭搜索', () => fireEvent.click(screen.getByRole('button', { name: '关闭搜索' }))],
      ['emptying', (field) => fireEvent.change(field, { target: { value: '' } })],
      ['Escape', (field) => fireEvent.keyDown(field, { key: 'Escape' })],
    ];
    // One page serves all three rounds, so each round also shows that the field opens again after
    // the previous way of closing.
    for (const [, close] of closers) {
      const field = openField();
      fireEvent.change(field, { target: { value: 'yg' } });
      fireEvent.keyDown(field, { key: 'Enter' });
      close(field);
      expect([screen.queryByRole('searchbox'), screen.getByTestId('outside').textContent]).toEqual([null, '']);
    }
    // One entry a round: Enter submits, and none of the three ways of closing adds a search of its
    // own.
    expect(submitted).toEqual(['yg', 'yg', 'yg']);
  });

  it('a tap outside closes an empty search, and with text only lets go of the focus', () => {
    draw();
    const field = openField();
    fireEvent.change(field, { target: { value: '港' } });
    // Focus is set by hand because `fireEvent` sends just the named event and does not move the
    // focus as a real tap would.
    field.focus();
    fireEvent.pointerDown(screen.getByTestId('outside'));
    expect([document.activeElement === field, screen.getByRole('searchbox').isConnected]).toEqual([false, true]);
    fireEvent.change(field, { target: { value: '' } });
    // Emptying the field has closed it, so it must be opened again before a tap outside can be
    // tried on an empty search.
    openField();
    fireEvent.pointerDown(screen.getByTestId('outside'));
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('on a television offers "扫码输入": the text a phone sends fills the field and searches', () => {
    const view = new ValueNotifier<PhoneInputView>({ on: false, qrImage: undefined, status: '' });
    const started: Readonly<Record<string, string>>[] = [];
    let send: ((values: Readonly<Record<string, string>>) => void) | undefined;
    const phone: PhoneInput = {
      view,
      start: (values, onValues) => {
        started.push(values);
        send = onValues;
        view.value = { on: true, qrImage: 'data:image/png;base64,AA==', status: '二维码 10 分钟内有效' };
      },
      stop: vi.fn(() => void (view.value = { on: false, qrImage: undefined, status: '' })),
    };
    const submitted = draw(['television', { width: 1920, height: 1080 }], phone);
    openField();
    fireEvent.click(screen.getByTestId('search/phone'));
    // Pressing the button hands over the current text under the key `search`, shows the code's
    // picture and turns the same button into the way back to the keyboard.
    expect([started, screen.getByTestId('search/qr').getAttribute('src'), screen.getByTestId('search/phone').textContent]).toEqual([
      [{ search: '' }],
      'data:image/png;base64,AA==',
      '键盘输入',
    ]);
    // These changes come from outside any React event, so `act` is needed to apply the renders
    // before the checks. The view goes off first and the text arrives after it.
    act(() => {
      view.value = { on: false, qrImage: undefined, status: '' };
      send?.({ search: '北岸' });
    });
    expect(screen.getByRole('searchbox')).toHaveProperty('value', '北岸');
    // The search ran although no Enter was pressed: the text arriving from the phone submits it.
    expect(submitted).toEqual(['北岸']);
  });

  it('is glass while open, and closed only while the list lies further than its threshold from the start', () => {
    draw();
    const list = screen.getByTestId('list');
    // Looks the pill up anew at each call, so it reads the attribute as it stands after the latest
    // render.
    const glass = () => screen.getByTestId('search/pill').hasAttribute('data-glass');
    const seen: [number, boolean][] = [];
    // The offsets go past the threshold of 18 and back. At 18 there is no glass and at 19 there
    // is, so the comparison is strict, and the return to 18 shows that the glass goes away again.
    for (const offset of [0, 1, 18, 19, 400, 18, 0]) {
      act(() => {
        list.scrollTop = offset;
        fireEvent.scroll(list);
      });
      seen.push([offset, glass()]);
    }
    expect(seen).toEqual([
      [0, false],
      [1, false],
      [18, false],
      [19, true],
      [400, true],
      [18, false],
      [0, false],
    ]);
    // The list is back at 0, where the closed field had no glass, so the glass seen next comes
    // from opening alone.
    openField();
    expect(glass()).toBe(true);
  });

  // Of the two host modes tried, `bottom` is among those for which `hostDrawsPageSearch` is true
  // and `shared` is not. The title must be there in all four cases, whether or not the open button
  // is.
  it.each<[string, Device, boolean]>([
    ['a phone in a browser draws the field itself', ['handheld', { width: 390, height: 844 }], true],
    ['a television draws the field itself', ['television', { width: 1920, height: 1080 }], true],
    ['a phone whose host draws the dock shows the title alone', ['handheld', { width: 390, height: 844 }, { mode: 'bottom' }], false],
    ['a phone whose host shares the screen draws the field', ['handheld', { width: 390, height: 844 }, { mode: 'shared' }], true],
  ])('%s', (_case, device, field) => {
    draw(device);
    expect(screen.queryByTestId('search/open') !== null).toBe(field);
    expect(screen.getByText('收藏')).toBeTruthy();
  });
});
