/*
 * Checks the once-only open and close of a reader slot, including a close that overtakes the open.
 * The fake reader's open hangs on a promise the test releases, so each test decides whether the
 * close comes before or after the open completes, and the counters show how often the slot really
 * reached the reader.
 */
import { describe, expect, it } from 'vitest';
import { LaunchReaderSlot } from './launchReaderSlot';
import type { EngineReader } from './engine/engineReader';

/** A reader whose open waits for `opened`, counting its closes. */
const gatedReader = () => {
  // The promise's executor runs at once and replaces this placeholder, so the `release` returned
  // below is the real one.
  let release: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (release = resolve));
  const counts = { opens: 0, closes: 0 };
  const reader: EngineReader = {
    url: new URL('http://127.0.0.1:9/title.m2ts'),
    close: () => {
      counts.closes += 1;
      return Promise.resolve();
    },
  };
  const open = async () => {
    counts.opens += 1;
    await opened;
    return reader;
  };
  return { open, release, counts, reader };
};

describe('the reader libmpv reads through', () => {
  it('opens once and closes once, however often either is asked', async () => {
    const gated = gatedReader();
    gated.release();
    const slot = new LaunchReaderSlot(gated.open);
    expect(await slot.openMedia()).toBe(await slot.openMedia());
    await Promise.all([slot.close(), slot.close()]);
    await slot.close();
    expect(gated.counts).toEqual({ opens: 1, closes: 1 });
    await expect(slot.openMedia()).rejects.toThrow('closed');
  });

  it('closed while it still opens, closes what the open gives once it gives it', async () => {
    const gated = gatedReader();
    const slot = new LaunchReaderSlot(gated.open);
    const opening = slot.openMedia();
    let closed = false;
    const closing = slot.close().then(() => (closed = true));
    // Yields one microtask turn, then confirms that the close is still pending and has closed
    // nothing while the open hangs.
    await Promise.resolve();
    expect([closed, gated.counts.closes]).toEqual([false, 0]);
    gated.release();
    await closing;
    expect(await opening).toBe(gated.reader);
    expect(gated.counts.closes).toBe(1);
  });

  it('closes without an open, and after an open that failed, with nothing to close', async () => {
    await new LaunchReaderSlot(() => Promise.reject(new Error('never asked'))).close();
    const failing = new LaunchReaderSlot(() => Promise.reject(new Error('no port')));
    await expect(failing.openMedia()).rejects.toThrow('no port');
    // The open's failure already reached its caller above, so this close must resolve rather than
    // reject with it again.
    await failing.close();
  });
});
