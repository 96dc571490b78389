/*
 * Checks how a sorting starts, moves cards and ends, and where an arrow key leads in a grid. The
 * finish cases mostly share one helper that starts at card a, applies an optional move and records
 * what was sent, shown and rearmed, so each case compares a plain outcome. The remaining cases
 * drive a sorting directly and read its state after each step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import { localDownloadsPosition } from '../../services/downloads/localDownloads';
import { gridMoveTarget } from '../../ui/reorder/gridMoveTarget';
import { ServersSorting } from './serversSorting';

const card = (id: string): ServerCard => ({ id, protocol: 'emby', name: id, navigationAccount: id, hidden: false, requiresAuthentication: false });
const stored = [card('a'), card('b'), card('c')];

// The position is module-wide and a successful finish writes it. Left at 1 by one case, it would
// break the failure cases, which expect undefined.
afterEach(() => {
  localDownloadsPosition.value = undefined;
});

const finish = async (move: ((sorting: ServersSorting) => void) | undefined, options: { television?: boolean; failure?: unknown } = {}) => {
  const sorting = new ServersSorting();
  sorting.start('a', stored);
  move?.(sorting);
  // Set after start, because start overwrites the working position with the shared one.
  sorting.localDownloadsWorkingPosition = 1;
  const sent: unknown[] = [];
  const notices: string[] = [];
  const rearmed: [number, boolean][] = [];
  await sorting.finish(
    {
      saveOrder: async (ids) => {
        // Recorded before the throw, so a failed save still counts as sent.
        sent.push(ids);
        if (options.failure) throw options.failure;
      },
      storedCards: () => stored,
      television: options.television ?? false,
      notice: async (message) => void notices.push(message),
      // Each entry pairs the saves begun so far with whether sorting was still on, which shows on
      // which side of the save the rearm fell.
      rearm: () => rearmed.push([sent.length, sorting.active]),
    },
    () => true,
  );
  return { sent, notices, rearmed, active: sorting.active, position: localDownloadsPosition.value };
};

/**
 * The dragged id comes first because moveDraggedTo looks the card up by it. Here c goes from index
 * 2 to 0, giving c, a, b.
 */
const dragCToFront = (sorting: ServersSorting) => {
  sorting.dragged.value = 'c';
  sorting.moveDraggedTo(0);
};

describe('finishing the servers sorting', () => {
  it('sends no "order" when no card moved, and still leaves sorting', async () => {
    const outcome = await finish(undefined);
    expect([outcome.sent, outcome.active, outcome.position]).toEqual([[], false, 1]);
  });

  it('marks a drag that moved a card until the finish', () => {
    const sorting = new ServersSorting();
    sorting.start('a', stored);
    sorting.dragged.value = 'a';
    // Card a already stands at index 0, so nothing moves and the flag stays false.
    sorting.moveDraggedTo(0);
    expect(sorting.movedByDrag).toBe(false);
    dragCToFront(sorting);
    expect(sorting.movedByDrag).toBe(true);
    sorting.start('a', stored);
    expect(sorting.movedByDrag).toBe(false);
  });

  it('saves the dragged order once', async () => {
    const outcome = await finish(dragCToFront);
    expect(outcome.sent).toEqual([['c', 'a', 'b']]);
  });

  // Only a UserError's own message reaches the notice; anything else gets the general text. finish
  // catches the failure, so awaiting it does not reject.
  it.each([
    ['a coded failure', new UserError('storage', '无法读写本机资料'), '无法读写本机资料'],
    ['any other failure', new Error('boom'), '排序失败'],
  ])('shows %s, leaves sorting and keeps the local downloads where they were', async (_case, failure, message) => {
    const outcome = await finish(dragCToFront, { failure });
    expect([outcome.notices, outcome.active, outcome.position]).toEqual([[message], false, undefined]);
  });

  it('on a television leaves sorting before the save and arms the press watch at once; elsewhere after it', async () => {
    expect((await finish(dragCToFront, { television: true })).rearmed).toEqual([[0, false]]);
    expect((await finish(dragCToFront)).rearmed).toEqual([[1, false]]);
  });

  // An unlisted id is turned down before any state changes.
  it('refuses to start at a card it does not list', () => {
    const sorting = new ServersSorting();
    expect([sorting.start('x', stored), sorting.active]).toEqual([false, false]);
  });
});

describe('moving the picked card with the arrow keys', () => {
  // Four columns, six cards: a full first row and a second row of two.
  it.each([
    ['Left in the first column', 'ArrowLeft', 4, undefined],
    ['Left', 'ArrowLeft', 1, 0],
    ['Right in the last column', 'ArrowRight', 3, undefined],
    ['Right on the last card', 'ArrowRight', 5, undefined],
    ['Right', 'ArrowRight', 4, 5],
    ['Up in the first row', 'ArrowUp', 2, undefined],
    ['Up', 'ArrowUp', 5, 1],
    ['Down onto a card', 'ArrowDown', 1, 5],
    ['Down past a shorter row', 'ArrowDown', 3, 5],
    ['Down from the last row', 'ArrowDown', 4, undefined],
    ['another key', 'Enter', 0, undefined],
  ])('%s', (_case, key, index, target) => {
    // With rows 0 to 3 and 4 to 5, Down from 1 lands on 5. Down from 3 would be 7, past the end,
    // so the last card, 5, is expected.
    expect(gridMoveTarget(key, index, 6, 4)).toBe(target);
  });

  it('moves only the picked card, nothing when it has nowhere to go, and nothing while saving', () => {
    const sorting = new ServersSorting();
    sorting.start('b', stored);
    expect(sorting.moveAnchor('ArrowLeft', 4)).toBe(true);
    // Card b went from index 1 to 0, so a second Left has no place to go.
    expect(sorting.moveAnchor('ArrowLeft', 4)).toBe(false);
    expect(sorting.workingOrder.value?.map((c) => c.id)).toEqual(['b', 'a', 'c']);
    // Busy stands for a running save: it blocks both the arrows and cancel, and leaves the order
    // as it was.
    sorting.busy.value = true;
    expect(sorting.moveAnchor('ArrowRight', 4)).toBe(false);
    expect(sorting.cancel()).toBe(false);
    sorting.busy.value = false;
    expect(sorting.cancel()).toBe(true);
    expect([sorting.active, sorting.workingOrder.value]).toEqual([false, undefined]);
  });
});
