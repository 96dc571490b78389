/*
 * Renders the play control with chosen facts and a scrub host that records its calls, then checks
 * three things: when the search glyph shows and circles, how a drag ends and what it leaves for
 * the click and the page, and how a television's Select splits into a short and a held press.
 * Plays started by a click or key are heard through onPlay, while a drag is heard through the
 * host, so the two records are compared together.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installTestPointerEvents } from '../../../ui/gestures/testing/testPointerEvents';
import { PlayControl } from './PlayControl';
import type { PlayControlFacts } from './playControl';
import { recordingScrubHost } from './testing/recordingScrubHost';

beforeAll(installTestPointerEvents);
afterEach(cleanup);

/**
 * A bar that can play, with nothing pending and no running time. Each case spreads its own
 * overrides over it, so a case lists only the facts it depends on.
 */
const ready: PlayControlFacts = {
  canPlay: true,
  versionsPending: false,
  needsLookup: false,
  searchTitle: null,
  resourceSearchTitle: '搜索资源',
  hasNoVersions: false,
  subscriptionOffered: false,
  virtualOnly: false,
  versionsUnplayable: false,
  scrubbing: false,
  television: false,
  isSeries: false,
  season: null,
  episode: null,
  position: 0,
  duration: 0,
};

describe('the detail play control', () => {
  it.each<[string, Partial<PlayControlFacts>, string | undefined]>([
    ['circles while the versions are looked up', { canPlay: false, versionsPending: true }, 'running'],
    ['circles while a resource search runs', { canPlay: false, needsLookup: true, searchTitle: '搜索资源' }, 'running'],
    ['holds still when a resource search waits to be started', { canPlay: false, needsLookup: true }, 'still'],
    ['shows no search glyph once it can play', {}, undefined],
  ])('%s', (_case, facts, orbit) => {
    const { container } = render(
      <PlayControl facts={{ ...ready, ...facts }} width={300} height={48} scale={1} textSize={14} onPlay={() => undefined} scrub={recordingScrubHost()} />,
    );
    // Proves the bar was drawn, so an undefined orbit below means there is no glyph rather than no
    // control.
    expect(screen.getByTestId('detail/play')).toBeTruthy();
    expect(container.querySelector<HTMLElement>('[data-orbit]')?.dataset['orbit']).toBe(orbit);
  });
});

describe('the play control’s drag', () => {
  /** A 324 px bar at scale 1: its span is 300 px. */
  const bar = (television: boolean, pageMoves = vi.fn()) => {
    const host = recordingScrubHost();
    const onPlay = vi.fn();
    render(
      <div onPointerMove={pageMoves}>
        <PlayControl facts={{ ...ready, television, duration: 1200 }} width={324} height={48} scale={1} textSize={14} onPlay={onPlay} scrub={host} />
      </div>,
    );
    const button = screen.getByTestId('detail/play');
    button.setPointerCapture = () => undefined;
    // Moves report a held button and the release reports none; the shared pointer id makes them
    // one gesture.
    const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number) =>
      fireEvent[type](button, { pointerId: 1, pointerType: 'mouse', buttons: type === 'pointerUp' ? 0 : 1, clientX: x, clientY: 20 });
    return { host, onPlay, button, pointer };
  };

  it.each([
    ['off a television it plays from the chosen start', false, 'end and play'],
    ['on a television it keeps the start', true, 'keep'],
  ])('%s, and its click is no second press', (_case, television, ending) => {
    const { host, onPlay, button, pointer } = bar(television);
    pointer('pointerDown', 100);
    pointer('pointerMove', 250);
    pointer('pointerUp', 250);
    // Stands for the click a browser sends after a press and release on the same button. It must
    // not start playback on top of what the drag's end already did.
    fireEvent.click(button);
    // Both lists are compared whole, so an extra host call or any onPlay call fails the case. Off
    // a television playback starts through the host, not through onPlay.
    expect([host.calls, onPlay.mock.calls]).toEqual([['begin pan 100', 'update 1200', ending], []]);
    // The next click is a press again.
    fireEvent.click(button);
    // False means a click plays without asking about the resume point; it also shows that only one
    // click was swallowed.
    expect(onPlay.mock.calls).toEqual([[false]]);
  });

  it('keeps the moves of a drag it follows from the page', () => {
    const pageMoves = vi.fn();
    const { pointer } = bar(false, pageMoves);
    pointer('pointerDown', 100);
    pointer('pointerMove', 140);
    pointer('pointerUp', 140);
    pointer('pointerMove', 150);
    // The move to 140 belongs to the drag and is kept back; the move to 150 comes after the
    // release and gets through. Zero would mean the bar still holds the pointer, two that it
    // leaked the drag.
    expect(pageMoves).toHaveBeenCalledTimes(1);
  });
});

describe('a television’s Select on the play control of a page with an action menu', () => {
  // The number is how many milliseconds Select stays down; the two values lie on either side of
  // the hold threshold.
  it.each<[string, number, string[]]>([
    ['a short press plays, asking about the resume point', 100, ['play:true']],
    ['a held press opens the menu and plays nothing', 700, ['menu']],
  ])('%s', (_case, heldFor, heard) => {
    // Faked before the render, so that the timing of the hold follows advanceTimersByTime instead
    // of the real clock.
    vi.useFakeTimers();
    try {
      // Both callbacks write to this one list, so a press that did both would show up. The menu
      // callback returns true, since push answers the new length, which tells the control that a
      // menu opened.
      const calls: string[] = [];
      render(
        <PlayControl
          facts={{ ...ready, television: true }}
          width={300}
          height={48}
          scale={1}
          textSize={14}
          onPlay={(ask) => calls.push(`play:${String(ask)}`)}
          onHeld={() => calls.push('menu') > 0}
          scrub={recordingScrubHost()}
        />,
      );
      const bar = screen.getByTestId('detail/play');
      // With a menu callback present the key press itself plays nothing; the outcome depends on
      // how long the key stays down before keyUp.
      fireEvent.keyDown(bar, { key: 'Enter' });
      vi.advanceTimersByTime(heldFor);
      fireEvent.keyUp(bar, { key: 'Enter' });
      expect(calls).toEqual(heard);
    } finally {
      // Runs even when an expectation throws, so a failing case does not leave fake timers to the
      // next one.
      vi.useRealTimers();
    }
  });
});
