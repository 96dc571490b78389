/*
 * Drives the frame lookup with memory, captured and disk frames held in plain objects, then
 * compares what it showed, resolved and scheduled. A helper gives each test the lookup, one
 * channel list and the logs both write to. A disk read stays pending until the test answers or
 * fails its entry, and the promise turns must be settled before the outcome is checked.
 */
import { describe, expect, it } from 'vitest';
import { frameCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { ChannelPreviewFrameLookup, type ChannelPreviewList } from './channelPreviewFrameLookup';

/** A tile over a channel list whose disk answers when the test says. */
const tile = (memory: Record<string, string> = {}, captured: Record<string, string> = {}) => {
  const disk: { key: string; answer: (frame: string | undefined) => void; fail: (error: Error) => void }[] = [];
  const shown: (string | undefined)[] = [];
  const failures: string[] = [];
  let scheduled = 0;
  const list: ChannelPreviewList<string> = {
    serverId: 'iptv1',
    capturedFrames: new Map(Object.entries(captured)),
    schedulePreview: () => void (scheduled += 1),
  };
  const lookup = new ChannelPreviewFrameLookup<string>({
    peekMemory: (key) => memory[key],
    // The promise's own resolve and reject go into the log, so a test can answer reads late, out
    // of order or not at all.
    readDisk: (_server, key) => new Promise((answer, fail) => disk.push({ key, answer, fail })),
    logFailure: (step, error) => void failures.push(`${step}: ${String(error)}`),
    mounted: () => true,
    setFrame: (frame) => void shown.push(frame),
  });
  const settle = async () => {
    // A disk answer reaches the lookup through several awaits; yielding a few microtask turns lets
    // them finish without a timer.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  };
  // The count is handed out as a function because a plain number would stay at the 0 it had here.
  return { lookup, list, disk, shown, failures, scheduled: () => scheduled, settle };
};

const keyOf = (previewKey: string) => frameCacheKey('iptv1', previewKey);

describe('a channel tile’s preview frame', () => {
  // Each case gives the empty key, which equals the lookup's initial key, so refresh returns
  // before it touches anything.
  it.each([
    ['no list', undefined, 'cctv1'],
    ['no preview key', 'list', undefined],
    ['an empty preview key', 'list', ''],
  ])('with %s is never looked up and never schedules the preview', (_case, withList, previewKey) => {
    const { lookup, list, disk, scheduled } = tile();
    lookup.refresh(withList === undefined ? undefined : list, previewKey);
    expect([lookup.frameKey, disk.length, scheduled()]).toEqual(['', 0, 0]);
  });

  it.each([
    ['the artwork cache’s memory', { [keyOf('cctv1')]: 'memory-frame' }, {}, 'memory-frame'],
    ['the frames captured since the start', {}, { [keyOf('cctv1')]: 'captured-frame' }, 'captured-frame'],
  ])('found in %s shows at once and schedules the preview at once', (_case, memory, captured, frame) => {
    const { lookup, list, disk, shown, scheduled } = tile(memory, captured);
    lookup.refresh(list, 'cctv1');
    expect([lookup.frameKey, shown, lookup.frameResolved, disk.length, scheduled()]).toEqual([keyOf('cctv1'), [frame], true, 0, 1]);
  });

  it('found only on disk schedules the preview once the disk has answered; nothing on disk still schedules it', async () => {
    const { lookup, list, disk, shown, scheduled, settle } = tile();
    lookup.refresh(list, 'cctv1');
    expect([lookup.frameResolved, scheduled(), disk[0]?.key]).toEqual([false, 0, keyOf('cctv1')]);
    disk[0]?.answer('disk-frame');
    await settle();
    expect([shown, lookup.frameResolved, scheduled()]).toEqual([[undefined, 'disk-frame'], true, 1]);
    lookup.refresh(list, 'cctv2');
    // An empty disk answer still resolves the lookup, so the count goes from 1 to 2 while the
    // frame stays undefined.
    disk[1]?.answer(undefined);
    await settle();
    expect([lookup.frame, scheduled()]).toEqual([undefined, 2]);
  });

  it('drops a disk answer that comes after the tile moved to another channel, and the same channel again looks nothing up', async () => {
    const { lookup, list, disk, shown, scheduled, settle } = tile();
    lookup.refresh(list, 'cctv1');
    lookup.refresh(list, 'cctv2');
    lookup.refresh(list, 'cctv2');
    // This read began under generation 1 and the move to cctv2 made it 2, so the answer is
    // dropped. The repeated refresh adds no third read, and cctv2's own read is still open, hence
    // unresolved and unscheduled.
    disk[0]?.answer('stale-frame');
    await settle();
    expect([disk.length, shown, lookup.frameResolved, scheduled()]).toEqual([2, [undefined, undefined], false, 0]);
  });

  it('goes on without a stored frame when the disk read fails, and logs the failure', async () => {
    const { lookup, list, disk, shown, failures, scheduled, settle } = tile();
    lookup.refresh(list, 'cctv1');
    disk[0]?.fail(new Error('disk gone'));
    await settle();
    // The single undefined shown comes from refresh; a failed read counts as nothing found and
    // does not set the frame again.
    expect([lookup.frameResolved, lookup.frame, shown, scheduled(), failures]).toEqual([
      true,
      undefined,
      [undefined],
      1,
      ['reading a stored channel frame: Error: disk gone'],
    ]);
  });
});
