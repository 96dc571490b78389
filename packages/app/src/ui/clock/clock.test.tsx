/*
 * Drives the idle clock's parts under fake timers: the ticker, the card size, the flip card with
 * its motion and painter, and the artwork behind them. Time moves only when a test advances it, so
 * ticks, flip ends and carousel moves fall at exact moments. Pure functions are checked against
 * worked numbers, and components through the attributes they render. Advancing by zero
 * milliseconds lets settled promises deliver their answers without moving the clock.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { ClockArtwork } from './ClockArtwork';
import { ClockTicker, clockDateLine } from './clockTicker';
import { clockDigitSize } from './ClockFace';
import { FlipDigit } from './FlipDigit';
import { flapAngle, flapTextColor, flipKeyframes } from './flipMotion';
import { FlipDigitPainter, flipDigitScale } from './FlipDigitPainter';

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so the components' cleanups clear their timers on the fake clock that
// made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the idle clock', () => {
  // Starting at 300 ms past the second, the first tick is due after 700 ms. Three seconds
  // therefore hold the ticks at :01, :02 and :03, and the time after `stop` adds none. `now` stays
  // at the last tick.
  it('ticks on the whole second', () => {
    vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0, 300));
    const ticks: number[] = [];
    const ticker = new ClockTicker({ onChange: () => ticks.push(Date.now() % 1000) });
    ticker.start();
    vi.advanceTimersByTime(3000);
    ticker.stop();
    vi.advanceTimersByTime(3000);
    expect([ticks, ticker.now.getSeconds()]).toEqual([[0, 0, 0], 3]);
  });

  it('at midnight clears the lunar date, asks for the new day, and drops a late answer for yesterday', async () => {
    vi.setSystemTime(new Date(2026, 11, 26, 23, 59, 59, 500));
    const answers: ((text: string) => void)[] = [];
    const asked: number[] = [];
    const ticker = new ClockTicker({
      onChange: () => undefined,
      // Records each request and leaves its promise pending, so the test chooses when each day's
      // answer arrives.
      fetchLunarDate: (ms) => (asked.push(ms), new Promise<string>((resolve) => answers.push(resolve))),
    });
    ticker.start();
    vi.advanceTimersByTime(500);
    // The two requests are the one made at the start, for the 26th, and the one made at midnight,
    // for the 27th.
    expect([ticker.now.getDate(), ticker.lunarText, asked.length]).toEqual([27, '', 2]);
    // The first resolver belongs to the 26th, which is already over, so its text must not appear
    // under the new date.
    answers[0]!('冬月十七');
    await vi.advanceTimersByTimeAsync(0);
    expect(ticker.lunarText).toBe('');
    answers[1]!('冬月十八');
    await vi.advanceTimersByTimeAsync(0);
    expect([ticker.lunarText, clockDateLine(ticker.now, ticker.lunarText)]).toEqual(['冬月十八', '2026年12月27日 · 周日 · 冬月十八']);
    ticker.stop();
  });

  it('sizes its cards by the smaller of the height and the width left inside the insets', () => {
    // The height allows 1080 / 3 = 360, less than 1920 / 3.4. The larger inset counts on both
    // sides, so 60 and 30 leave 1080 - 120 = 960, a third of which is 320. In the narrow case the
    // width decides: 340 / 3.4 = 100.
    expect([clockDigitSize(1920, 1080), clockDigitSize(1920, 1080, { left: 0, top: 60, right: 0, bottom: 30 }), clockDigitSize(340, 1080)]).toEqual([
      360, 320, 100,
    ]);
  });
});

describe('the flip card', () => {
  const media = (disableAnimations: boolean) => ({
    size: { width: 1920, height: 1080 },
    padding: zeroInsets,
    viewPadding: zeroInsets,
    viewInsets: zeroInsets,
    disableAnimations,
  });
  const card = (text: string, disableAnimations = false) => (
    <DeviceLayoutScope device={createDeviceFacts('television', { width: 1920, height: 1080 })} media={media(disableAnimations)}>
      <FlipDigit text={text} size={100} cardBackground />
    </DeviceLayoutScope>
  );
  // React leaves out an attribute whose value is undefined, so null means the card is at rest;
  // otherwise this is the run number.
  const flipping = (container: HTMLElement) => container.querySelector('[data-flip-digit]')?.getAttribute('data-flipping') ?? null;

  it('folds only when its text changes, and rests again after the flip', () => {
    const view = render(card('09'));
    expect(flipping(view.container)).toBeNull();
    view.rerender(card('09'));
    expect(flipping(view.container)).toBeNull();
    view.rerender(card('10'));
    expect(flipping(view.container)).toBe('1');
    // Fires the timeout that ends the flip, inside `act` so that the resting faces are rendered
    // before they are read.
    act(() => void vi.advanceTimersByTime(560));
    // The card's text content includes its style element, so the keyframes are cut off. Each of
    // the two halves holds the full text and clips it, hence `1010`.
    expect([flipping(view.container), view.container.textContent?.replace(/@keyframes[\s\S]*/, '')]).toEqual([null, '1010']);
  });

  it('jumps to the new text with animations off', () => {
    const view = render(card('09', true));
    view.rerender(card('10', true));
    expect(flipping(view.container)).toBeNull();
  });

  it('during a flip only the two flaps take the text colour of their keyframes; the faces at rest and the card keep theirs', () => {
    const view = render(card('09'));
    view.rerender(card('10'));
    const fills = [...view.container.querySelectorAll('text')].map((t) => t.getAttribute('fill'));
    // The resting halves are direct children of the card, so this selector reaches only the halves
    // inside the two flaps.
    const flapCards = [...view.container.querySelectorAll<HTMLElement>('[data-flip-digit] > div > div')].map((d) => d.style.background);
    expect([fills, flapCards]).toEqual([
      ['#EEF2F5', '#EEF2F5', 'currentColor', 'currentColor'],
      ['rgb(27, 32, 40)', 'rgb(27, 32, 40)'],
    ]);
    // A filter on a flap would dim its card along with the text.
    expect(flipKeyframes()).not.toMatch(/filter|brightness/);
  });

  // The mix follows the size of the angle, whatever its sign, in proportion to a quarter turn. At
  // -π/4 it is halfway: red goes from 238 towards 121 and lands on 180, which is `b4`.
  it.each([
    [0, '#eef2f5'],
    [Math.PI / 2, '#79838d'],
    [-Math.PI / 4, '#b4bbc1'],
    [-0.22, '#dee2e6'],
  ])('a flap at %d radians writes its text in %s', (angle, color) => {
    expect(flapTextColor(angle)).toBe(color);
  });

  // The flap lies flat at both ends and stands edge-on at 0.43; at 0.86 it is still tilted by
  // 0.22.
  it.each([
    [1, 0],
    [0, 0],
    [0.43, -Math.PI / 2],
    [0.575, -Math.PI / 4],
    [0.86, -0.22],
  ])('at animation value %d the flap stands at %d', (v, angle) => {
    expect(flapAngle(v)).toBeCloseTo(angle, 6);
  });
});

