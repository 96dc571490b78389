import { describe, expect, it } from 'vitest';
import { DiscoveryVisits, visitsPerConnection, type VisitOwner } from './discoveryVisits';

/** A connection whose end the test brings about. */
const connection = (connectionId: string): VisitOwner & { end(): void } => {
  const listeners: (() => void)[] = [];
  return {
    connectionId,
    onClose: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    end: () => listeners.splice(0).forEach((listener) => listener()),
  };
};

describe('discovery visits', () => {
  it('keeps the newest visits of a connection, a reopened one counting as new, and leaves other connections alone', () => {
    const visits = new DiscoveryVisits<number>();
    const [one, two] = [connection('c1'), connection('c2')];
    visits.open(two, 'v0', -1);
    for (let index = 0; index < visitsPerConnection; index += 1) visits.open(one, `v${index}`, index);
    // Reopened, the first visit is the newest: the second is the one forgotten when one more opens.
    visits.open(one, 'v0', 100);
    visits.open(one, 'extra', 200);
    expect([visits.get('c1', 'v0'), visits.get('c1', 'v1'), visits.get('c1', 'v2'), visits.get('c1', 'extra')]).toEqual([100, undefined, 2, 200]);
    expect(visits.get('c2', 'v0')).toBe(-1);
  });

  it('forgets every visit of a connection that ends, and only one visit when that visit closes', () => {
    const visits = new DiscoveryVisits<string>();
    const [one, two] = [connection('c1'), connection('c2')];
    visits.open(one, 'v1', 'a');
    visits.open(one, 'v2', 'b');
    visits.open(two, 'v1', 'c');
    visits.close('c1', 'v1');
    expect([visits.get('c1', 'v1'), visits.get('c1', 'v2'), visits.get('c2', 'v1')]).toEqual([undefined, 'b', 'c']);
    one.end();
    expect([visits.get('c1', 'v2'), visits.get('c2', 'v1')]).toEqual([undefined, 'c']);
    // A new visit after the end starts afresh and is forgotten with the next end as well.
    visits.open(one, 'v3', 'd');
    one.end();
    expect(visits.get('c1', 'v3')).toBeUndefined();
  });
});
