/*
 * Drives the subtitle timing ruler through pointer drags and arrow keys and checks the delays it
 * previews and commits. The helper renders a fresh ruler, overriding default props where a case
 * needs it, and records every callback value in order. Drag cases replay offsets from a fixed
 * press point, so each expected delay follows from the offsets alone. The ruler ends a preview by
 * sending undefined, which is why the recorded previews are read from the end.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SubtitleTimingRuler } from './SubtitleTimingRuler';

afterEach(cleanup);

const ruler = (props: Partial<{ delay: number; enabled: boolean; television: boolean }> = {}) => {
  // Both arrays are filled by the callbacks after they are returned, so a case may destructure
  // them first and still see the later values.
  const previews: (number | undefined)[] = [];
  const commits: number[] = [];
  const view = render(
    <SubtitleTimingRuler
      delay={0}
      enabled
      television={false}
      {...props}
      onPreview={(seconds) => previews.push(seconds)}
      onCommit={(seconds) => commits.push(seconds)}
    />,
  );
  const element = view.getByTestId('player/timing-ruler');
  // The test document has no pointer events: plain events carry their fields.
  const send = (type: string, x: number, y: number) =>
    act(() => void element.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { pointerId: 1, clientX: x, clientY: y })));
  /** A drag from (100, 100) through the given offsets, lifted at the last one. */
  const drag = (moves: readonly (readonly [number, number])[], lift: 'pointerup' | 'pointercancel' = 'pointerup') => {
    send('pointerdown', 100, 100);
    // Offsets are measured from the press point, not from the previous move. [30, 0] then [90, 0]
    // adds 30/60 and then 60/60 of a second, giving 1.5.
    for (const [dx, dy] of moves) send('pointermove', 100 + dx, 100 + dy);
    // The lift's coordinates don't matter: the ruler commits the value of the last move, so
    // returning to (100, 100) doesn't undo the drag.
    send(lift, 100, 100);
  };
  return { element, previews, commits, drag };
};

describe('the subtitle timing ruler', () => {
  it.each([
    [
      '90 px along it previews and commits 1.5 s',
      [
        [30, 0],
        [90, 0],
      ],
      1.5,
      1.5,
    ],
    ['a drag ending at 0.349 s commits 0.3 s', [[20.94, 0]], 0.349, 0.3],
    ['a drag back to −0.35 s commits −0.4 s', [[-21, 0]], -0.35, -0.4],
    [
      '60 px at 44 px below it moves half a second',
      [
        [0, 44],
        [60, 44],
      ],
      0.5,
      0.5,
    ],
  ] as const)('%s', (_name, moves, previewed, committed) => {
    const { previews, commits, drag } = ruler();
    drag(moves);
    // The last entry is the undefined that closes the preview, so the last dragged value is the
    // one before it. In the damped case, 44 px below doubles the divisor: 60 / (2 * 60) = 0.5. The
    // value is compared loosely because it is an unrounded sum of fractions.
    expect(previews.at(-2)).toBeCloseTo(previewed, 3);
    expect([previews.at(-1), commits]).toEqual([undefined, [committed]]);
  });

  it.each([
    ['a press that never moves 6 px', {}, [[3, 4]], 'pointerup'],
    ['a cancelled drag, which previews but never commits', {}, [[60, 0]], 'pointercancel'],
    ['a television', { television: true }, [[60, 0]], 'pointerup'],
    ['timing that is not enabled', { enabled: false }, [[60, 0]], 'pointerup'],
  ] as const)('commits nothing for %s', (_name, props, moves, lift) => {
    // Each case stops at a different point: [3, 4] is only 5 px from the press, so no value is
    // ever set; a cancel ends the drag without committing; a television has no pointer handlers; a
    // disabled ruler ignores the press.
    const { commits, drag } = ruler(props);
    drag(moves, lift);
    expect(commits).toEqual([]);
  });

  it('steps 0.1 s from the delay in force for assistive input, names the value, and offers no steps on a television', () => {
    const { element, commits } = ruler({ delay: 1.25 });
    fireEvent.keyDown(element, { key: 'ArrowRight' });
    fireEvent.keyDown(element, { key: 'ArrowLeft' });
    // The delay prop stays at 1.25 because nothing rerenders it, so both keys step from there:
    // 1.35 rounds to 1.4 and 1.15 to 1.2. The second step does not start from 1.4.
    expect([commits, element.getAttribute('aria-valuetext')]).toEqual([[1.4, 1.2], '延后 1.3 秒']);
    // Queries search the whole document body, so the first ruler must be removed or the test id
    // would match two elements.
    cleanup();
    const television = ruler({ television: true, enabled: false });
    fireEvent.keyDown(television.element, { key: 'ArrowRight' });
    expect([television.commits, television.element.style.opacity]).toEqual([[], '0.35']);
  });
});
