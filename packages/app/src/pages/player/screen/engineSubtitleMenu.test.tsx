import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { EngineSubtitleTracks } from '@tilvaro/shared/contracts/engineSubtitlePair';
import { EngineSubtitleMenu } from './EngineSubtitleMenu';

afterEach(cleanup);

const track = (id: string, title: string, pairable = true) => ({ id, title, language: '', codec: 'subrip', external: false, pairable });

/** libmpv's side over the bus: each read waits until the test answers it. */
const engine = () => {
  const reads: { resolve: (tracks: EngineSubtitleTracks) => void; reject: (error: Error) => void }[] = [];
  const pairs: [string, string][] = [];
  const calls = {
    read: () => new Promise<EngineSubtitleTracks>((resolve, reject) => reads.push({ resolve, reject })),
    pair: async (primary: string, secondary: string) => {
      pairs.push([primary, secondary]);
      return true;
    },
  };
  return { calls, reads, pairs };
};

type PendingRead = ReturnType<typeof engine>['reads'][number];

const rows = () => screen.queryAllByRole('status').map((row) => row.textContent);
const options = () => screen.queryAllByRole('option').map((row) => row.textContent);

describe('the subtitle list of a play libmpv took over', () => {
  it.each<[string, (read: PendingRead) => void, (string | null)[], (string | null)[]]>([
    [
      'lists the tracks libmpv read, marking its pair',
      (read) => read.resolve({ tracks: [track('1', 'English'), track('2', '中文')], primary: '2', secondary: '1' }),
      [],
      ['English副', '中文主'],
    ],
    ['says so when the tracks could not be read', (read) => read.reject(new Error('gone')), ['无法读取轨道'], []],
    ['says so when libmpv has no subtitle', (read) => read.resolve({ tracks: [] }), ['暂无可选字幕'], []],
  ])('%s, reading them as it opens', async (_case, answer, statusRows, optionRows) => {
    const { calls, reads } = engine();
    render(<EngineSubtitleMenu calls={calls} />);
    fireEvent.click(screen.getByRole('button', { name: '字幕' }));
    expect(rows()).toEqual(['正在读取轨道…']);
    await act(async () => answer(reads[0]!));
    expect([rows(), options()]).toEqual([statusRows, optionRows]);
  });

  it('pairs the first track tapped as 主 with a second one libmpv can show beside it, then reads the tracks again', async () => {
    const { calls, reads, pairs } = engine();
    render(<EngineSubtitleMenu calls={calls} />);
    fireEvent.click(screen.getByRole('button', { name: '字幕' }));
    await act(async () => reads[0]?.resolve({ tracks: [track('1', 'English'), track('2', '图形', false), track('3', '中文')] }));
    fireEvent.click(screen.getByRole('option', { name: /English/ }));
    expect([options(), screen.getByRole('option', { name: /图形/ }).hasAttribute('disabled')]).toEqual([['English主', '图形', '中文'], true]);
    await act(async () => void fireEvent.click(screen.getByRole('option', { name: /中文/ })));
    expect([pairs, rows()]).toEqual([[['1', '3']], ['正在读取轨道…']]);
    await act(async () => reads[1]?.resolve({ tracks: [track('1', 'English'), track('3', '中文')], primary: '1', secondary: '3' }));
    expect(options()).toEqual(['English主', '中文副']);
  });
});
