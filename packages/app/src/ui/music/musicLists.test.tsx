/*
 * Covers the parts of the music screens that list things: the playing bars, the lyrics panel and
 * the queue sheet. Sizes, labels and scroll offsets come from pure functions checked against
 * tables, and the components are then rendered to check which rows exist, which is marked and
 * where clicks, keys and focus go. Elements are wrapped in a device layout separately from being
 * rendered, so a mounted view can be given new props in the same scope. Callbacks write into
 * arrays, which lets one assertion at the end also show that earlier clicks did nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import type { MusicLyricLine, MusicState } from '@tilvaro/shared/contracts/servers/music';
import { playingBarHeights, PlayingBarsIndicator } from '../accents/PlayingBarsIndicator';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { builtRangeOf } from '../lyrics/lyricsFollowing';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { ValueNotifier } from '../scopes/valueNotifier';
import { LyricsPanel, lyricLineStyle } from './LyricsPanel';
import { moreLabelOf, MusicQueueSheet, openingScrollOffset, queueRowExtent } from './MusicQueueSheet';

afterEach(cleanup);
// The test's page has no layout: rows are brought into view without moving anything.
Element.prototype.scrollIntoView = () => undefined;

/**
 * Returns the wrapped element without rendering it, so `render` and `rerender` receive the same
 * tree shape and the child keeps its state between them.
 */
