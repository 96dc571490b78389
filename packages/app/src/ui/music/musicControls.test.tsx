/*
 * Exercises the music controls and the drawn records in two ways: pure helpers are called directly
 * with tables of values, while components are rendered and read back through labels, inline styles
 * and data attributes. Rendering goes through one helper that fixes the device kind and the
 * animation setting, because both change how a button behaves on focus. The tests share one
 * document, so a tree has to be removed before a second one with the same labels is rendered. The
 * last test runs a real navigator, since whether the dock's record turns depends on the page
 * stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { MusicState } from '@tilvaro/shared/contracts/servers/music';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { speakerGlyphOf, volumeAtHeight, VolumeSlider } from '../controls/VolumeSlider';
import { AppNavigator } from '../navigation/appNavigator';
import { NavigatorView } from '../navigation/navigatorView';
import { PageRoute } from '../navigation/pageRoute';
import { themeFor } from '../theme/appTheme';
import { ThemeScope } from '../theme/themeScope';
import { MusicDockDisc } from './MusicDockDisc';
import { MusicTransportBar } from './MusicTransportBar';
import { recordLoopDrawing, recordLoopParser } from './recordLoop';
import { VinylArtwork } from './VinylArtwork';
import { VinylRecord } from './vinylDrawings';

// Queries here search the whole document, so a tree left by an earlier test would give duplicate
// matches and make `getByRole` throw.
afterEach(cleanup);

/**
 * Wraps the child in a 1920 × 1080 layout without insets, with animations on unless the third
 * argument turns them off. The render result is returned for `rerender`, which replaces the root
 * element, so a caller that uses it must supply the layout scope again.
 */
