import { describe, expect, it } from 'vitest';
import { manualSnapshotText } from './manualSnapshot';

const now = new Date('2026-03-08T12:00:00.000Z');
const hour = 3_600_000;
const failedOpen = [2, 3, 2, 0, 1, 2, 404, 0, 120, 4, 2, 0, 1, 1, 1];
const failedLine =
  'stage=open protocol=jellyfin strm=unknown target=same reason=http http=404 elapsedMs=120 format=mp4 engine=mpv video=avc audio=aac recovery=none';
const failure = (index: number, ageMs = hour) => ({ time: now.getTime() - ageMs, build: 10104, index, diagnostic: failedOpen });
const device = { sdk: 30, bits: 64, lowRam: false, form: 'phone', abi: 'arm64-v8a' };
const calm = { disableAnimations: false, reduceMotion: false };

const linesOf = (reply: unknown, accessibility = calm) => manualSnapshotText(reply, now, accessibility).lines;

describe('the manual snapshot text', () => {
  it('writes the device, animation, P5, route and back-key lines from checked facts', () => {
    expect(
      linesOf({
        ...device,
        form: 'tv',
        tvDevice: { brand: 'Xiaomi', model: 'MiBox 4' },
        animationScales: { window: 1, transition: 0.5, animator: -1 },
        p5: [1, 2, 3, 4, 5, 6],
        snapshotRoute: [2, 1, 1, 2, 1, 3840, 2160, 239],
        brand: '123456789012',
        model: 'MiBox 4',
        remoteBack: { hdmi: [1, 0, 2, 0, 0], otherTv: [1, 2] },
      }),
    ).toEqual([
      'Android sdk=30 form=tv abi=arm64-v8a bits=64 lowRam=false brand=Xiaomi model=MiBox 4',
      '动画 windowAnimationScale=1.0 transitionAnimationScale=0.5 animatorDurationScale=unknown disableAnimations=false reduceMotion=false effectiveDisableAnimations=false',
      '本次进程 P5 hint=1 track=2 hintWithoutTrack=3 conversionOpen=4 gpuExternalFirst=5 gpuLinearFirst=6',
      '本次进程最近 P5 选路 display=yes decoder=no trackMime=dv route=gpu selected=dvP5 width=3840 height=2160 fps10=239 brand=unknown model=MiBox 4',
      '本次进程返回键 source=hdmi short=1 retimed=0 held=2 cancelled=0 unmatched=0',
    ]);
  });

  it.each([
    ['sdk 23', { ...device, sdk: 23 }, []],
    ['bits 128', { ...device, bits: 128 }, []],
    ['a route of 7 elements', { snapshotRoute: [2, 1, 1, 2, 1, 3840, 2160] }, []],
    ['a route selecting 4', { snapshotRoute: [2, 1, 1, 2, 4, 3840, 2160, 239] }, []],
    ['a counter past 2147483647', { p5: [1, 2, 3, 4, 5, 2147483648] }, []],
    [
      'a brand holding an address',
      { snapshotRoute: [0, 0, 2, 1, 3, 1, 1, 0], brand: 'box 192.168.1.2', model: 'Box' },
      ['本次进程最近 P5 选路 display=unknown decoder=unknown trackMime=hevc route=native selected=hevc width=1 height=1 fps10=0 brand=unknown model=Box'],
    ],
  ])('leaves a section out for %s', (_, reply, expected) => {
    expect(linesOf(reply)).toEqual(expected);
  });

  it.each([
    [{ disableAnimations: false, reduceMotion: true }, 'phone', 'true'],
    [{ disableAnimations: true, reduceMotion: false }, 'phone', 'true'],
    [{ disableAnimations: true, reduceMotion: false }, 'tv', 'false'],
  ])('turns animations off for %o on a %s: %s', (accessibility, form, effective) => {
    expect(linesOf({ ...device, form }, accessibility)[1]).toMatch(new RegExp(`effectiveDisableAnimations=${effective}$`));
  });

  it.each([
    ['indexes 3, 5, 9 with through 9', [failure(3), failure(5), failure(9)], 9, 3, 9],
    ['indexes 3, 3', [failure(3), failure(3)], 3, 1, undefined],
    ['an entry 8 days old', [failure(1, 8 * 24 * hour), failure(2)], 2, 1, undefined],
    ['an entry from the future', [failure(1, -hour)], 1, 0, undefined],
    ['an index past through', [failure(2)], 1, 0, undefined],
    ['33 entries', Array.from({ length: 33 }, (_, index) => failure(index + 1)), 33, 0, undefined],
    ['a diagnostic that does not decode', [{ ...failure(1), diagnostic: [2, 1] }], 1, 0, undefined],
  ])('walks the failures: %s', (_, failures, through, lines, kept) => {
    const text = manualSnapshotText({ failures, through }, now, calm);
    expect(text.lines).toHaveLength(lines);
    expect(text.through).toBe(kept);
  });

  it('counts equal failures once with their number and writes a line for each', () => {
    const text = manualSnapshotText({ failures: [failure(1), failure(2)], through: 2 }, now, calm);
    expect([...text.counts]).toEqual([[failedLine, 2]]);
    expect(text.lines).toEqual([
      `2026-03-08T11:00:00.000Z 构建号 10104 视频播放失败 ${failedLine}`,
      `2026-03-08T11:00:00.000Z 构建号 10104 视频播放失败 ${failedLine}`,
    ]);
  });

  it('reads any other answer as empty', () => {
    expect(manualSnapshotText('snapshot', now, calm)).toEqual({ counts: new Map(), lines: [], through: undefined });
  });
});