const scope = (kind: DeviceKind, child: ReactNode, disableAnimations = false): ReactNode => (
  <DeviceLayoutScope
    device={createDeviceFacts(kind, { width: 1133, height: 744 })}
    media={{ size: { width: 1133, height: 744 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations }}
  >
    {child}
  </DeviceLayoutScope>
);
const on = (kind: DeviceKind, child: ReactNode, disableAnimations = false) => render(scope(kind, child, disableAnimations));

describe('the playing bars', () => {
  // Without a value the bars take fixed resting heights. With one they swing by 5 around 9,
  // shifted by 0, 2.2 and 4.4, so at 0 they are about 9, 13.04 and 4.24.
  it.each([
    ['at rest', undefined, [5, 12, 8]],
    ['at the start of the bounce', 0, [9, 9 + 5 * Math.sin(2.2), 9 + 5 * Math.sin(4.4)]],
  ])('%s', (_case, value, heights) => {
    expect(playingBarHeights(value)).toEqual(heights);
  });

  it('stand still while playing with animations off', () => {
    // Animations are off here, so although `playing` is set the bars must report that they are not
    // running and keep their resting heights.
    on('handheld', <PlayingBarsIndicator playing color="#fff" />, true);
    const bars = screen.getByTestId('playing-bars');
    expect([bars.dataset['running'], [...bars.children].map((bar) => (bar as HTMLElement).style.height)]).toEqual(['false', ['5px', '12px', '8px']]);
  });

  it('start bouncing when the music starts under a mounted row, and stop when it pauses', () => {
    // Mounted at rest first, so the loop tests a change of `playing` on a living component and not
    // just its first render.
    const view = on('handheld', <PlayingBarsIndicator playing={false} color="#fff" />);
    for (const playing of [true, false]) {
      view.rerender(scope('handheld', <PlayingBarsIndicator playing={playing} color="#fff" />));
      expect(screen.getByTestId('playing-bars').dataset['running']).toBe(String(playing));
    }
  });
});

/**
 * Starts lie two apart from zero: the line with index 3 reads 第3行 and starts at 6.
 */
const timed = (count: number): MusicLyricLine[] => Array.from({ length: count }, (_, index) => ({ text: `第${String(index)}行`, start: index * 2 }));
/**
 * The indices of the lines present in the document, which for a long text are a small part of all
 * lines.
 */
const builtLines = () => [...document.querySelectorAll('[data-line]')].map((line) => Number(line.getAttribute('data-line')));

describe('the lyrics panel', () => {
  // The flags are compact, highlighted and synced. Line height is the size plus 8 at full size and
  // plus 6 when compact. A line that is not highlighted fades to 0.35 in timed lyrics, but to 0.65
  // in untimed ones, where there is no sung line to stand out against.
  it.each([
    ['a highlighted line, full size', false, true, true, { size: 20, weight: 500, opacity: 1, lineHeight: 28 }],
    ['a highlighted line, compact', true, true, true, { size: 17, weight: 500, opacity: 1, lineHeight: 23 }],
    ['another line of timed lyrics', false, false, true, { size: 18, weight: 300, opacity: 0.35, lineHeight: 26 }],
    ['a line of untimed lyrics, compact', true, false, false, { size: 16, weight: 300, opacity: 0.65, lineHeight: 22 }],
  ])('types %s', (_case, compact, highlighted, synced, style) => {
    expect(lyricLineStyle(compact, highlighted, synced)).toEqual(style);
  });

  it('builds only the lines around the line being sung in a long text, and builds again around a far line', () => {
    const lines = timed(10_000);
    const panel = (current: number) =>
      scope('handheld', <LyricsPanel lines={lines} currentLine={current} synced compact={false} topAnchored={false} inset={12} color="#fff" />);
    const view = render(panel(5000));
    // The range is half open: `end` itself is not built, so the last line expected is `end - 1`
    // and the count is `end - first`.
    const [first, end] = builtRangeOf(5000, lines.length);
    expect([builtLines().length, builtLines()[0], builtLines().at(-1)]).toEqual([end - first, first, end - 1]);
    expect(document.querySelector('[data-highlighted="true"]')?.textContent).toBe('第5000行');
    view.rerender(panel(9000));
    act(() => undefined);
    return vi.waitFor(() =>
      expect([builtLines().includes(9000), builtLines().length <= end - first, builtLines().includes(5000)]).toEqual([true, true, false]),
    );
  });

  it('highlights nothing in untimed lyrics and seeks only from timed lines with a start', () => {
    // Shared by both renders below, so the final comparison also covers the click made while the
    // lyrics were untimed.
    const seeks: number[] = [];
    const view = on(
      'handheld',
      <LyricsPanel
        lines={[{ text: '一' }, { text: '二' }]}
        currentLine={-1}
        synced={false}
        compact
        inset={12}
        topAnchored
        color="#fff"
        onSeek={(start) => seeks.push(start)}
      />,
    );
    fireEvent.click(screen.getByText('二'));
    expect([document.querySelector('[data-highlighted="true"]'), screen.getByText('二').style.opacity]).toEqual([null, '0.65']);
    view.rerender(
      scope(
        'handheld',
        <LyricsPanel
          lines={[{ text: '一', start: 0 }, { text: '二', start: 12.5 }, { text: '三' }]}
          currentLine={0}
          synced
          compact
          inset={12}
          topAnchored
          color="#fff"
          onSeek={(start) => seeks.push(start)}
        />,
      ),
    );
    // The second line has a start and seeks to 12.5. The third has none, so its click must add
    // nothing to `seeks`.
    fireEvent.click(screen.getByText('二'));
    fireEvent.click(screen.getByText('三'));
    expect([seeks, screen.getByText('一').style.opacity, screen.getByText('二').style.opacity]).toEqual([[12.5], '1', '0.35']);
  });

  it('on a television moves its cursor by Up and Down, keeps both keys at the ends, and hands the focus back by Left', () => {
    const back = createRef<HTMLButtonElement>();
    on(
      'television',
      <>
        <button ref={back} type="button">
          暂停
        </button>
        <LyricsPanel
          lines={[{ text: '一' }, { text: '二' }]}
          currentLine={-1}
          synced={false}
          compact={false}
          topAnchored={false}
          inset={12}
          color="#fff"
          leaveTarget={back}
        />
      </>,
    );
    const list = screen.getByRole('list', { name: '歌词' });
    // The list itself takes the focus, not a line. With no current line, the highlight that
    // appears on 一 is the cursor.
    act(() => list.focus());
    const highlighted = () => document.querySelector('[data-highlighted="true"]')?.textContent;
    expect(highlighted()).toBe('一');
    // `fireEvent` returns false when the handler prevented the default action, so false here means
    // that the panel kept the key.
    const keep = (key: string) => fireEvent.keyDown(list, { key });
    expect([keep('ArrowUp'), highlighted()]).toEqual([false, '一']);
    // Array items are evaluated from left to right, so each `highlighted()` sees the state just
    // after the key before it. The second Down finds the cursor on the last line and leaves it
    // there.
    expect([keep('ArrowDown'), highlighted(), keep('ArrowDown'), highlighted()]).toEqual([false, '二', false, '二']);
    keep('ArrowLeft');
    expect(document.activeElement).toBe(back.current);
  });
});

/**
 * Ids count from 1 while indices count from 0, so `t10` is the row at index 9.
 */
const queueOf = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: `t${String(index + 1)}`, title: `第${String(index + 1)}首`, name: `第${String(index + 1)}首` }));

