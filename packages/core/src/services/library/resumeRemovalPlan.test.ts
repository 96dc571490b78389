/*
 * Runs the removal planner on hand-written watch records with a fixed time window and compares the
 * whole plan, so an unexpected extra field holding a value fails too.
 */
import { describe, expect, it } from 'vitest';
import { planResumeRemoval, type ResumeRemovalCandidate, type ResumeRemovalPlan } from './resumeRemovalPlan';

describe('planResumeRemoval', () => {
  // On a tie the texts "A:z" and "B:a" are compared, so the record id decides before the session
  // key. Where the latest sample is already removed (18 against 18), the plan is empty; falling
  // back to the one at 12 would remove a session the user did not pick.
  it.each<{ name: string; candidates: ResumeRemovalCandidate[]; plan: ResumeRemovalPlan }>([
    { name: 'nothing in the window', candidates: [{ id: 'A', date: 5, samples: { k: 50 } }], plan: {} },
    { name: 'a record without sessions is deleted', candidates: [{ id: 'A', date: 15 }], plan: { deleted: ['A'] } },
    {
      name: 'the latest session across records',
      candidates: [
        { id: 'A', date: 18, samples: { a1: 12, a2: 18 } },
        { id: 'B', date: 16, samples: { b1: 16 } },
      ],
      plan: { samples: { A: ['a2'] } },
    },
    {
      name: 'on equal times the greater id and key',
      candidates: [
        { id: 'A', date: 15, samples: { z: 15 } },
        { id: 'B', date: 15, samples: { a: 15 } },
      ],
      plan: { samples: { B: ['a'] } },
    },
    {
      name: 'an already removed latest sample leaves earlier live ones alone',
      candidates: [{ id: 'A', date: 18, removed: { late: 18 }, samples: { early: 12, late: 18 } }],
      plan: {},
    },
    { name: 'a deleted record', candidates: [{ id: 'A', date: 15, deleted: true }], plan: {} },
    { name: 'a time that is not a finite number', candidates: [{ id: 'A', date: 15, samples: { k: Number.NaN, j: '15' } }], plan: {} },
  ])('$name', ({ candidates, plan }) => {
    // Times from 10 to 20 count, so the first case's 50 lies outside although its record date is
    // given too.
    expect(planResumeRemoval(candidates, 10, 20)).toEqual(plan);
  });
});
