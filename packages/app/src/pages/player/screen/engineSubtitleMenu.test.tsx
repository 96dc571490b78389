/*
 * Renders the subtitle menu of a play that libmpv handles and works it by clicks, with fake engine
 * and AI calls behind it. The engine's track reads stay pending until a test answers them, so the
 * loading row can be checked before the list appears. A change of the pair leads to a second read,
 * and the list then shows what that read reports. The AI tests use a fake that logs its calls and
 * lets the test push label updates.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { EngineSubtitleTracks } from '@tilvaro/shared/contracts/engineSubtitlePair';
import { EngineSubtitleMenu } from './EngineSubtitleMenu';

afterEach(cleanup);

/**
 * A track with pairable false stands for one that cannot be shown beside another.
 */
const track = (id: string, title: string, pairable = true) => ({ id, title, language: '', codec: 'subrip', external: false, pairable });

/** libmpv's side over the bus: each read waits until the test answers it. */
const engine = () => {
  // Reads are kept in the order they were asked: index 0 is the read on opening, index 1 the one
  // after a change of the pair.
  const reads: { resolve: (tracks: EngineSubtitleTracks) => void; reject: (error: Error) => void }[] = [];
  const pairs: [string, string][] = [];
  const cleared: number[] = [];
  const calls = {
    read: () => new Promise<EngineSubtitleTracks>((resolve, reject) => reads.push({ resolve, reject })),
    pair: async (primary: string, secondary: string) => {
      pairs.push([primary, secondary]);
      return true;
    },
    clearSecondary: async () => {
      // Only the number of entries matters here; the pushed value is just a running count.
      cleared.push(cleared.length);
      return true;
    },
  };
  return { calls, reads, pairs, cleared };
};

type PendingRead = ReturnType<typeof engine>['reads'][number];

/**
 * Status rows carry the loading, failure and empty messages, options the tracks and actions;
 * checking both shows that one kind replaces the other.
 */
const rows = () => screen.queryAllByRole('status').map((row) => row.textContent);
const options = () => screen.queryAllByRole('option').map((row) => row.textContent);

describe('the subtitle list of a play libmpv took over', () => {
  it.each<[string, (read: PendingRead) => void, (string | null)[], (string | null)[]]>([
    [
      'lists the tracks libmpv read, marking its pair',
      (read) => read.resolve({ tracks: [track('1', 'English'), track('2', '中文')], primary: '2', secondary: '1' }),
      [],
      ['English副', '中文主', '关闭副字幕'],
    ],
    ['says so when the tracks could not be read', (read) => read.reject(new Error('gone')), ['无法读取轨道'], []],
    ['says so when libmpv has no subtitle', (read) => read.resolve({ tracks: [] }), ['暂无可选字幕'], []],
  ])('%s, reading them as it opens', async (_case, answer, statusRows, optionRows) => {
    const { calls, reads } = engine();
    render(<EngineSubtitleMenu calls={calls} />);
    fireEvent.click(screen.getByRole('button', { name: '字幕' }));
    // The read has been asked but not answered, so the loading row is the only status shown.
    expect(rows()).toEqual(['正在读取轨道…']);
    // The async act waits for the settled promise and the render that follows it, so the next
    // check sees the final list.
    await act(async () => answer(reads[0]!));
    expect([rows(), options()]).toEqual([statusRows, optionRows]);
  });

  it('pairs the first track tapped as 主 with a second one libmpv can show beside it, then reads the tracks again', async () => {
    const { calls, reads, pairs } = engine();
    render(<EngineSubtitleMenu calls={calls} />);
    fireEvent.click(screen.getByRole('button', { name: '字幕' }));
    await act(async () => reads[0]?.resolve({ tracks: [track('1', 'English'), track('2', '图形', false), track('3', '中文')] }));
    fireEvent.click(screen.getByRole('option', { name: /English/ }));
    // This answer names no primary, so the 主 mark comes from the tap alone and no pair has been
    // sent yet. The track that cannot be paired stays listed but disabled.
    expect([options(), screen.getByRole('option', { name: /图形/ }).hasAttribute('disabled')]).toEqual([['English主', '图形', '中文'], true]);
    await act(async () => void fireEvent.click(screen.getByRole('option', { name: /中文/ })));
    // The second tap sends both ids, first tapped first, and the list goes back to loading instead
    // of assuming that the pair took effect.
    expect([pairs, rows()]).toEqual([[['1', '3']], ['正在读取轨道…']]);
    // The marks below come from this answer; the row that drops the second subtitle appears
    // because a secondary is now named.
    await act(async () => reads[1]?.resolve({ tracks: [track('1', 'English'), track('3', '中文')], primary: '1', secondary: '3' }));
    expect(options()).toEqual(['English主', '中文副', '关闭副字幕']);
  });

  it('takes a pair back to one subtitle by 关闭副字幕, then reads the tracks again', async () => {
    const { calls, reads, cleared } = engine();
    render(<EngineSubtitleMenu calls={calls} />);
    fireEvent.click(screen.getByRole('button', { name: '字幕' }));
    await act(async () => reads[0]?.resolve({ tracks: [track('1', 'English'), track('3', '中文')], primary: '1', secondary: '3' }));
    await act(async () => void fireEvent.click(screen.getByRole('option', { name: '关闭副字幕' })));
    expect([cleared.length, rows()]).toEqual([1, ['正在读取轨道…']]);
    // Without a secondary in the answer, both the 副 mark and the row for switching it off
    // disappear.
    await act(async () => reads[1]?.resolve({ tracks: [track('1', 'English'), track('3', '中文')], primary: '1' }));
    expect(options()).toEqual(['English主', '中文']);
  });
});