describe('the queue sheet', () => {
  // The row's middle is aimed at the middle of the sheet: 9.5 × 45 − 100 gives 327.5. The result
  // is then held between 0 and content minus available height: the last row would want 379.5 but
  // stops at 570 − 300 = 270, and 153 of content in a sheet of 300 gives 0.
  it.each([
    ['the tenth of twelve in the middle', 0, 9, 45, 200, 12 * 45 + 18, 9.5 * 45 - 100],
    ['the first stays at the top', 0, 0, 45, 300, 12 * 45 + 18, 0],
    ['the last cannot pass the end', 12, 11, 45, 300, 12 + 12 * 45 + 18, 12 + 12 * 45 + 18 - 300],
    ['a queue shorter than the sheet does not scroll', 0, 2, 45, 300, 3 * 45 + 18, 0],
  ])('opens with %s', (_case, top, index, extent, available, content, offset) => {
    expect(openingScrollOffset(top, index, extent, available, content)).toBeCloseTo(offset, 6);
  });

  // Loading wins over an error, so a retry under way reads 正在读取… even while the old failure is
  // still in the state.
  it.each<[string, MusicState, string]>([
    ['while more load', { queueLoading: true, queueError: '无法读取更多歌曲' }, '正在读取…'],
    ['after a failure', { queueError: '无法读取更多歌曲' }, '重试'],
    ['otherwise', {}, '更多歌曲'],
  ])('labels its more row %s', (_case, state, label) => {
    expect(moreLabelOf(state)).toBe(label);
  });

  it('lists the rows, marks the playing one, shows the failure and its retry, and closes with a picked row', () => {
    const picked: (string | undefined)[] = [];
    const more: string[] = [];
    const state = new ValueNotifier<MusicState>({
      id: 't2',
      playing: true,
      queue: [
        { id: 't1', title: '晨光', name: '晨光', metadata: '歌手 · 专辑', duration: '3:05' },
        { id: 't2', title: '夜雨', name: '夜雨' },
      ],
      queueError: '无法读取更多歌曲',
      queueHasMore: true,
    });
    on('handheld', <MusicQueueSheet state={state} onMore={() => more.push('more')} onStop={() => undefined} close={(id) => picked.push(id)} />);
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    // The failure and the more row are list items too, after the tracks. A track without a
    // duration shows a dash, and the more row reads 重试 because an error is set and nothing is
    // loading.
    expect(rows).toEqual(['晨光 · 歌手 · 专辑3:05', '夜雨—', '无法读取更多歌曲', '重试']);
    // The bars belong to the row whose id equals the state's `id`, here `t2`.
    expect(screen.getByTestId('music-queue/row/t2').querySelector('[data-testid="playing-bars"]')).not.toBeNull();
    expect(screen.getByTestId('music-queue/row/t1').querySelector('[data-testid="playing-bars"]')).toBeNull();
    fireEvent.click(screen.getByText('重试'));
    fireEvent.click(screen.getByTestId('music-queue/row/t1'));
    expect([more, picked, screen.getByRole('button', { name: '关闭播放' }) !== null]).toEqual([['more'], ['t1'], true]);
    expect(queueRowExtent(20)).toBe(45);
  });

  it('on a television has no 关闭播放 and gives the focus to the opening row, or to play/pause when it shows the transport', () => {
    const state = new ValueNotifier<MusicState>({ id: 't10', queue: queueOf(12) });
    on('television', <MusicQueueSheet state={state} onMore={() => undefined} onStop={() => undefined} close={() => undefined} />);
    // The current track is tenth of twelve, so focus on its row shows that the sheet opens there
    // and not at the first row.
    expect([screen.queryByRole('button', { name: '关闭播放' }), document.activeElement]).toEqual([null, screen.getByTestId('music-queue/row/t10')]);
    cleanup();
    // Passing `onTransport` is what makes the sheet show the transport. The toggle reads 播放
    // because the state does not say that it is playing.
    on('television', <MusicQueueSheet state={state} onTransport={() => undefined} onMore={() => undefined} onStop={() => undefined} close={() => undefined} />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '播放' }));
  });
});
