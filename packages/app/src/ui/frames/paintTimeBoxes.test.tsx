/*
 * Checks two kinds of box: those that hide a child through opacity alone, and the trigger that
 * asks for saved artwork once it is on screen. The DOM here does no layout, so a stubbed
 * `IntersectionObserver` collects the callbacks and the tests report visibility by hand. An ask
 * goes out in the animation frame after the box comes on screen, so a test first sets the ratio,
 * then steps one frame, and only then looks at the calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeHidden, LayeredVisibility, SavedArtworkPreviewTrigger } from './paintTimeBoxes';

let watchers: ((entries: { intersectionRatio: number }[]) => void)[] = [];
/**
 * Wrapped in `act` so that the state change and the effect that requests the frame have both run
 * before the next step.
 */
const onScreen = (ratio: number): void => act(() => watchers.forEach((watcher) => watcher([{ intersectionRatio: ratio }])));
const nextFrame = (): void => act(() => void vi.advanceTimersToNextFrame());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
  watchers = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: { intersectionRatio: number }[]) => void) {
        watchers.push(callback);
      }
      observe(): void {}
      /**
       * Emptying the list keeps a later ratio from reaching an observer whose box has gone.
       */
      disconnect(): void {
        watchers = [];
      }
    },
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('hiding without layout', () => {
  it('a fade-hidden child switched off and on keeps its element and its state, and the pointer still reaches it while hidden', () => {
    const clicked = vi.fn();
    const child = <button onClick={clicked}>海报</button>;
    const view = render(<FadeHidden hidden={false}>{child}</FadeHidden>);
    const button = screen.getByRole('button');
    // The loop ends on `true`, so the click below happens while the child is hidden.
    for (const hidden of [true, false, true]) view.rerender(<FadeHidden hidden={hidden}>{child}</FadeHidden>);
    fireEvent.click(screen.getByRole('button'));
    expect([screen.getByRole('button') === button, button.parentElement?.style.opacity, clicked.mock.calls.length]).toEqual([true, '0', 1]);
    view.rerender(<FadeHidden hidden={false}>{child}</FadeHidden>);
    // While shown the box has no inline style, so its opacity reads as empty, not as '1'.
    expect(button.parentElement?.style.opacity).toBe('');
  });

  it.each([
    [true, '0'],
    [false, '1'],
  ])('layered visibility hidden %s draws its layer at opacity %s', (hidden, opacity) => {
    render(<LayeredVisibility hidden={hidden}>封面</LayeredVisibility>);
    // The text is a direct child of the layer, so this query finds the layer itself.
    const layer = screen.getByText('封面');
    expect([layer.style.opacity, layer.style.willChange]).toEqual([opacity, 'opacity']);
  });
});

describe('asking for saved artwork once on screen', () => {
  const first = ['m1', 'm2'];
  type Step = (view: ReturnType<typeof render>, report: (ids: readonly string[]) => void) => void;
  const draw = (ids: readonly string[], scope: number, report: (ids: readonly string[]) => void) => (
    <SavedArtworkPreviewTrigger ids={ids} scope={scope} report={report}>
      卡片
    </SavedArtworkPreviewTrigger>
  );
  // Each row starts after one ask for `first` in scope 1, so its expected list begins with that
  // ask. An equal copy of the ids adds none, because the trigger keeps the list it already holds
  // when the contents match.
  it.each<[string, Step, (readonly string[])[]]>([
    ['drawn twice in the same scope: one ask', (view, report) => view.rerender(draw(first, 1, report)), [first]],
    ['the scope moves on while on screen: a second ask', (view, report) => view.rerender(draw(first, 2, report)), [first, first]],
    ['an equal list of ids in the same scope: still one ask', (view, report) => view.rerender(draw([...first], 1, report)), [first]],
    ['other ids in the same scope: they are asked for', (view, report) => view.rerender(draw(['m3'], 1, report)), [first, ['m3']]],
    ['scrolled off, then back in the same scope: one ask', () => (onScreen(0), onScreen(0.5)), [first]],
  ])('%s', (_name, step, asks) => {
    const report = vi.fn<(ids: readonly string[]) => void>();
    const view = render(draw(first, 1, report));
    onScreen(0.5);
    nextFrame();
    step(view, report);
    nextFrame();
    expect(report.mock.calls.map(([ids]) => ids)).toEqual(asks);
  });

  // A ratio of 0 counts as off screen. In the second row the frame is already requested when the
  // box unmounts, and the effect's cleanup makes that frame do nothing.
  it.each<[string, () => void]>([
    ['a box that never comes on screen, or only touches its edge', () => onScreen(0)],
    ['a box gone before the frame after it came on screen', () => (onScreen(1), cleanup())],
  ])('%s asks for nothing', (_name, step) => {
    const report = vi.fn();
    render(draw(first, 1, report));
    step();
    nextFrame();
    expect(report).not.toHaveBeenCalled();
  });
});