describe('the AI字幕 row of a play libmpv took over', () => {
  /** The core's AI subtitle calls: the label before a start, a start whose updates the test sends, a stop. */
  const aiCalls = () => {
    // Logs probe, start with its mode, and stop in the order they are called, so a test can prove
    // that nothing extra was asked.
    const asked: string[] = [];
    const listeners = new Set<(update: { cues: []; label: string }) => void>();
    const calls = {
      offered: async () => true,
      rowName: async () => '简体中文（AI字幕）',
      probe: async () => {
        asked.push('probe');
        return { label: '可字幕翻译·缓存0%' };
      },
      start: async (argument: { mode: string }) => {
        asked.push(`start ${argument.mode}`);
        return { label: '字幕翻译中·缓存0%' };
      },
      sendCues: async () => undefined,
      sendPcm: async () => undefined,
      stop: async () => void asked.push('stop'),
      // Works as a subscription: the returned function removes the listener, so later updates no
      // longer reach it.
      onUpdate: (listener: (update: { cues: []; label: string }) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const update = (label: string) => {
      for (const listener of listeners) listener({ cues: [], label });
    };
    return { calls, asked, update };
  };

  it('reads what a start would do as the list opens, switches on with the core’s label as it changes, and off again', async () => {
    const { calls: tracks, reads } = engine();
    const { calls, asked, update } = aiCalls();
    render(<EngineSubtitleMenu calls={tracks} ai={calls} />);
    fireEvent.click(screen.getByRole('button', { name: '字幕' }));
    await act(async () => reads[0]?.resolve({ tracks: [track('1', 'English')], primary: '1' }));
    // Looks the row up afresh on each use, so a check does not hold on to an element from an
    // earlier render.
    const row = () => screen.getByRole('option', { name: /AI字幕/ });
    // Before a start the row shows the probe's label and is not selected.
    expect([row().textContent, row().getAttribute('aria-selected')]).toEqual(['简体中文（AI字幕）可字幕翻译·缓存0%', 'false']);
    await act(async () => void fireEvent.click(row()));
    expect([row().textContent, row().getAttribute('aria-selected')]).toEqual(['简体中文（AI字幕）字幕翻译中·缓存0%', 'true']);
    // Comes from the core's side with no click, so the new label can only have arrived through the
    // subscription.
    act(() => update('字幕翻译中·缓存50%'));
    // Closing and opening the list keeps them on and asks no label of a start.
    fireEvent.click(screen.getByRole('button', { name: '字幕' }));
    fireEvent.click(screen.getByRole('button', { name: '字幕' }));
    expect(row().textContent).toBe('简体中文（AI字幕）字幕翻译中·缓存50%');
    await act(async () => void fireEvent.click(row()));
    // One probe is logged although the list was opened twice: while the subtitles are on, their
    // label comes from the running translation.
    expect([asked, row().getAttribute('aria-selected')]).toEqual([['probe', 'start text', 'stop'], 'false']);
  });

  it('is not listed while the play offers no AI subtitles', async () => {
    const { calls, reads } = engine();
    render(<EngineSubtitleMenu calls={calls} />);
    fireEvent.click(screen.getByRole('button', { name: '字幕' }));
    // The menu gets no AI calls here, so the track is the only option left.
    await act(async () => reads[0]?.resolve({ tracks: [track('1', 'English')] }));
    expect(options()).toEqual(['English']);
  });
});