const on = (kind: DeviceKind, child: ReactNode, disableAnimations = false) =>
  render(
    <DeviceLayoutScope
      device={createDeviceFacts(kind, { width: 1920, height: 1080 })}
      media={{ size: { width: 1920, height: 1080 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations }}
    >
      {child}
    </DeviceLayoutScope>,
  );

/**
 * Reads the transport buttons in document order as "label:glyph". A button without a `data-glyph`
 * element reads as "square", which is how the stop button appears in the tables below.
 */
const glyphs = () =>
  [...document.querySelectorAll('[data-transport]')].map(
    (b) => `${b.getAttribute('aria-label') ?? ''}:${b.querySelector('[data-glyph]')?.getAttribute('data-glyph') ?? 'square'}`,
  );

describe('the transport bar', () => {
  // The complete list is compared, so a row also proves the order of the buttons and the absence
  // of 歌单 when no queue is offered. Label and glyph are separate facts: with `playing` and
  // `waiting` both true, the toggle reads 暂停 but draws `play.fill`.
  it.each<[string, MusicState, boolean, string[]]>([
    [
      'shuffling and playing, with the queue',
      { mode: '随机播放', playing: true },
      true,
      ['播放模式:MusicShuffle', '上一首:backward.end.fill', '暂停:pause.fill', '停止并关闭:square', '下一首:forward.end.fill', '歌单:list.bullet'],
    ],
    [
      'in order and paused',
      { mode: '顺序播放', playing: false },
      false,
      ['播放模式:MusicSequence', '上一首:backward.end.fill', '播放:play.fill', '停止并关闭:square', '下一首:forward.end.fill'],
    ],
    [
      'repeating one track shows the repeat-all glyph; a track being opened shows play but reads 暂停',
      { mode: '单曲循环', playing: true, waiting: true },
      false,
      ['播放模式:MusicRepeatAll', '上一首:backward.end.fill', '暂停:play.fill', '停止并关闭:square', '下一首:forward.end.fill'],
    ],
    ['without a mode', {}, false, ['播放模式:MusicRepeatAll', '上一首:backward.end.fill', '播放:play.fill', '停止并关闭:square', '下一首:forward.end.fill']],
  ])('%s', (_case, state, withQueue, expected) => {
    // The queue callback is spread in conditionally, so in the other rows the prop is absent
    // altogether, and its presence is what brings the 歌单 button.
    on('handheld', <MusicTransportBar state={state} onAction={() => undefined} {...(withQueue ? { onQueue: () => undefined } : {})} />);
    expect(glyphs()).toEqual(expected);
  });

  it('dims and disables the neighbours it cannot reach, ignores play/pause while a track is opened, and awaits the other actions', async () => {
    const sent: string[] = [];
    // `waiting` blocks the toggle and `canNext: false` blocks the next button, which leaves
    // previous and mode as the two that may report an action.
    on('handheld', <MusicTransportBar state={{ canPrevious: true, canNext: false, waiting: true }} hideStop onAction={(action) => void sent.push(action)} />);
    const next = screen.getByRole('button', { name: '下一首' });
    expect([next.style.opacity, next.hasAttribute('disabled'), screen.getByRole('button', { name: '上一首' }).style.opacity]).toEqual(['0.25', true, '1']);
    expect(screen.queryByRole('button', { name: '停止并关闭' })).toBeNull();
    // A string `name` must match the whole label, so 播放 does not also find 播放模式. The disabled 下一首
    // swallows its click, and 播放 is ignored while the track is being opened.
    for (const name of ['下一首', '播放', '上一首', '播放模式']) fireEvent.click(screen.getByRole('button', { name }));
    expect(sent).toEqual(['previous', 'mode']);
  });

  it('on a television the focused button grows to 1.06, at once when animations are off; elsewhere it never grows', () => {
    on('television', <MusicTransportBar state={{}} onAction={() => undefined} />, true);
    const toggle = screen.getByRole('button', { name: '播放' });
    // `act` flushes the state change caused by the focus, so the style read next is the focused
    // one.
    act(() => toggle.focus());
    expect([toggle.style.transform, toggle.style.transition]).toEqual(['scale(1.06)', 'none']);
    // Without this the television bar would still be mounted and the lookup of 播放 would find two
    // buttons.
    cleanup();
    on('handheld', <MusicTransportBar state={{}} onAction={() => undefined} />);
    const handheld = screen.getByRole('button', { name: '播放' });
    act(() => handheld.focus());
    expect(handheld.style.transform).toBe('none');
  });
});

describe('the volume slider', () => {
  // The rows pin one value in each glyph's range: 1/3 still shows one wave, while 0.5 already
  // shows two. The percentage is rounded, so 1/3 reads 33%, and the button offers 取消静音 at zero.
  it.each([
    [0, 'speaker.slash.fill', '0%', '取消静音'],
    [1 / 3, 'speaker.wave.1.fill', '33%', '静音'],
    [0.5, 'speaker.wave.2.fill', '50%', '静音'],
    [0.98, 'speaker.wave.3.fill', '98%', '静音'],
  ])('at %s shows %s, reads %s and offers %s', (value, glyph, text, mute) => {
    on('handheld', <VolumeSlider length={90} value={value} color="#FFFFFF" onChange={() => undefined} onMute={() => undefined} />);
    expect([speakerGlyphOf(value), screen.getByRole('slider').getAttribute('aria-valuetext'), screen.getByRole('button').getAttribute('aria-label')]).toEqual([
      glyph,
      text,
      mute,
    ]);
  });

  // Heights count downwards from the top, so 0 is full volume and 45 of 90 is half. The press at
  // 94 lies beyond the length of 90 and must still give 0, not a negative volume.
  it.each([
    ['the very top of the rail', 0, 1],
    ['the very bottom of the rail area', 94, 0],
    ['the middle of the thumb’s travel', 45, 0.5],
  ])('a press at %s sets %s', (_case, y, volume) => {
    expect(volumeAtHeight(90, y)).toBeCloseTo(volume, 5);
  });

  it('steps by 5 % up to 1, and without a change callback ignores the rail and the speaker', () => {
    const changes: number[] = [];
    const mutes = vi.fn();
    // One step from 0.98 would reach 1.03, so the expected 1 shows that the step is held at the
    // maximum.
    on('handheld', <VolumeSlider length={90} value={0.98} color="#FFFFFF" onChange={(v) => changes.push(v)} onMute={mutes} />);
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowUp' });
    expect(changes).toEqual([1]);
    cleanup();
    // `onMute` is still passed here. The missing `onChange` alone must make the speaker ignore its
    // click.
    on('handheld', <VolumeSlider length={90} value={0.4} color="#FFFFFF" onMute={mutes} />);
    fireEvent.pointerDown(screen.getByRole('slider'), { clientY: 10, pointerId: 1 });
    fireEvent.click(screen.getByRole('button', { name: '静音' }));
    expect(mutes).not.toHaveBeenCalled();
  });
});

describe('the records', () => {
  // In the fraction row, 1.2345678 s becomes 1234567.8 µs, rounds to 1234568 and is returned as
  // 1234.568 ms. A zero duration passes the number pattern but is rejected afterwards because the
  // result must be positive.
  it.each([
    ['the drawing of the app', recordLoopDrawing, 20_000],
    ['a fraction of seconds, rounded to microseconds', '<animateTransform dur="1.2345678s"/>', 1234.568],
    ['the first of two', '<animateTransform dur="3s"/><animateTransform dur="9s"/>', 3000],
    ['no rotation', '<svg/>', undefined],
    ['a duration that is no number', '<animateTransform dur="slow"/>', undefined],
    ['a zero duration', '<animateTransform dur="0s"/>', undefined],
  ])('the turn period of %s', (_case, drawing, period) => {
    expect(recordLoopParser(drawing)).toBe(period);
  });

  it('the tonearm lies on the record while playing and swings a fifteenth of a turn away when paused', () => {
    const view = on('handheld', <VinylArtwork artwork="" fallbacks={[]} playing hidePlaceholder={false} />);
    expect(screen.getByTestId('vinyl-tonearm').style.transform).toBe('rotate(0turn)');
    // The same component types stay in the same places, so the mounted artwork gets the new
    // `playing` value instead of being built afresh.
    view.rerender(
      <DeviceLayoutScope
        device={createDeviceFacts('handheld', { width: 1920, height: 1080 })}
        media={{ size: { width: 1920, height: 1080 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: false }}
      >
        <VinylArtwork artwork="" fallbacks={[]} playing={false} hidePlaceholder={false} />
      </DeviceLayoutScope>,
    );
    // A fifteenth of a turn is 24 degrees, here counter-clockwise. The number is built by the same
    // division so that its digits match the style string.
    expect(screen.getByTestId('vinyl-tonearm').style.transform).toBe(`rotate(${String(-1 / 15)}turn)`);
    expect(screen.getByTestId('vinyl-placeholder')).toBeTruthy();
  });

  it.each<[string, 'smb' | 'emby' | undefined, string]>([
    ['no known kind', undefined, 'disc'],
    ['a share kind', 'smb', 'plate SMB'],
    ['a kind with a logo', 'emby', 'logo'],
  ])('the artwork placeholder for %s is the %s', (_case, kind, shown) => {
    on('handheld', <VinylArtwork artwork="" fallbacks={[]} playing={false} serverKind={kind} hidePlaceholder={false} />);
    const placeholder = screen.getByTestId('vinyl-placeholder');
    const plate = placeholder.querySelector('text')?.textContent;
    // The kinds are told apart in order: a disc glyph first, then an SVG text, whose content names
    // the plate, and "logo" when neither is found.
    expect(placeholder.querySelector('[data-disc-glyph]') !== null ? 'disc' : plate !== undefined ? `plate ${plate}` : 'logo').toBe(shown);
  });

  it.each(['light', 'dark'] as const)('the record casts its shadow for the %s appearance it sits on', (brightness) => {
    on(
      'handheld',
      <ThemeScope theme={themeFor(brightness)}>
        <VinylArtwork artwork="" fallbacks={[]} playing={false} hidePlaceholder />
      </ThemeScope>,
    );
    expect(screen.getByTestId('vinyl-artwork').querySelector('[data-record-shadow]')?.getAttribute('data-record-shadow')).toBe(brightness);
  });

  it('every record fills with a sheen of its own, so hiding one record leaves the others drawn', () => {
    on(
      'handheld',
      <>
        <VinylRecord size={48} />
        <VinylRecord size={305} />
      </>,
    );
    const ids = [...document.querySelectorAll('radialGradient')].map((gradient) => gradient.id);
    const fills = [...document.querySelectorAll('svg > circle:first-of-type')].map((circle) => circle.getAttribute('fill'));
    // Two distinct ids prove that the gradients are not shared, and the mapped list proves that
    // each disc points at the gradient of its own drawing.
    expect([new Set(ids).size, fills]).toEqual([2, ids.map((id) => `url(#${id})`)]);
  });

  it('the dock record stands still under a pushed page and turns again when it is back on top', async () => {
    const navigator = new AppNavigator();
    void navigator.push(new PageRoute(() => <MusicDockDisc dock={{ playing: true }} size={48} />));
    on('handheld', <NavigatorView navigator={navigator} root />);
    // A function rather than a value, because the attribute must be read again after each
    // navigation.
    const spinning = () => document.querySelector('[data-testid="music-dock-disc"]')?.getAttribute('data-spinning');
    expect(spinning()).toBe('true');
    await act(async () => void navigator.push(new PageRoute(() => <span>详情</span>)));
    // "false" rather than undefined also shows that the covered page stays in the document and has
    // merely stopped its record.
    expect(spinning()).toBe('false');
    act(() => navigator.pop());
    // Polled, because the covered page need not be back on top at the moment `pop` returns.
    await vi.waitFor(() => expect(spinning()).toBe('true'));
  });
});