describe('the flip-clock digit painter', () => {
  // A text 40 wide could grow by 92 / 40 = 2.3 but is held at 1, while 184 gives 92 / 184 = 0.5.
  // Widths below 1 count as 1, so the last case is 0.46 / 1 and not 0.46 / 0.2.
  it.each<[number, number, number]>([
    [100, 40, 1],
    [100, 92, 1],
    [100, 184, 0.5],
    [0.5, 0.2, 0.46],
  ])('in a square of %d a text %d wide is scaled by %d, never up', (side, width, scale) => {
    expect(flipDigitScale(side, width)).toBeCloseTo(scale, 12);
  });

  it('centres one character like two, baseline 0.35 of the side below the centre, and draws nothing in an empty box', () => {
    const placed = (text: string): (string | null)[] => {
      const t = render(<FlipDigitPainter text={text} color="#EEF2F5" size={80} />).container.querySelector('text');
      // Only the translation is kept from the transform, because the scale after it depends on the
      // measured text width.
      return [
        t?.getAttribute('x') ?? null,
        t?.getAttribute('y') ?? null,
        t?.getAttribute('text-anchor') ?? null,
        t?.getAttribute('transform')?.split(' scale')[0] ?? null,
      ];
    };
    expect(placed('7')).toEqual(placed('07'));
    expect(placed('07')).toEqual(['0', '28', 'middle', 'translate(40 40)']);
    expect(render(<FlipDigitPainter text="07" color="#EEF2F5" size={0} />).container.innerHTML).toBe('');
  });
});

describe('the works behind the idle clock', () => {
  // The poster and backdrop paths differ, so the path shown tells which picture was used as well
  // as which work.
  const work = (id: string) => ({
    id,
    serverID: 'tmdb',
    nativeID: id,
    title: id,
    subtitle: '',
    type: 'Movie',
    tmdb: '',
    protocol: '',
    poster: '',
    posterUrl: `/artwork/${id}-poster.jpg`,
    backdropUrl: `/artwork/${id}.jpg`,
  });
  // Compares by path alone, so a host or query in the source makes no difference.
  const shownPicture = (container: HTMLElement): string | undefined => {
    const source = container.querySelector('img')?.getAttribute('src');
    return source === null || source === undefined ? undefined : new URL(source, 'http://localhost/').pathname;
  };

  it('shows the first work by its backdrop and moves on every 6 s like the hero', async () => {
    const { container } = render(<ClockArtwork load={() => Promise.resolve([work('a'), work('b')])} preload={() => Promise.resolve(true)} />);
    // Delivers the loaded works, which arrive in a promise callback after the first render.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shownPicture(container)).toBe('/artwork/a.jpg');
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(shownPicture(container)).toBe('/artwork/b.jpg');
  });

  // Both cases leave the list of works empty, so no card is found and the component renders
  // nothing.
  it.each([
    ['no works', () => Promise.resolve([])],
    ['a failed read', () => Promise.reject(new Error('down'))],
  ])('leaves the background plain after %s', async (_case, load) => {
    const { container } = render(<ClockArtwork load={load} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(container.querySelector('img')).toBeNull();
  });
});
