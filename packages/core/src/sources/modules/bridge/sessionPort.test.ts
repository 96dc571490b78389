import { describe, expect, it } from 'vitest';
import { type MessagePort, newPortPair } from '../../../platform/workers/oneCallWorker';
import { type SessionAnswers, answerSessionPort, sessionAsker } from './sessionPort';

const answersOf = (current: boolean, tmdb: string): SessionAnswers => ({
  isCurrent: () => Promise.resolve(current),
  tmdbRead: (message) => Promise.resolve({ text: `${tmdb}:${message}` }),
});

// Node's ports tell whether they hold the process open; its typings leave that out.
const holdsProcess = (port: MessagePort): boolean => (port as MessagePort & { hasRef(): boolean }).hasRef();

describe('the session port of a thread kept between calls', () => {
  it("answers each call's questions with that call's session, and holds the process open only while a call runs", async () => {
    const { near, far } = newPortPair();
    const asker = sessionAsker(far);
    try {
      const first = answerSessionPort(near, answersOf(true, 'first'));
      expect(holdsProcess(near)).toBe(true);
      await expect(asker.isCurrent()).resolves.toBe(true);
      await expect(asker.tmdbRead('["/movie/1"]')).resolves.toEqual({ text: 'first:["/movie/1"]' });
      first();
      expect(holdsProcess(near)).toBe(false);

      const second = answerSessionPort(near, answersOf(false, 'second'));
      // The first call's stop, called late, leaves the second call's answers in place.
      first();
      await expect(asker.isCurrent()).resolves.toBe(false);
      await expect(asker.tmdbRead('["/tv/2"]')).resolves.toEqual({ text: 'second:["/tv/2"]' });
      second();
      expect(holdsProcess(near)).toBe(false);
    } finally {
      near.close();
      far.close();
    }
  });
});
