/*
 * Pins which siblings join a played track's queue, and where the track itself stands, around the
 * 500-item limit.
 */
import { describe, expect, it } from 'vitest';
import { type ModulePageItem, moduleQueueWindow } from './moduleMusic';

const track = (n: number) => ({ id: `t${String(n)}`, name: `曲${String(n)}`, play: { url: `play?item=${String(n)}`, media: 'audio' } });
/**
 * The last two entries must drop out: v has no audio media, and the text is no map.
 */
const page = [...Array.from({ length: 600 }, (_, n) => track(n)), { id: 'v', play: { url: 'play?item=v' } }, 'not a map'];
const ids = (items: readonly ModulePageItem[]) => items.map((item) => item.id);

describe('the queue of a module track', () => {
  // From place 499 the window starts at the track: 600 − 499 leaves 101. A track not found takes
  // the last of the 500 places, after 499 siblings.
  it.each<[string, ReturnType<typeof track>, string[]]>([
    ['far down the page, from the track on', track(550), Array.from({ length: 50 }, (_, n) => `t${String(550 + n)}`)],
    ['near the top, the first 500', track(10), Array.from({ length: 500 }, (_, n) => `t${String(n)}`)],
    ['at 499, from the track on', track(499), Array.from({ length: 101 }, (_, n) => `t${String(499 + n)}`)],
    ['absent from the page, the first 499 and the track last', { ...track(9999) }, [...Array.from({ length: 499 }, (_, n) => `t${String(n)}`), 't9999']],
  ])('%s', (_, played, expected) => {
    expect(ids(moduleQueueWindow(page, played))).toEqual(expected);
  });
});
