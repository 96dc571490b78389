import { describe, expect, it } from 'vitest';
import { isVideoQualitySample } from './videoQualitySample';

const base = [1, 1, 2, 1920, 1080, 240, 1, 6000, 140, 3, 0, 150, 3, 5000];
const seekTail = [1, 400, 2, 2, -80];
const dolbyVision = [8, 2, 2, 1];
const with_ = (index: number, value: number, list: readonly number[] = base) => list.map((entry, at) => (at === index ? value : entry));

describe('a video quality sample', () => {
  it.each([
    ['the 14 base values', base, true],
    ['a seek tail', [...base, ...seekTail], true],
    ['a Dolby Vision tail', [...base, ...dolbyVision], true],
    ['both tails', [...base, ...seekTail, ...dolbyVision], true],
    ['no offset', with_(12, 1, with_(11, -32768)), true],
    ['15 values', [...base, 0], false],
    ['a fraction', with_(5, 239.5), false],
    ['a text', base.map((entry, at) => (at === 0 ? '1' : entry)), false],
    ['engine 3', with_(0, 3), false],
    ['a window of 5 s', with_(7, 5999), false],
    ['an offset with no audio output', with_(6, 4), false],
    ['flag 1 with 2 dropped frames', with_(9, 2), false],
    ['flag 2 with an offset of 119 ms', with_(11, -119), false],
    ['flag 2 without an offset', with_(11, -32768), false],
    ['no flag', with_(12, 0), false],
    ['libmpv naming an audio decoder', with_(0, 2, [...base, ...seekTail]), false],
    ['jump ms without jumps', [...base, 1, 400, 2, 0, -80], false],
    ['a Dolby Vision profile without its source', [...base, 8, 0, 2, 1], false],
  ])('%s', (_name, list, valid) => {
    expect(isVideoQualitySample(list)).toBe(valid);
  });
});
