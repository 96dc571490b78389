/*
 * Drives the ruler with synthetic pointer, focus and blur events and checks what comes out: the
 * positions it reports, the pointer moves that still bubble to the page, and the look of its knob.
 * The drag cases go through one helper that renders the ruler, fakes its box and replays a list of
 * points as press, moves and release. The strip geometry is null throughout, so no scrolling takes
 * place and only the reported positions count. The look is checked on its own, with a faked
 * element size and a device scope.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installTestPointerEvents } from '../../../ui/gestures/testing/testPointerEvents';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../../../ui/metrics/layoutScope';
import { EpisodeRuler } from './EpisodeRuler';

beforeAll(installTestPointerEvents);
afterEach(() => {
  cleanup();
  // The size getters below are spied on HTMLElement.prototype, so without this every later test
  // would measure the same fake box.
  vi.restoreAllMocks();
});

/** A ruler 401 px wide over five episodes, standing on the second; answers the positions it set and the moves the page saw. */
const drag = (points: readonly (readonly [number, number])[], on: 'ruler' | 'gutter' = 'ruler') => {
  const onPosition = vi.fn();
  const pageMoves = vi.fn();
  render(
    <div onPointerMove={pageMoves}>
      <EpisodeRuler
        count={5}
        position={1}
        onPosition={onPosition}
        strip={{ current: null }}
        target={{ current: null }}
        geometry={() => null}
        d={1}
        gutterHeight={24}
      />
    </div>,
  );
  const ruler = screen.getByTestId(on === 'ruler' ? 'detail/episode-ruler' : 'detail/episode-ruler/gutter');
  ruler.setPointerCapture = () => undefined;
  // Handlers subtract this box's left and top, so a clientY of 110 is 10 inside it. The 401 px
  // width leaves a 400 px track, which makes 100 px one episode.
  ruler.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 100, width: 401, height: 20 });
  const [first, ...rest] = points;
  const at = (x: number, y: number, buttons: number) => ({ pointerId: 1, pointerType: 'mouse', buttons, clientX: x, clientY: y });
  fireEvent.pointerDown(ruler, at(first![0], first![1], 1));
  for (const [x, y] of rest.slice(0, -1)) fireEvent.pointerMove(ruler, at(x, y, 1));
  // A list of a single point is released where it was pressed.
  const last = rest.at(-1) ?? first!;
  fireEvent.pointerUp(ruler, at(last[0], last[1], 0));
  return { positions: onPosition.mock.calls.map(([position]: unknown[]) => position), pageMoves: pageMoves.mock.calls.length };
};

describe('the episode ruler', () => {
  // The first drag starts at fraction 1/4. Moving 100 px right adds 100/400, giving 0.5 and
  // position 2; returning to 250 gives 0.375 and position 1.5, which the release rounds to 2. In
  // the downward drag the first move is stopped before the recognizer lets go, so only the second
  // reaches the page.
  it.each<[string, readonly (readonly [number, number])[], unknown[], number]>([
    [
      'a sideways drag moves it on from the episode it stood on, and snaps on release',
      [
        [200, 110],
        [300, 110],
        [250, 110],
        [250, 110],
      ],
      [2, 1.5, 2],
      0,
    ],
    [
      'a click jumps to the clicked episode',
      [
        [400.5, 110],
        [400.5, 110],
      ],
      [4],
      0,
    ],
    [
      'a downward drag is the page’s',
      [
        [200, 110],
        [202, 125],
        [300, 140],
        [300, 140],
      ],
      [],
      1,
    ],
  ])('%s', (_case, points, positions, pageMoves) => {
    expect(drag(points)).toEqual({ positions, pageMoves });
  });

  // The gutter is a child of the ruler and shares its recognizer, so an event that bubbled on
  // would be handled twice and the list of positions would differ.
  it('takes the same drags on the touch gutter under it, each once', () => {
    expect(
      drag(
        [
          [200, 110],
          [300, 110],
          [250, 110],
          [250, 110],
        ],
        'gutter',
      ),
    ).toEqual({ positions: [2, 1.5, 2], pageMoves: 0 });
  });

  it.each<[DeviceKind, boolean]>([
    ['television', true],
    ['handheld', false],
  ])('on a %s draws its ticks and places the knob at the episode; focused it grows and glows: %s', (kind, glows) => {
    // The ruler's box: 101 px wide at scale 1, a track of 100 units.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(101);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(8);
    const size = kind === 'television' ? { width: 1920, height: 1080 } : { width: 390, height: 844 };
    const view = (position: number) => (
      <DeviceLayoutScope
        device={createDeviceFacts(kind, size)}
        media={{ size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true }}
      >
        <EpisodeRuler
          count={5}
          position={position}
          onPosition={() => undefined}
          strip={{ current: null }}
          target={{ current: null }}
          geometry={() => null}
          d={1}
          gutterHeight={0}
        />
      </DeviceLayoutScope>
    );
    const rendered = render(view(1));
    // The centre is taken from left plus half the width, so it can be compared even when the knob
    // changes size.
    const knob = () => {
      const style = screen.getByTestId('detail/episode-ruler/knob').style;
      return { centre: parseFloat(style.left) + parseFloat(style.width) / 2, height: parseFloat(style.height), glowing: style.boxShadow !== '' };
    };
    expect(screen.getByTestId('detail/episode-ruler').querySelectorAll('path')).toHaveLength(2);
    expect(knob()).toEqual({ centre: 25.5, height: 18, glowing: false });
    rendered.rerender(view(4));
    // The sum that gives 25.5 for the second episode (0.25 * 100 + 0.5) would give 100.5 here; the
    // knob is expected slightly short of that at the end of the track.
    expect(knob().centre).toBe(99.75);
    fireEvent.focus(screen.getByTestId('detail/episode-ruler'));
    // Animations are disabled in the scope, so the full focused look is expected at once, without
    // waiting.
    expect(knob()).toEqual(glows ? { centre: 99.75, height: 18 * 1.55, glowing: true } : { centre: 99.75, height: 18, glowing: false });
    fireEvent.blur(screen.getByTestId('detail/episode-ruler'));
    expect(knob().glowing).toBe(false);
  });
});
