import { describe, expect, it } from 'vitest';
import config from '../vitest.config';

// Vitest's own bounds (10 s for a hook, 1 s for a poll) are met on a quiet machine and missed on a
// busy one; every project states its own, and the browser journeys a poll bound too.
const projects = () => (config.test?.projects ?? []).map((project) => project.test ?? {});

describe('the test deadlines', () => {
  it('sets a hook and a test bound in every project', () => {
    expect(projects().length).toBeGreaterThan(0);
    for (const project of projects())
      expect({ name: project.name, hook: project.hookTimeout > 10_000, test: project.testTimeout > 5_000 }).toEqual({
        name: project.name,
        hook: true,
        test: true,
      });
  });

  it('sets a poll bound for the browser journeys', () => {
    const e2e = projects().find((project) => project.name === 'e2e');
    expect(e2e?.expect?.poll?.timeout).toBeGreaterThan(1_000);
    expect(e2e?.expect?.poll?.interval).toBeGreaterThan(0);
  });
});
