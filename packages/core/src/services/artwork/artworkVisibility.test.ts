import { describe, expect, it } from 'vitest';
import { CancelToken } from '../../platform/async/cancelToken';
import { ArtworkVisibility } from './artworkVisibility';

/** Lets the deferred off-screen checks run. */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

const tracked = () => {
  const raised: string[] = [];
  const visibility = new ArtworkVisibility((source, priority) => raised.push(`${source} ${priority}`));
  return { visibility, raised };
};

describe('ArtworkVisibility', () => {
  it('counts every view of a source, raising its queued load each time it is shown, and forgets it with the last', () => {
    const { visibility, raised } = tracked();
    visibility.markVisible('a');
    visibility.markVisible('a');
    visibility.markHidden('a');
    expect([visibility.isVisible('a'), raised]).toEqual([true, ['a normal', 'a normal']]);
    visibility.markHidden('a');
    // Hiding more often than shown, or a source never shown, changes nothing.
    visibility.markHidden('a');
    visibility.markHidden('never');
    expect([visibility.isVisible('a'), visibility.isVisible('never')]).toEqual([false, false]);
  });

  it.each([
    { case: 'the last view went away', shownAgain: false, cancelled: true },
    { case: 'a view shows it again within the turn', shownAgain: true, cancelled: false },
  ])('cancels the loads started on screen once $case: $cancelled', async ({ shownAgain, cancelled }) => {
    const { visibility } = tracked();
    visibility.markVisible('a');
    const token = new CancelToken();
    visibility.trackLoad('a', token);
    visibility.markHidden('a');
    // The check waits for the turn to end: nothing is cancelled at once.
    expect(token.isCancelled).toBe(false);
    if (shownAgain) visibility.markVisible('a');
    await nextTurn();
    expect(token.isCancelled).toBe(cancelled);
  });

  it('lets go of a load begun before its view reported the picture shown, and leaves alone a load that already ended', async () => {
    const { visibility } = tracked();
    // The browser's request came in before the view's report.
    const early = new CancelToken();
    visibility.trackLoad('a', early);
    visibility.markVisible('a');
    const ended = new CancelToken();
    const untrack = visibility.trackLoad('a', ended);
    untrack();
    // A source no view ever showed is never hidden: its load runs on.
    const unseen = new CancelToken();
    visibility.trackLoad('b', unseen);
    visibility.markHidden('a');
    visibility.markHidden('b');
    await nextTurn();
    expect([early.isCancelled, ended.isCancelled, unseen.isCancelled]).toEqual([true, false, false]);
    // A later load of the source, on screen again, is tracked afresh.
    visibility.markVisible('a');
    const later = new CancelToken();
    visibility.trackLoad('a', later);
    visibility.markHidden('a');
    await nextTurn();
    expect(later.isCancelled).toBe(true);
  });
});
